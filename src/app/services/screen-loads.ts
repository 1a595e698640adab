import type { Subscription } from 'rxjs';

/**
 * The requests of one kind that a screen has running. Leaving the screen cancels them, and the
 * kind is then owed a load: showing the screen again starts it. Destroying it cancels them.
 */
export class ScreenLoads {
  private readonly running = new Map<Subscription, (() => void) | undefined>();
  private owing = false;

  constructor(private readonly reload: () => void) {}

  get size(): number {
    return this.running.size;
  }

  /** Whether a load was cut short (or asked for while hidden) and waits for the screen to show. */
  get owed(): boolean {
    return this.owing;
  }

  /** A fresh load starts: nothing is owed. */
  starting(): void {
    this.owing = false;
  }

  /** Keeps `request` until it ends; `onCancel` runs when the screen cancels it first. */
  add(request: Subscription, onCancel?: () => void): void {
    if (request.closed) return;
    this.running.set(request, onCancel);
    request.add(() => this.running.delete(request));
  }

  /** Its answer came: the request no longer counts, even before it has closed. */
  finished(request: Subscription | undefined): void {
    if (request) this.running.delete(request);
  }

  /** Marks a load as owed without cutting one, e.g. when one is asked for while hidden. */
  owe(): void {
    this.owing = true;
  }

  /** `ionViewWillLeave`. */
  leave(): void {
    if (this.running.size === 0) return;
    this.cancel();
    this.owing = true;
  }

  /** `ionViewWillEnter`. */
  enter(): void {
    if (!this.owing) return;
    this.owing = false;
    this.reload();
  }

  /** Cancels every running request (`ngOnDestroy`, or a load that replaces them). */
  cancel(): void {
    for (const [request, onCancel] of [...this.running]) {
      this.running.delete(request);
      request.unsubscribe();
      onCancel?.();
    }
  }
}
