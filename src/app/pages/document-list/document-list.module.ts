/*
 * Bundles the modules and Ionic components of the document list template, so that a list's own
 * module needs just one import for them.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';

const PIECES = [SharedModule, IonContent, IonRefresher, IonRefresherContent, IonSpinner, IonIcon];

/** What the template of the document lists needs; each member's module imports it. */
@NgModule({ imports: PIECES, exports: PIECES })
export class DocumentListModule {
  constructor() {
    // ion-icon looks an icon up by name, so it has to be registered before a card that uses it
    // renders.
    addIcons({ arrowForward });
  }
}
