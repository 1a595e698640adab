import type { ChatMessage } from '../../../../contract/chat-records';
import { ConversationWindow, Scroller, WindowLayout } from './conversation-window';
import { BUBBLE_PAGE } from './message-bubbles';

const BUBBLE_PX = 20;
const SCREEN_PX = 500;

function message(n: number): ChatMessage {
  return {
    id: `m${n}`,
    msg: `text ${n}`,
    from: n % 2 ? 'me' : 'you',
    to: 'x',
    createdAt: new Date(2021, 2, 5, 15, n % 60),
    groupMsg: null,
    fromName: '',
    myMsg: n % 2 === 1,
  };
}
const conversation = (count: number) => Array.from({ length: count }, (_, i) => message(i));

/**
 * A screen laid out as the template would: the drawn blocks one under the other (the pending
 * one not laid out), each bubble BUBBLE_PX high, then the spacer; a screen SCREEN_PX high.
 */
function fakeScreen() {
  let scrollTop = 0;
  const heights = () =>
    window.blocks.map((b) => (b.key === window.pendingBlock ? 0 : b.bubbles.length * BUBBLE_PX));
  const drawnPx = () => heights().reduce((a, b) => a + b, 0);
  const scrollHeight = () => drawnPx() + window.spacerPx;
  const maxTop = () => Math.max(0, scrollHeight() - SCREEN_PX);
  const scroller: Scroller = {
    get scrollTop() {
      return scrollTop;
    },
    set scrollTop(value: number) {
      scrollTop = Math.min(Math.max(0, value), maxTop());
    },
    get scrollHeight() {
      return scrollHeight();
    },
    clientHeight: SCREEN_PX,
    getBoundingClientRect: () => ({ top: 0, bottom: SCREEN_PX }),
  };
  const layout: WindowLayout = {
    render: () => undefined,
    lowestBlockBox: () => {
      const h = heights();
      return h.length === 0
        ? null
        : { top: drawnPx() - h[h.length - 1] - scrollTop, height: h[h.length - 1] };
    },
    spacerTop: () => (window.spacerPx > 0 ? drawnPx() - scrollTop : null),
    scrollToEnd: () => (scroller.scrollTop = maxTop()),
  };
  const window = new ConversationWindow(layout);
  /** The first message (partly) on the screen. */
  const topMessage = () => {
    let y = 0;
    for (const block of window.blocks) {
      if (block.key === window.pendingBlock) continue;
      for (const bubble of block.bubbles) {
        if (y + BUBBLE_PX > scrollTop) return bubble.id;
        y += BUBBLE_PX;
      }
    }
    return null;
  };
  /** Frames of steps until the window has nothing more to do. */
  const settle = () => {
    for (let frames = 0; frames < 500; frames++) {
      const before = topMessage();
      const moved = window.step(scroller);
      // nothing the person reads moves while the window works
      expect(topMessage()).toBe(before);
      if (!moved) return;
    }
    throw new Error('the window never came to rest');
  };
  return { window, scroller, settle, topMessage, end: () => (scroller.scrollTop = maxTop()) };
}

type Move =
  { open: number } | { list: number } | 'same list' | 'to top' | 'to end' | { by: number };

describe('ConversationWindow', () => {
  const drawnIds = (w: ConversationWindow) =>
    w.blocks.flatMap((b) => b.bubbles.map((bubble) => bubble.id));

  // `first`: the first drawn message, or 'later' for one past the start; `last`: the last drawn.
  it.each<{
    name: string;
    moves: Move[];
    first: number | 'later';
    last: number;
    folded: boolean;
    top: string;
  }>([
    {
      name: 'a short conversation is drawn whole',
      moves: [{ open: 12 }, 'to end'],
      first: 0,
      last: 11,
      folded: false,
      top: 'm0',
    },
    {
      name: 'a long one opens at its end with only its last part drawn',
      moves: [{ open: 400 }, 'to end'],
      first: 'later',
      last: 399,
      folded: false,
      top: 'm375',
    },
    {
      name: 'scrolling to the top brings in every earlier block, folding away those far below',
      moves: [{ open: 400 }, 'to end', ...Array<Move>(30).fill('to top')],
      first: 0,
      last: -1,
      folded: true,
      top: 'm0',
    },
    {
      name: 'scrolling back down unfolds them again, up to the end',
      moves: [
        { open: 200 },
        'to end',
        ...Array<Move>(20).fill('to top'),
        ...Array<Move>(40).fill({ by: 400 }),
      ],
      first: 0,
      last: 199,
      folded: false,
      top: 'm175',
    },
    {
      name: 'the same list again leaves everything where the person reads',
      moves: [{ open: 200 }, 'to end', 'to top', 'to top', 'same list'],
      first: 'later',
      last: 199,
      folded: false,
      top: 'm110',
    },
    {
      name: 'a new message while the end is folded away opens the end afresh',
      moves: [{ open: 200 }, 'to end', ...Array<Move>(20).fill('to top'), { list: 201 }, 'to end'],
      first: 'later',
      last: 200,
      folded: false,
      top: 'm176',
    },
  ])('$name', ({ moves, first, last, folded, top }) => {
    const screen = fakeScreen();
    let list: ChatMessage[] = [];
    for (const move of moves) {
      if (typeof move === 'object' && 'open' in move) {
        list = conversation(move.open);
        screen.window.show(list, true);
      } else if (typeof move === 'object' && 'list' in move) {
        list = conversation(move.list);
        expect(screen.window.show(list, false)).toBe(true);
      } else if (move === 'same list') {
        const [blocks, reading] = [screen.window.blocks, screen.topMessage()];
        expect(screen.window.show(conversation(list.length), false)).toBe(false);
        expect([screen.window.blocks, screen.topMessage()]).toEqual([blocks, reading]);
        expect(screen.window.blocks).toBe(blocks);
      } else if (move === 'to top') screen.scroller.scrollTop = 0;
      else if (move === 'to end') screen.end();
      else screen.scroller.scrollTop += move.by;
      screen.settle();
      // the drawn part is always one piece of the conversation, in order, in whole blocks
      const ids = drawnIds(screen.window);
      expect(ids).toEqual(
        list
          .slice(screen.window.hiddenBefore, screen.window.hiddenBefore + ids.length)
          .map((m) => m.id),
      );
      expect(screen.window.hiddenBefore % BUBBLE_PAGE).toBe(0);
    }
    const ids = drawnIds(screen.window);
    if (first === 'later') expect(ids[0]).not.toBe('m0');
    else expect(ids[0]).toBe(`m${first}`);
    if (folded) {
      // the end went behind the spacer, which keeps its height: only a small part stays drawn
      expect(ids.at(-1)).not.toBe(list.at(-1)!.id);
      expect(screen.window.spacerPx).toBeGreaterThan(0);
      expect(ids.length).toBeLessThan(list.length / 2);
    } else {
      expect(ids.at(-1)).toBe(`m${last}`);
      expect(screen.window.spacerPx).toBe(0);
    }
    expect(screen.window.foldedFrom !== null).toBe(folded);
    expect(screen.topMessage()).toBe(top);
  });
});
