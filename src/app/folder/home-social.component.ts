import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { globe, logoFacebook } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { LINK_OPENER } from '../platform/link-opener';

/**
 * The home screen's button to the social media page and the website. Loaded once the home screen
 * is up: it sits below the tiles, and its code would only slow the start.
 */
@Component({
  selector: 'app-home-social',
  imports: [IonFab, IonFabButton, IonFabList, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .social-fab {
      position: absolute;
      top: 12px;
      right: 12px;
    }
    ion-fab-button {
      --background: #3b5998;
      --background-activated: #2d4373;
    }
    ion-fab-button.website {
      --background: var(--ion-color-primary);
    }
  `,
  template: `
    <ion-fab class="social-fab" vertical="top" horizontal="end">
      <ion-fab-button class="social" size="small" aria-label="Social media and website">
        <ion-icon name="logo-facebook" aria-hidden="true"></ion-icon>
      </ion-fab-button>
      <ion-fab-list side="bottom">
        <ion-fab-button class="facebook" (click)="openFacebook()" aria-label="Facebook page">
          <ion-icon name="logo-facebook" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab-list>
      <ion-fab-list side="start">
        <ion-fab-button class="website" (click)="openWebsite()" aria-label="Website">
          <ion-icon name="globe" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab-list>
    </ion-fab>
  `,
})
export class HomeSocialComponent {
  private readonly links = inject(LINK_OPENER);

  constructor() {
    addIcons({ globe, logoFacebook });
  }

  openFacebook(): void {
    void this.links.open(environment.facebookUrl);
  }

  openWebsite(): void {
    void this.links.open(environment.websiteUrl);
  }
}
