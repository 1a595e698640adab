import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import type Swiper from 'swiper';
import type { PictureRecord as SliderRecord } from '../../../contract/info-server';
import { PREFERS_REDUCED_MOTION } from '../platform/reduced-motion';
import { nextIdle, startupSettled } from '../startup-gate';

export interface SlideOptions {
  initialSlide: number;
  slidesPerView: number;
  speed: number;
  pager: boolean;
  loop: boolean;
  autoplay: boolean;
}

export const AUTOPLAY_DELAY_MS = 4000;

/**
 * The home screen's slider, on Swiper's core with only the pagination and autoplay modules.
 * It does not advance by itself when the phone asks for reduced motion, and has a pause control.
 * The first slide shows on its own; Swiper loads and takes over once the splash is gone and the
 * page is idle, so that the start neither downloads nor runs it.
 */
@Component({
  selector: 'app-home-slider',
  templateUrl: './home-slider.component.html',
  styleUrls: ['./home-slider.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HomeSliderComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly reducedMotion = inject(PREFERS_REDUCED_MOTION);

  @Input({ required: true }) slides: readonly SliderRecord[] = [];
  @Input({ required: true }) options!: SlideOptions;
  /** False with "Use less data": each slide shows its caption instead of its picture. */
  @Input() pictures = true;
  /** The first slide's picture is on screen (or failed to load): the slider shows what it has. */
  @Output() readonly firstSlideShown = new EventEmitter<void>();

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLElement>;
  @ViewChild('pager', { static: true }) private pager!: ElementRef<HTMLElement>;

  /** The other slides' pictures wait for the first, so that they do not compete with it. */
  protected readonly firstPictureDone = signal(false);
  protected readonly playing = signal(false);
  private swiper: Swiper | null = null;
  private destroyed = false;

  ngOnInit(): void {
    // decided before the first check, so that the pause button's label is right from the start
    this.playing.set(
      this.options.autoplay && this.pictures && this.slides.length > 1 && !this.reducedMotion(),
    );
  }

  ngAfterViewInit(): void {
    // shown as the active slide until Swiper, which then manages the classes, takes over
    this.container.nativeElement
      .querySelector('.swiper-slide')
      ?.classList.add('swiper-slide-active');
    if (this.slides.length === 0 || !this.pictures) this.firstSlideShown.emit();
    void startupSettled
      .then(nextIdle)
      .then(() => import('./home-swiper'))
      .then(({ createSwiper }) => {
        if (this.destroyed) return;
        this.swiper = createSwiper(this.container.nativeElement, {
          initialSlide: this.options.initialSlide,
          slidesPerView: this.options.slidesPerView,
          speed: this.options.speed,
          loop: this.options.loop && this.slides.length > 1,
          pager: this.options.pager ? this.pager.nativeElement : null,
          autoplayDelayMs: AUTOPLAY_DELAY_MS,
        });
        if (!this.playing()) this.swiper.autoplay.stop();
      })
      .catch(() => undefined); // offline: the first slide stays, as a still picture
  }

  protected get canPlay(): boolean {
    return this.slides.length > 1;
  }

  protected togglePlaying(): void {
    this.playing.update((playing) => !playing);
    // before Swiper has taken over, it starts in the chosen state
    if (!this.swiper) return;
    if (this.playing()) this.swiper.autoplay.start();
    else this.swiper.autoplay.stop();
  }

  /** The first picture has loaded or failed; either way the slider now shows what it can. */
  protected async firstPictureSettled(picture: HTMLImageElement): Promise<void> {
    if (this.firstPictureDone()) return;
    // decoded, so that the frame that ends the splash already shows it
    // a picture that cannot be decoded shows its alt text: the wait ends all the same
    await picture.decode().catch(() => undefined);
    this.firstPictureDone.set(true);
    this.firstSlideShown.emit();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }
}
