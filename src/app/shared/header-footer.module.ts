import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  call,
  chatbubbles,
  chevronBack,
  home,
  informationCircle,
  people,
  power,
} from 'ionicons/icons';
import { CommonFooterComponent } from '../includes/common-footer/common-footer.component';
import { CommonHeaderComponent } from '../includes/common-header/common-header.component';
import { ScreenHeadingDirective } from '../includes/common-header/screen-heading.directive';
import { PlainIconComponent } from './plain-icon/plain-icon.component';
import { QuickExitButtonComponent } from './quick-exit-button/quick-exit-button.component';

const IONIC = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonMenuButton,
  IonTitle,
  IonFooter,
  IonIcon,
];

/**
 * The header and footer every screen shows, and the quick exit. The home screen comes with the
 * start-up script and imports only this, so that the other screens' shared parts stay out of it.
 */
@NgModule({
  declarations: [CommonHeaderComponent, CommonFooterComponent],
  imports: [
    RouterLink,
    QuickExitButtonComponent,
    ScreenHeadingDirective,
    PlainIconComponent,
    ...IONIC,
  ],
  exports: [
    CommonHeaderComponent,
    CommonFooterComponent,
    QuickExitButtonComponent,
    ScreenHeadingDirective,
  ],
})
export class HeaderFooterModule {
  constructor() {
    addIcons({ call, chatbubbles, chevronBack, home, informationCircle, people, power });
  }
}
