// Which part of a long conversation is drawn: the end at first, earlier blocks as the person
// scrolls up, and blocks far below the screen folded away behind a spacer of their height (and
// brought back as the person scrolls down), so that the drawn part stays small. The screen
// measures its layout for it; everything else is here.
import type { ChatMessage } from '../../../../contract/chat-records';
import {
  BUBBLE_PAGE,
  BubbleBlock,
  BubbleCache,
  bubbleBlocks,
  hiddenCount,
  prependBlocks,
  revealEarlier,
  showsNothingNew,
  showsSameFrom,
} from './message-bubbles';

/** How close to the top (px) scrolling brings in earlier messages. */
export const REVEAL_MARGIN_PX = 600;
/** Blocks always kept drawn; beyond them, blocks far below the screen are folded away. */
export const MIN_DRAWN_BLOCKS = 6;
/** Screen heights below the screen at which a block is folded away... */
export const FOLD_BELOW_SCREENS = 3;
/** ...and at which a folded block is drawn again as the person scrolls back down. */
export const UNFOLD_WITHIN_SCREENS = 2;

/** The conversation's scrolling element, as far as the window reads and moves it. */
export interface Scroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  getBoundingClientRect(): { top: number; bottom: number };
}

/** What the window asks of the screen: draw its state now, and where things are drawn. */
export interface WindowLayout {
  /** Draws the window's state into the page (a change detection of the screen). */
  render(): void;
  /** The box of the lowest drawn block, or null when none is drawn. */
  lowestBlockBox(): { top: number; height: number } | null;
  /** The top of the fold spacer, or null when it is not there. */
  spacerTop(): number | null;
  /** Scrolls to the end of the conversation (after `toEnd`). */
  scrollToEnd(): void;
}

export class ConversationWindow {
  messages: ChatMessage[] = [];
  /** The drawn part of `messages`, in blocks. */
  blocks: BubbleBlock[] = [];
  /** Messages at the start of `messages` that are not drawn yet. */
  hiddenBefore = 0;
  /** The block made but not shown yet (it is laid out in the frame after it is made). */
  pendingBlock: number | null = null;
  /**
   * Messages from this index on are not drawn: their blocks went far below the screen while
   * the person scrolled back, and a spacer of their height stands in for them. Null: drawn to the end.
   */
  foldedFrom: number | null = null;
  spacerPx = 0;
  /** Heights of the folded blocks, the one nearest the drawn part last. */
  private foldedHeights: number[] = [];
  /** Spacer height that the pending block, brought back below the screen, replaces once shown. */
  private pendingSpacerCut: number | null = null;
  private bubbles = new BubbleCache();
  /**
   * The place in the conversation of `messages[0]`, from which blocks are counted: earlier
   * messages put in front move it back, so the drawn blocks keep their keys and bounds.
   */
  private origin = 0;
  /**
   * The last list changed only messages before the drawn part (earlier ones put in front or
   * taken away): the same blocks stay drawn, the end stays folded if it was, and nothing on
   * the screen moves, so it should not scroll either.
   */
  onlyEarlierChanged = false;

  constructor(private readonly layout: WindowLayout) {}

  /** Another conversation: nothing drawn. */
  reset(): void {
    this.messages = [];
    this.blocks = [];
    this.pendingBlock = null;
    this.unfold();
    this.bubbles = new BubbleCache();
    this.hiddenBefore = 0;
    this.origin = 0;
    this.onlyEarlierChanged = false;
  }

  /**
   * A new list of the conversation. Lists come again when the users change (someone
   * registers): with nothing new, nothing changes and the person stays where they are reading
   * (false). A list that only adds or takes away messages before the drawn part keeps
   * everything drawn as it is (true, with `onlyEarlierChanged`). Otherwise the end is drawn (true).
   */
  show(messages: ChatMessage[], first: boolean): boolean {
    this.onlyEarlierChanged = false;
    if (!first && showsNothingNew(this.messages, messages)) {
      this.messages = messages;
      return false;
    }
    if (!first && this.keepDrawn(messages)) return true;
    const firstShown = this.messages[this.hiddenBefore];
    const hidden = hiddenCount(this.messages, this.hiddenBefore, messages, this.origin);
    // the first drawn message keeps its place, so the blocks from it on keep their keys
    if (firstShown && messages[hidden]?.id === firstShown.id)
      this.origin += this.hiddenBefore - hidden;
    this.hiddenBefore = hidden;
    this.messages = messages;
    // every list ends at the end of the conversation: with the end folded away, it opens there afresh
    if (this.foldedFrom !== null) this.restartAtEnd();
    this.blocks = bubbleBlocks(
      messages,
      this.hiddenBefore,
      this.bubbles.bubbleOf,
      this.blocks,
      this.origin,
    );
    return true;
  }

  /**
   * A list that differs only before the drawn part (an earlier page put in front, an earlier
   * message gone): the drawn blocks, the fold and the spacer stay as they are. False otherwise.
   */
  private keepDrawn(messages: ChatMessage[]): boolean {
    if (this.blocks.length === 0) return false;
    const hidden = this.hiddenBefore + messages.length - this.messages.length;
    if (!showsSameFrom(this.messages, this.hiddenBefore, messages, hidden)) return false;
    const moved = hidden - this.hiddenBefore;
    this.origin -= moved;
    if (this.foldedFrom !== null) this.foldedFrom += moved;
    this.hiddenBefore = hidden;
    this.messages = messages;
    this.onlyEarlierChanged = true;
    return true;
  }

