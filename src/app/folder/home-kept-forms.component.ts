import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { KeptFormsComponent } from '../shared/kept-forms/kept-forms.component';
import { startupSettled } from '../startup-gate';

/**
 * The home screen's notice of forms kept on this phone. Its code (and the form outbox's) loads
 * once the start has settled: the kept forms are read only then anyway.
 */
@Component({
  selector: 'app-home-kept-forms',
  imports: [KeptFormsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @defer (when settled()) {
      <app-kept-forms></app-kept-forms>
    }
  `,
})
export class HomeKeptFormsComponent {
  protected readonly settled = signal(false);

  constructor() {
    void startupSettled.then(() => this.settled.set(true));
  }
}
