import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { globe, logoFacebook, pause, play } from 'ionicons/icons';
import { PlainIconComponent } from '../shared/plain-icon/plain-icon.component';
import { SharedModule } from '../shared/shared.module';
import { FolderPageRoutingModule } from './folder-routing.module';
import { FolderPage } from './folder.page';
import { HomeSliderComponent } from './home-slider.component';

@NgModule({
  imports: [
    FolderPageRoutingModule,
    SharedModule,
    IonToolbar,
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
    PlainIconComponent,
  ],
  declarations: [FolderPage, HomeSliderComponent],
})
export class FolderPageModule {
  constructor() {
    addIcons({ globe, logoFacebook, pause, play });
  }
}
