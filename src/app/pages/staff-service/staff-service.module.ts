import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';
import { CounsellorNamesComponent } from './counsellor-names.component';
import { OfficeHoursEditorComponent } from './office-hours-editor.component';
import { ReadyRepliesEditorComponent } from './ready-replies-editor.component';
import { ServiceBoardComponent } from './service-board.component';
import { StaffServicePageRoutingModule } from './staff-service-routing.module';
import { StaffServicePage } from './staff-service.page';

@NgModule({
  imports: [
    StaffServicePageRoutingModule,
    SharedModule,
    FormsModule,
    IonContent,
    CounsellorNamesComponent,
  ],
  declarations: [
    StaffServicePage,
    ServiceBoardComponent,
    OfficeHoursEditorComponent,
    ReadyRepliesEditorComponent,
  ],
})
export class StaffServicePageModule {}
