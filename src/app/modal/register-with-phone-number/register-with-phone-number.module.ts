import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { RegisterWithPhoneNumberPage } from './register-with-phone-number.page';

export { RegisterWithPhoneNumberPage };

// Registered on load: the card is opened without ever creating this module.
addIcons({ lockClosed });

/** The phone-number registration modal; the home screen loads it on the first tap of "Counseling". */
@NgModule({
  imports: [NgTemplateOutlet, IonContent, IonIcon, IonItem, IonInput, IonSpinner, IonButton],
  declarations: [RegisterWithPhoneNumberPage],
  exports: [RegisterWithPhoneNumberPage],
})
export class RegisterWithPhoneNumberPageModule {}
