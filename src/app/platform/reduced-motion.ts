import { InjectionToken } from '@angular/core';

/** Whether the phone asks for reduced motion (its accessibility setting), read when asked. */
export const PREFERS_REDUCED_MOTION = new InjectionToken<() => boolean>('prefers reduced motion', {
  providedIn: 'root',
  factory: () => () =>
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
});
