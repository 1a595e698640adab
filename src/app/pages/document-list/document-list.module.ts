import { NgModule } from '@angular/core';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';

const PIECES = [SharedModule, IonContent, IonRefresher, IonRefresherContent, IonSpinner, IonIcon];

/** What the template of the document lists needs; each member's module imports it. */
@NgModule({ imports: PIECES, exports: PIECES })
export class DocumentListModule {
  constructor() {
    addIcons({ arrowForward });
  }
}
