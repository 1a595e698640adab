import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, helpCircle } from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';

const PIECES = [
  SharedModule,
  RouterLink,
  IonRouterLink,
  IonContent,
  IonButton,
  IonIcon,
  IonList,
  IonListHeader,
  IonItem,
  IonLabel,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonChip,
];

/** What the three application screens' shared template needs; each screen module imports it. */
@NgModule({
  imports: PIECES,
  exports: PIECES,
})
export class PlacementApplicationModule {
  constructor() {
    addIcons({ chevronDown, chevronUp, helpCircle });
  }
}
