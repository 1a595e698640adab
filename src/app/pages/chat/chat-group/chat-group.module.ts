import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { SharedModule } from '../../../shared/shared.module';
import { ChatTabsModule } from '../chat-list/chat-tabs/chat-tabs.module';
import { ChatGroupPageRoutingModule } from './chat-group-routing.module';
import { ChatGroupPage } from './chat-group.page';

@NgModule({
  imports: [
    ChatGroupPageRoutingModule,
    SharedModule,
    ChatTabsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  declarations: [ChatGroupPage],
})
export class ChatGroupPageModule {}
