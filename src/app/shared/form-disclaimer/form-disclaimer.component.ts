import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

/** The grey note under a form: what is filed stays with the commission. */
@Component({
  selector: 'app-form-disclaimer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent],
  template: `
    <ion-card class="disclaimer">
      <ion-card-content>
        DISCLAIMER!<br />Any {{ filed() }} filed are confidential and intended solely for the agency
        or entity to whom it is addressed.
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .disclaimer {
      margin: 12px;
      background: #e3e3e3;
      box-shadow: none;
      ion-card-content {
        color: #333;
        font-size: 0.875rem;
        line-height: 1.45;
      }
    }
  `,
})
export class FormDisclaimerComponent {
  /** What the screen files: "reports" or "forms". */
  readonly filed = input<'reports' | 'forms'>('forms');
}
