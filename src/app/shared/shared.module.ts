import { NgModule } from '@angular/core';
import { CollapsiblePanelComponent } from './collapsible-panel/collapsible-panel.component';
import { HeaderFooterModule } from './header-footer.module';
import { ListStateComponent } from './list-state/list-state.component';
import { OfflineNoteComponent } from './offline-note/offline-note.component';
import { KeptFormsComponent } from './kept-forms/kept-forms.component';
import { FormResultComponent } from './form-result/form-result.component';
import { FormActionsComponent } from './form-actions/form-actions.component';
import { FormDisclaimerComponent } from './form-disclaimer/form-disclaimer.component';

/** The header and footer that most screens show, the quick exit and the collapsible panel. */
@NgModule({
  declarations: [CollapsiblePanelComponent],
  imports: [
    HeaderFooterModule,
    ListStateComponent,
    OfflineNoteComponent,
    KeptFormsComponent,
    FormResultComponent,
    FormActionsComponent,
    FormDisclaimerComponent,
  ],
  exports: [
    HeaderFooterModule,
    CollapsiblePanelComponent,
    ListStateComponent,
    OfflineNoteComponent,
    KeptFormsComponent,
    FormResultComponent,
    FormActionsComponent,
    FormDisclaimerComponent,
  ],
})
export class SharedModule {}
