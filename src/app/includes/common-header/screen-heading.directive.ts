import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { documentTitle, focusHeading, onScreenShown } from './screen-heading';

/** On a screen's `h1`: names the document after it and takes focus when the screen comes on show. */
@Directive({
  selector: '[appScreenHeading]',
  host: { tabindex: '-1' },
})
export class ScreenHeadingDirective implements AfterViewInit, OnDestroy {
  private readonly heading = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly title = inject(Title);
  private stop: () => void = () => undefined;

  ngAfterViewInit(): void {
    const el = this.heading.nativeElement;
    this.stop = onScreenShown(el, (first) => {
      this.title.setTitle(documentTitle(el.textContent?.trim() ?? ''));
      if (!first) focusHeading(el);
    });
  }

  ngOnDestroy(): void {
    this.stop();
  }
}
