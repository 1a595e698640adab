import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HomeSliderComponent } from '../folder/home-slider.component';
import { LOCAL_STORE, MemoryLocalStore, STORE_KEYS } from '../platform/local-store';
import { PREFERS_REDUCED_MOTION } from '../platform/reduced-motion';
import { SAVE_DATA_HINT, type SaveDataHint } from '../platform/save-data';
import { LessDataService } from './less-data.service';

/** The browser's data-saver hint, switched by the test. */
function hint(asked: boolean) {
  const listeners = new Set<(asked: boolean) => void>();
  const fake: SaveDataHint & { set(asked: boolean): void } = {
    asked: () => asked,
    watch: (onChange) => (listeners.add(onChange), () => listeners.delete(onChange)),
    set(next) {
      asked = next;
      for (const listener of listeners) listener(next);
    },
  };
  return fake;
}

function service(browserAsks: boolean, stored: string | null) {
  const store = new MemoryLocalStore();
  if (stored !== null) store.set(STORE_KEYS.useLessData, stored);
  const browser = hint(browserAsks);
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STORE, useValue: store },
      { provide: SAVE_DATA_HINT, useValue: browser },
    ],
  });
  return { less: TestBed.inject(LessDataService), store, browser };
}

describe('LessDataService', () => {
  it.each([
    { browserAsks: false, stored: null, active: false },
    { browserAsks: true, stored: null, active: true },
    { browserAsks: false, stored: 'on', active: true },
    { browserAsks: false, stored: 'garbage', active: false },
  ])(
    'browser asks $browserAsks, stored $stored: active $active',
    ({ browserAsks, stored, active }) => {
      expect(service(browserAsks, stored).less.active()).toBe(active);
    },
  );

  it('keeps the choice from the menu across starts and follows the browser as it changes', () => {
    const { less, store, browser } = service(false, null);
    less.choose(true);
    expect(store.get(STORE_KEYS.useLessData)).toBe('on');
    expect(less.active()).toBe(true);
    less.choose(false);
    expect(store.get(STORE_KEYS.useLessData)).toBeNull();
    expect(less.active()).toBe(false);
    browser.set(true);
    expect(less.active()).toBe(true);
  });
});

describe('HomeSliderComponent with less data', () => {
  const SLIDES = [
    { filename: 'Helpline 1098', filepath: 'https://pictures.example/a.jpg' },
    { filename: 'Report a case', filepath: 'https://pictures.example/b.jpg' },
  ];

  function slider(pictures: boolean) {
    TestBed.configureTestingModule({
      declarations: [HomeSliderComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [{ provide: PREFERS_REDUCED_MOTION, useValue: () => false }],
    });
    const fixture = TestBed.createComponent(HomeSliderComponent);
    const shown = vi.fn();
    fixture.componentInstance.firstSlideShown.subscribe(shown);
    fixture.componentRef.setInput('slides', SLIDES);
    fixture.componentRef.setInput('options', {
      initialSlide: 0,
      slidesPerView: 1,
      speed: 100,
      pager: true,
      loop: true,
      autoplay: true,
    });
    fixture.componentRef.setInput('pictures', pictures);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { root, shown };
  }

  it('shows captions instead of pictures, does not play, and is shown at once', () => {
    const { root, shown } = slider(false);
    expect(root.querySelectorAll('img')).toHaveLength(0);
    expect([...root.querySelectorAll('.slide-caption')].map((p) => p.textContent)).toEqual([
      'Helpline 1098',
      'Report a case',
    ]);
    expect(root.querySelector('.slider-play')?.getAttribute('aria-label')).toBe('Play slides');
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
