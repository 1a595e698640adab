import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRouterLink,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular';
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
  IonCard,
  IonCardContent,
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
