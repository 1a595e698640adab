import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SharedModule } from '../../../shared/shared.module';
import { ChatListPageRoutingModule } from './chat-list-routing.module';
import { ChatListPage } from './chat-list.page';
import { OfficeHoursNoticeComponent } from '../../../shared/office-hours-notice/office-hours-notice.component';
import { ChatTabsModule } from './chat-tabs/chat-tabs.module';
import { PlainIconComponent } from '../../../shared/plain-icon/plain-icon.component';
import { TeamEntryComponent } from './team-entry/team-entry.component';

@NgModule({
  imports: [
    ChatListPageRoutingModule,
    SharedModule,
    ChatTabsModule,
    IonContent,
    IonSearchbar,
    IonSkeletonText,
    PlainIconComponent,
    NgTemplateOutlet,
    OfficeHoursNoticeComponent,
    TeamEntryComponent,
  ],
  declarations: [ChatListPage],
})
export class ChatListPageModule {}
