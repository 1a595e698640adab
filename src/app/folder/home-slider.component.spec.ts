import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PictureRecord } from '../../../contract/info-server';
import { PREFERS_REDUCED_MOTION } from '../platform/reduced-motion';
import { HomeSliderComponent, SlideOptions } from './home-slider.component';

const OPTIONS: SlideOptions = {
  initialSlide: 0,
  slidesPerView: 1,
  speed: 400,
  pager: true,
  loop: true,
  autoplay: true,
};

const slide = (n: number): PictureRecord => ({ filename: `slide ${n}`, filepath: `/s${n}.jpg` });

describe('HomeSliderComponent', () => {
  // The first check draws the label the slider keeps: changing it after (in ngAfterViewInit)
  // is Angular's NG0100, which the development build reports and the test's check throws.
  it.each([
    { case: 'autoplay', autoplay: true, reduced: false, label: 'Pause slides' },
    { case: 'reduced motion', autoplay: true, reduced: true, label: 'Play slides' },
    { case: 'no autoplay', autoplay: false, reduced: false, label: 'Play slides' },
  ])(
    '$case: the play button has its label from the first check on',
    ({ autoplay, reduced, label }) => {
      TestBed.configureTestingModule({
        declarations: [HomeSliderComponent],
        providers: [{ provide: PREFERS_REDUCED_MOTION, useValue: () => reduced }],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
      });
      const fixture = TestBed.createComponent(HomeSliderComponent);
      fixture.componentRef.setInput('slides', [slide(1), slide(2)]);
      fixture.componentRef.setInput('options', { ...OPTIONS, autoplay });
      expect(() => fixture.detectChanges()).not.toThrow();
      const button = fixture.nativeElement.querySelector('button.slider-play') as HTMLButtonElement;
      expect(button.getAttribute('aria-label')).toBe(label);
      fixture.destroy();
    },
  );
});
