import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonButtons,
  IonFooter,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, chatbubbles, home, informationCircle, people, power } from 'ionicons/icons';
import { CommonFooterComponent } from '../includes/common-footer/common-footer.component';
import { CommonHeaderComponent } from '../includes/common-header/common-header.component';
import { CollapsiblePanelComponent } from './collapsible-panel/collapsible-panel.component';

const IONIC = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonFooter, IonIcon];

/** The header and footer that most screens show, and the collapsible panel. */
@NgModule({
  declarations: [CommonHeaderComponent, CommonFooterComponent, CollapsiblePanelComponent],
  imports: [RouterLink, ...IONIC],
  exports: [CommonHeaderComponent, CommonFooterComponent, CollapsiblePanelComponent],
})
export class SharedModule {
  constructor() {
    addIcons({ call, chatbubbles, home, informationCircle, people, power });
  }
}
