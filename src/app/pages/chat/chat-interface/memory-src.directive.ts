import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { AttachmentMemory } from './attachment-memory';

/**
 * Shows an attachment from memory: `[appMemorySrc]="path"` on an img or a video's source sets
 * its `src` to an object address once the element comes near the screen.
 */
@Directive({ selector: '[appMemorySrc]', standalone: false })
export class MemorySrcDirective implements OnDestroy {
  private readonly memory = inject(AttachmentMemory);
  private readonly host = inject<ElementRef<HTMLImageElement | HTMLSourceElement>>(ElementRef);
  private observer: IntersectionObserver | null = null;
  private url: string | null = null;

  @Input() set appMemorySrc(url: string | null | undefined) {
    this.url = url ?? null;
    this.stop();
    if (!this.url) return;
    const element = this.host.nativeElement;
    const watched = element instanceof HTMLSourceElement ? element.parentElement : element;
    if (typeof IntersectionObserver === 'undefined' || !watched) {
      void this.show(this.url);
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || !this.url) return;
        this.stop();
        void this.show(this.url);
      },
      { rootMargin: '600px 0px' },
    );
    this.observer.observe(watched);
  }

  private async show(url: string): Promise<void> {
    const objectUrl = await this.memory.objectUrl(url);
    if (!objectUrl || url !== this.url) return;
    const element = this.host.nativeElement;
    element.src = objectUrl;
    if (element instanceof HTMLSourceElement && element.parentElement instanceof HTMLMediaElement) {
      element.parentElement.load();
    }
  }

  private stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  ngOnDestroy(): void {
    this.stop();
    this.url = null;
  }
}
