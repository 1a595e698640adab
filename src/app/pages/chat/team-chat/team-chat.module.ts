import { NgModule } from '@angular/core';
import { DatePipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { SharedModule } from '../../../shared/shared.module';
import { TeamChatPageRoutingModule } from './team-chat-routing.module';
import { TeamChatPage } from './team-chat.page';

@NgModule({
  imports: [TeamChatPageRoutingModule, SharedModule, IonContent, IonFooter, DatePipe],
  declarations: [TeamChatPage],
})
export class TeamChatPageModule {}
