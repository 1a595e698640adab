import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { SharedModule } from '../../../shared/shared.module';

const PIECES = [SharedModule, IonContent, IonRefresher, IonRefresherContent, IonSkeletonText];

/** What the template of the advocacy screens needs; each member's module imports it. */
@NgModule({ imports: PIECES, exports: PIECES })
export class AdvocacyListModule {
  constructor() {
    addIcons({ arrowDown });
  }
}
