import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  output,
  effect,
} from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

/**
 * Ionic's search bar for the home screen, without Ionic's Angular wrapper: that one is a form
 * control and brings Angular's forms into the start-up script, and the home screen binds no form.
 */
@Component({
  // Ionic's own element, as Ionic's wrapper has it: the screens and their tests meet the same tag
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeSearchbarComponent implements OnDestroy {
  readonly value = input('');
  readonly debounce = input(0);
  /** What the person typed, from the element's `ionInput`. */
  readonly termInput = output<string | null | undefined>();
  private readonly element = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
  private readonly heard = (event: Event) =>
    this.termInput.emit((event as CustomEvent<SearchbarInputEventDetail>).detail.value);

  constructor() {
    defineCustomElement();
    // as Ionic's wrapper does: the element redraws itself, with no change detection for it
    effect(() => {
      const value = this.value();
      const debounce = this.debounce();
      Object.assign(this.element, { value, debounce });
    });
    this.element.addEventListener('ionInput', this.heard);
  }

  ngOnDestroy(): void {
    this.element.removeEventListener('ionInput', this.heard);
  }
}
