// Swiper's core with only the modules the home slider uses; loaded once the splash is gone.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

export interface SwiperSetup {
  initialSlide: number;
  slidesPerView: number;
  speed: number;
  loop: boolean;
  /** The pagination's element, or null for none. */
  pager: HTMLElement | null;
  autoplayDelayMs: number;
}

export function createSwiper(container: HTMLElement, setup: SwiperSetup): Swiper {
  return new Swiper(container, {
    modules: [Pagination, Autoplay],
    initialSlide: setup.initialSlide,
    slidesPerView: setup.slidesPerView,
    speed: setup.speed,
    loop: setup.loop,
    pagination: setup.pager ? { el: setup.pager, clickable: true } : false,
    autoplay: { delay: setup.autoplayDelayMs, disableOnInteraction: false },
  });
}
