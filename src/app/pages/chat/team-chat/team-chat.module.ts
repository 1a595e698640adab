import { NgModule } from '@angular/core';
import { OfficeHoursNoticeComponent } from '../../../shared/office-hours-notice/office-hours-notice.component';
import { ReadyReplyPickerComponent } from '../chat-interface/ready-reply-picker/ready-reply-picker.component';
import { DatePipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { SharedModule } from '../../../shared/shared.module';
import { TeamChatPageRoutingModule } from './team-chat-routing.module';
import { TeamChatPage } from './team-chat.page';
import { TeamComposerComponent } from './team-composer.component';
import { TeamFileComponent } from './team-file.component';

@NgModule({
  imports: [
    TeamChatPageRoutingModule,
    SharedModule,
    IonContent,
    IonFooter,
    DatePipe,
    OfficeHoursNoticeComponent,
    ReadyReplyPickerComponent,
  ],
  declarations: [TeamChatPage, TeamComposerComponent, TeamFileComponent],
})
export class TeamChatPageModule {}
