import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  ViewChild,
  inject,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { revealAboveFooter, whenNoLoading } from './reveal';

/**
 * What a form screen shows once the server has stored a form: the success title, then the
 * reference to quote, or else the server's own words. When it appears it is scrolled into view
 * above the footer and its heading takes the focus, so that nobody takes the emptied form for a
 * failure and sends it again.
 */
@Component({
  selector: 'app-form-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardContent],
  template: `
    <div role="status">
      @if (shown) {
        <ion-card class="result-card">
          <ion-card-header>
            <h2 #heading class="result-line" tabindex="-1">{{ title }}</h2>
          </ion-card-header>
          @if (reference) {
            <ion-card-content class="reference-line">
              Your reference: <strong class="reference">{{ reference }}</strong>
            </ion-card-content>
          } @else if (message) {
            <ion-card-content class="answer-message" dir="auto">{{ message }}</ion-card-content>
          }
        </ion-card>
      }
    </div>
  `,
  styles: `
    .result-card {
      margin: 12px 16px;
    }
    .result-line {
      margin: 0;
      font-size: 1.25rem;
      font-weight: 600;
      color: #1f1f1f;
    }
    .result-line:focus-visible {
      outline: 3px solid #1f5fa8;
      outline-offset: 4px;
    }
    .answer-message {
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
  `,
})
export class FormResultComponent implements AfterViewChecked {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The success text, e.g. "Case Successfully Reported". */
  @Input({ required: true }) title = '';
  /** The server's message; the card shows only with one. */
  @Input() message: string | null = null;
  /** The reference read from the answer, when there is one. */
  @Input() reference = '';

  @ViewChild('heading') private heading?: ElementRef<HTMLElement>;
  private revealed: HTMLElement | null = null;

  get shown(): boolean {
    return !!this.message;
  }

  ngAfterViewChecked(): void {
    const heading = this.heading?.nativeElement ?? null;
    if (heading === this.revealed) return;
    this.revealed = heading;
    if (!heading) return;
    const card = this.host.nativeElement.querySelector<HTMLElement>('.result-card') ?? heading;
    // The "Submitting..." indicator holds the focus until it has gone.
    void whenNoLoading(heading.ownerDocument).then(async () => {
      if (!heading.isConnected) return;
      // a screen that cannot be scrolled (yet) still gets the focus on its result
      await revealAboveFooter(card).catch(() => undefined);
      heading.focus({ preventScroll: true });
    });
  }
}
