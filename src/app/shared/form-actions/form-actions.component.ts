import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import type { FormPath } from '../../../../contract/info-server';
import { FormResultComponent } from '../form-result/form-result.component';
import { KeptFormsComponent } from '../kept-forms/kept-forms.component';

/** What the actions read of their form screen. */
export interface SubmittableForm {
  readonly path: FormPath;
  readonly Result: string | null;
  readonly reference: string;
  readonly canSubmit: boolean;
  readonly sending: boolean;
  onSubmit(): void;
}

/**
 * The end of every form: Submit and Cancel, the forms of this kind kept on the phone, and the
 * card that shows once the server has stored one.
 */
@Component({
  selector: 'app-form-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, RouterLink, IonRouterLink, KeptFormsComponent, FormResultComponent],
  template: `
    @let form = this.form();
    @let why = form.canSubmit ? '' : this.why();
    <div class="form-buttons">
      <ion-button
        class="submit-button"
        [disabled]="!form.canSubmit || form.sending"
        (click)="form.onSubmit()"
        >Submit
        @if (why) {
          <span class="visually-hidden">({{ why }})</span>
        }
      </ion-button>
      <ion-button class="cancel-button" fill="outline" routerLink="/folder/:id">Cancel</ion-button>
    </div>
    <app-kept-forms [path]="form.path"></app-kept-forms>
    @if (why) {
      <!-- read out with the button's name (ion-button takes an aria-describedby into its
      shadow root, where the reference finds nothing) -->
      <p class="submit-why" aria-hidden="true">{{ why }}</p>
    }

    <app-form-result
      [title]="resultTitle()"
      [message]="form.Result"
      [reference]="form.reference"
    ></app-form-result>
  `,
  styles: `
    .form-buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      padding: 16px 16px 4px;
      ion-button {
        flex: 1 1 8rem;
        min-height: 48px;
        margin: 0;
        font-weight: 600;
        text-transform: none;
        font-size: 1rem;
      }
    }
    .submit-why {
      margin: 8px 16px 0;
      color: #3b3b3b;
      font-size: 0.875rem;
    }
  `,
})
export class FormActionsComponent {
  readonly form = input.required<SubmittableForm>();
  /** The success text, e.g. "Case Successfully Reported". */
  readonly resultTitle = input.required<string>();
  /** Why Submit is off, shown while it is. */
  readonly why = input('');
}
