import { NgModule } from '@angular/core';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, arrowForward } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';
import { AboutPageRoutingModule } from './about-routing.module';
import { AboutPage } from './about.page';

@NgModule({
  imports: [SharedModule, IonContent, IonRefresher, IonRefresherContent, IonIcon, AboutPageRoutingModule],
  declarations: [AboutPage],
})
export class AboutPageModule {
  constructor() {
    addIcons({ arrowDown, arrowForward });
  }
}
