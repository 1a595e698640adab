import type { IonContent } from '@ionic/angular/ion-content';
import { ConversationWindow } from '../../../services/chat-screens/conversation-window';
import { animateToEnd, stoodAtEnd } from '../../../services/chat-screens/end-scroll';
import { FrameLoop } from '../../../services/chat-screens/frame-loop';

const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 100;

export interface ScrollerHooks {
  /** Draws the screen now (a change detection of it). */
  render(): void;
  /** Scrolls to the end (what the window asks for after drawing the end afresh). */
  scrollToEnd(): void;
  /** The person scrolled the conversation. */
  scrolled(element: HTMLElement): void;
}

/**
 * The conversation's scrolling, all of it outside change detection: the drawn window over the
 * messages, its step once a frame while scrolling, and scrolling to the end.
 */
export class ConversationScroller {
  /** The drawn part of the conversation: the template shows its blocks, pending block and spacer. */
  readonly window: ConversationWindow;
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unwatch: (() => void) | null = null;
  /** Each step draws this screen only (`render`): a whole-app pass for every block would cost frames. */
  private readonly loop: FrameLoop;

  constructor(
    host: HTMLElement,
    private readonly hooks: ScrollerHooks,
  ) {
    this.window = new ConversationWindow({
      render: () => hooks.render(),
      lowestBlockBox: () => {
        const drawn = host.querySelectorAll<HTMLElement>('.messages > app-bubble-block');
        return drawn[drawn.length - 1]?.getBoundingClientRect() ?? null;
      },
      spacerTop: () => host.querySelector('.fold-spacer')?.getBoundingClientRect().top ?? null,
      scrollToEnd: () => hooks.scrollToEnd(),
    });
    this.loop = new FrameLoop(
      {
        request: (run) => requestAnimationFrame(run),
        cancel: (id) => cancelAnimationFrame(id),
      },
      () => this.element !== null && this.window.step(this.element),
    );
  }

  /** The conversation's scrolling element is there. */
  attach(element: HTMLElement): void {
    this.element = element;
    const onScroll = () => {
      this.loop.start();
      this.hooks.scrolled(element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const resized = this.keepEndOnResize(element);
    this.unwatch = () => {
      element.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
    this.loop.start();
  }

  watchTop(): void {
    this.loop.start();
  }

  /**
   * The first list opens at its end at once. No animated scroll follows: on a busy phone its
   * timer runs late, when the person may already be scrolling back.
   */
  jumpToEnd(content: IonContent | undefined): void {
    this.cancel();
    if (!content) return;
    this.hooks.render();
    void content.scrollToBottom(0);
  }

  toEnd(): void {
    this.window.toEnd();
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      const element = this.element;
      if (element) void animateToEnd(element, SCROLL_MS);
    }, SCROLL_DELAY_MS);
  }

  /**
   * A bar that comes after the end was shown (a counsellor's ready replies, the offline note,
   * a growing field) makes the conversation lower: one that stood at its end stays there.
   */
  private keepEndOnResize(element: HTMLElement): ResizeObserver | null {
    if (typeof ResizeObserver === 'undefined') return null;
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      if (element.clientHeight !== height && stoodAtEnd(element, height))
        element.scrollTop = element.scrollHeight;
      height = element.clientHeight;
    });
    observer.observe(element);
    return observer;
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  stop(): void {
    this.cancel();
    this.unwatch?.();
    this.loop.stop();
  }
}
