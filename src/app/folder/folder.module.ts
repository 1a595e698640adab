import { NgComponentOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PlainIconComponent } from '../shared/plain-icon/plain-icon.component';
import { HeaderFooterModule } from '../shared/header-footer.module';
import { OfflineNoteComponent } from '../shared/offline-note/offline-note.component';
import { FolderPageRoutingModule } from './folder-routing.module';
import { FolderPage } from './folder.page';
import { HomeSearchbarComponent } from './home-searchbar.component';
import { HomeSliderComponent } from './home-slider.component';

@NgModule({
  imports: [
    FolderPageRoutingModule,
    HeaderFooterModule,
    OfflineNoteComponent,
    IonToolbar,
    HomeSearchbarComponent,
    IonList,
    IonItem,
    IonLabel,
    IonContent,
    IonSpinner,
    NgComponentOutlet,
    PlainIconComponent,
  ],
  declarations: [FolderPage, HomeSliderComponent],
})
export class FolderPageModule {}