  /** Before scrolling to the end: with the end folded away, it is drawn again as when the conversation opened. */
  toEnd(): void {
    if (this.foldedFrom === null) return;
    this.restartAtEnd();
    this.blocks = bubbleBlocks(
      this.messages,
      this.hiddenBefore,
      this.bubbles.bubbleOf,
      [],
      this.origin,
    );
    this.layout.render();
  }

  /**
   * One step a frame while scrolling: the pending block shown; near the top with earlier
   * messages undrawn, one more block; near the folded end, a folded block back; with many
   * blocks drawn, the lowest one folded away when it is far below the screen. False when
   * there was nothing to do, so that the steps can stop until the next scroll.
   */
  step(scroller: Scroller): boolean {
    if (this.pendingBlock !== null) this.showPending(scroller);
    else if (this.hiddenBefore > 0 && scroller.scrollTop < REVEAL_MARGIN_PX)
      this.drawEarlier(scroller);
    else if (this.foldedFrom !== null && this.nearFold(scroller)) this.drawFolded();
    else if (!this.foldLowest(scroller)) return false;
    return true;
  }

  /**
   * Makes the previous block of messages, not shown yet: its bubbles are made in this frame
   * and laid out in the next, so that neither frame gets both.
   */
  private drawEarlier(scroller: Scroller): void {
    const firstKey = this.blocks[0]?.key;
    const hidden = revealEarlier(this.hiddenBefore, this.origin);
    this.blocks = prependBlocks(
      this.messages,
      this.hiddenBefore,
      hidden,
      this.blocks,
      this.bubbles.bubbleOf,
      this.origin,
    );
    this.hiddenBefore = hidden;
    const newKey = this.blocks[0]?.key;
    if (newKey !== undefined && newKey !== firstKey) {
      this.pendingBlock = newKey;
      this.layout.render();
    } else {
      // more bubbles in a block already on show: laid out at once
      this.keepInPlace(scroller, () => this.layout.render());
    }
  }

  private showPending(scroller: Scroller): void {
    const cut = this.pendingSpacerCut;
    if (cut !== null) {
      // below the screen: nothing on screen moves, and block and spacer change places
      this.pendingBlock = null;
      this.pendingSpacerCut = null;
      this.spacerPx = Math.max(0, this.spacerPx - cut);
      this.layout.render();
      return;
    }
    this.keepInPlace(scroller, () => {
      this.pendingBlock = null;
      this.layout.render();
    });
  }

  /** Folds the lowest block away when it is far below the screen; false when nothing is folded. */
  private foldLowest(scroller: Scroller): boolean {
    const lowest = this.blocks.at(-1);
    if (this.blocks.length <= MIN_DRAWN_BLOCKS || !lowest) return false;
    const box = this.layout.lowestBlockBox();
    const view = scroller.getBoundingClientRect();
    if (!box || box.top - view.bottom < FOLD_BELOW_SCREENS * scroller.clientHeight) return false;
    // every block but the first starts on a whole page of the conversation
    this.foldedFrom = lowest.key * BUBBLE_PAGE - this.origin;
    this.foldedHeights.push(box.height);
    this.spacerPx += box.height;
    this.blocks = this.blocks.slice(0, -1);
    this.layout.render();
    return true;
  }

  private nearFold(scroller: Scroller): boolean {
    const spacerTop = this.layout.spacerTop();
    if (spacerTop === null) return false;
    return (
      spacerTop - scroller.getBoundingClientRect().bottom <
      UNFOLD_WITHIN_SCREENS * scroller.clientHeight
    );
  }

  /** Makes the folded block nearest the drawn part again; it is shown, in the spacer's place, next frame. */
  private drawFolded(): void {
    const from = this.foldedFrom;
    const height = this.foldedHeights.pop();
    if (from === null || height === undefined) {
      this.layout.scrollToEnd();
      return;
    }
    const end =
      this.foldedHeights.length > 0
        ? Math.min(this.messages.length, from + BUBBLE_PAGE)
        : this.messages.length;
    this.blocks = bubbleBlocks(
      this.messages.slice(0, end),
      this.hiddenBefore,
      this.bubbles.bubbleOf,
      this.blocks,
      this.origin,
    );
    this.foldedFrom = end < this.messages.length ? end : null;
    this.pendingBlock = this.blocks.at(-1)?.key ?? null;
    this.pendingSpacerCut = this.pendingBlock === null ? null : height;
    if (this.pendingBlock === null) this.spacerPx = Math.max(0, this.spacerPx - height);
    this.layout.render();
  }

  /** Nothing folded: the spacer goes. */
  private unfold(): void {
    this.foldedFrom = null;
    this.foldedHeights = [];
    this.spacerPx = 0;
    this.pendingSpacerCut = null;
  }

  /** Back to the end with the last few messages drawn, as the conversation opened (drawing all would cost seconds). */
  private restartAtEnd(): void {
    this.unfold();
    this.pendingBlock = null;
    this.hiddenBefore = hiddenCount([], 0, this.messages, this.origin);
  }

  /** Keeps what is on screen in place while content above grows (by hand: not every web view anchors scrolling, and none does at the very top). */
  private keepInPlace(scroller: Scroller, change: () => void): void {
    const fromBottom = scroller.scrollHeight - scroller.scrollTop;
    change();
    scroller.scrollTop = scroller.scrollHeight - fromBottom;
  }
}
