import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { person, personOutline } from 'ionicons/icons';
import { SharedModule } from '../../../shared/shared.module';
import { ChatTabsModule } from '../chat-list/chat-tabs/chat-tabs.module';
import { ChatEmployeePageRoutingModule } from './chat-employee-routing.module';
import { ChatEmployeePage } from './chat-employee.page';

@NgModule({
  imports: [
    ChatEmployeePageRoutingModule,
    SharedModule,
    ChatTabsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonSkeletonText,
    IonIcon,
  ],
  declarations: [ChatEmployeePage],
})
export class ChatEmployeePageModule {
  constructor() {
    addIcons({ person, personOutline });
  }
}
