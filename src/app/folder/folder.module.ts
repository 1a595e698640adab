import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { globe, informationCircle, logoFacebook } from 'ionicons/icons';
import { SharedModule } from '../shared/shared.module';
import { FolderPageRoutingModule } from './folder-routing.module';
import { FolderPage } from './folder.page';

@NgModule({
  imports: [
    FolderPageRoutingModule,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonContent,
    IonSpinner,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
  ],
  declarations: [FolderPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class FolderPageModule {
  constructor() {
    addIcons({ globe, informationCircle, logoFacebook });
  }
}
