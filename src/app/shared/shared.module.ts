import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  call,
  chatbubbles,
  chevronBack,
  home,
  informationCircle,
  people,
  power,
} from 'ionicons/icons';
import { CommonFooterComponent } from '../includes/common-footer/common-footer.component';
import { CommonHeaderComponent } from '../includes/common-header/common-header.component';
import { ScreenHeadingDirective } from '../includes/common-header/screen-heading.directive';
import { CollapsiblePanelComponent } from './collapsible-panel/collapsible-panel.component';
import { QuickExitButtonComponent } from './quick-exit-button/quick-exit-button.component';
import { ListStateComponent } from './list-state/list-state.component';
import { OfflineNoteComponent } from './offline-note/offline-note.component';
import { KeptFormsComponent } from './kept-forms/kept-forms.component';
import { FormResultComponent } from './form-result/form-result.component';
import { FormActionsComponent } from './form-actions/form-actions.component';
import { FormDisclaimerComponent } from './form-disclaimer/form-disclaimer.component';

const IONIC = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonMenuButton,
  IonTitle,
  IonFooter,
  IonIcon,
];

/** The header and footer that most screens show, the quick exit and the collapsible panel. */
@NgModule({
  declarations: [CommonHeaderComponent, CommonFooterComponent, CollapsiblePanelComponent],
  imports: [
    RouterLink,
    QuickExitButtonComponent,
    ScreenHeadingDirective,
    ListStateComponent,
    OfflineNoteComponent,
    KeptFormsComponent,
    FormResultComponent,
    FormActionsComponent,
    FormDisclaimerComponent,
    ...IONIC,
  ],
  exports: [
    CommonHeaderComponent,
    CommonFooterComponent,
    CollapsiblePanelComponent,
    QuickExitButtonComponent,
    ScreenHeadingDirective,
    ListStateComponent,
    OfflineNoteComponent,
    KeptFormsComponent,
    FormResultComponent,
    FormActionsComponent,
    FormDisclaimerComponent,
  ],
})
export class SharedModule {
  constructor() {
    addIcons({ call, chatbubbles, chevronBack, home, informationCircle, people, power });
  }
}
