import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SharedModule } from '../../shared/shared.module';

const PIECES = [SharedModule, IonContent, IonSpinner];

/** What the template of the contact directories needs; each member's module imports it. */
@NgModule({ imports: PIECES, exports: PIECES })
export class ContactListModule {}
