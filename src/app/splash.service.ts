import { Injectable } from '@angular/core';

/**
 * The start-up splash. The root component shows it; it ends once the home screen is ready (its
 * tiles drawn and its first slide shown, or its requests failed), when an error toast needs to be
 * seen, or on the root component's own timer, whichever comes first.
 */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private onEnd: (() => void) | null = null;

  get showing(): boolean {
    return this.onEnd !== null;
  }

  /** Called by the root component when it turns the splash on. */
  show(onEnd: () => void): void {
    this.onEnd = onEnd;
  }

  /** Ends the splash now; later calls do nothing. */
  end(): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.();
  }
}
