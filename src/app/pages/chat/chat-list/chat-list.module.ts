import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { attach, people, person, personOutline } from 'ionicons/icons';
import { SharedModule } from '../../../shared/shared.module';
import { ChatListPageRoutingModule } from './chat-list-routing.module';
import { ChatListPage } from './chat-list.page';
import { ChatTabsModule } from './chat-tabs/chat-tabs.module';

@NgModule({
  imports: [
    ChatListPageRoutingModule,
    SharedModule,
    ChatTabsModule,
    IonContent,
    IonSearchbar,
    IonSkeletonText,
    IonIcon,
    NgTemplateOutlet,
  ],
  declarations: [ChatListPage],
})
export class ChatListPageModule {
  constructor() {
    addIcons({ attach, people, person, personOutline });
  }
}
