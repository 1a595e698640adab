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
  /** The first message (partly) on the screen, and how far above the screen's top it starts. */
  const reading = () => {
    let y = 0;
    for (const block of window.blocks) {
      if (block.key === window.pendingBlock) continue;
      for (const bubble of block.bubbles) {
        if (y + BUBBLE_PX > scrollTop) return { id: bubble.id, above: scrollTop - y };
        y += BUBBLE_PX;
      }
    }
    return null;
  };
  const topMessage = () => reading()?.id ?? null;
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
  return {
    window,
    scroller,
    settle,
    topMessage,
    reading,
    end: () => (scroller.scrollTop = maxTop()),
    atEnd: () => scrollTop === maxTop(),
  };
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

describe('ConversationWindow with earlier messages put in front', () => {
  /** `count` messages of a conversation whose first `earlier` are not in the list yet. */
  const latest = (earlier: number, count: number) => conversation(earlier + count).slice(earlier);
  const drawnIds = (w: ConversationWindow) =>
    w.blocks.flatMap((b) => b.bubbles.map((bubble) => bubble.id));
  /** The drawn part is one piece of the list, in order: no message skipped or drawn twice. */
  const expectOnePiece = (w: ConversationWindow) => {
    const ids = drawnIds(w);
    expect(ids).toEqual(
      w.messages.slice(w.hiddenBefore, w.hiddenBefore + ids.length).map((m) => m.id),
    );
  };
  type Screen = ReturnType<typeof fakeScreen>;
  const scrollToFirst = (screen: Screen) => {
    for (
      let i = 0;
      i < 200 && (screen.window.hiddenBefore > 0 || screen.scroller.scrollTop > 0);
      i++
    ) {
      screen.scroller.scrollTop = 0;
      screen.settle();
      expectOnePiece(screen.window);
    }
  };
  const scrollToLast = (screen: Screen) => {
    for (let i = 0; i < 2000 && (screen.window.foldedFrom !== null || !screen.atEnd()); i++) {
      screen.scroller.scrollTop += 400;
      screen.settle();
      expectOnePiece(screen.window);
    }
  };

  const OPEN = 260;
  const states = [
    { state: 'just opened', backs: 0, folded: false },
    { state: 'scrolled back some', backs: 1, folded: false },
    { state: 'scrolled back with the end folded', backs: 4, folded: true },
    { state: 'at the first message with the end folded', backs: 12, folded: true },
  ];
  it.each([1, 7, 10, 200].flatMap((k) => states.map((s) => ({ k, ...s }))))(
    '$k put in front, $state: nothing drawn changes, and every message can be reached',
    ({ k, backs, folded }) => {
      const screen = fakeScreen();
      const { window } = screen;
      window.show(latest(k, OPEN), true);
      screen.end();
      screen.settle();
      for (let i = 0; i < backs; i++) {
        screen.scroller.scrollTop = 0;
        screen.settle();
      }
      expect(window.foldedFrom !== null).toBe(folded);
      const before = {
        blocks: [...window.blocks],
        keys: window.blocks.map((b) => b.key),
        reading: screen.reading(),
        scrollTop: screen.scroller.scrollTop,
        hidden: window.hiddenBefore,
        spacerPx: window.spacerPx,
        firstFolded: window.foldedFrom === null ? null : window.messages[window.foldedFrom].id,
      };

      const list = conversation(k + OPEN);
      expect(window.show(list, false)).toBe(true);
      expect(window.onlyEarlierChanged).toBe(true);
      expect(window.blocks.length).toBe(before.blocks.length);
      window.blocks.forEach((block, i) => expect(block).toBe(before.blocks[i]));
      expect(window.blocks.map((b) => b.key)).toEqual(before.keys);
      expect(screen.reading()).toEqual(before.reading);
      expect(screen.scroller.scrollTop).toBe(before.scrollTop);
      expect(window.hiddenBefore).toBe(before.hidden + k);
      expect(window.spacerPx).toBe(before.spacerPx);
      expect(window.foldedFrom === null ? null : list[window.foldedFrom].id).toBe(
        before.firstFolded,
      );
      screen.settle();
      expect(screen.reading()).toEqual(before.reading);
      expectOnePiece(window);

      scrollToFirst(screen);
      expect(drawnIds(window)[0]).toBe('m0');
      expect(screen.topMessage()).toBe('m0');
      scrollToLast(screen);
      expect(window.foldedFrom).toBeNull();
      expect(window.spacerPx).toBe(0);
      expect(drawnIds(window).at(-1)).toBe(list.at(-1)!.id);
      expect(screen.atEnd()).toBe(true);
    },
  );

  it('pages of earlier messages, each put in front as the top nears, lead to the first message', () => {
    const TOTAL = 1000;
    const screen = fakeScreen();
    const { window } = screen;
    let loaded = 60;
    window.show(latest(TOTAL - loaded, loaded), true);
    screen.end();
    screen.settle();
    let pages = 0;
    for (let i = 0; i < 500 && (window.hiddenBefore > 0 || screen.scroller.scrollTop > 0); i++) {
      screen.scroller.scrollTop = 0;
      screen.settle();
      expectOnePiece(window);
      if (window.hiddenBefore < BUBBLE_PAGE && loaded < TOTAL) {
        const blocks = window.blocks;
        const reading = screen.reading();
        loaded = Math.min(TOTAL, loaded + 200);
        window.show(latest(TOTAL - loaded, loaded), false);
        expect(window.blocks).toBe(blocks);
        expect(screen.reading()).toEqual(reading);
        pages++;
      }
    }
    expect(pages).toBe(5);
    // far back, most of what was read is folded away
    expect(window.foldedFrom).not.toBeNull();
    expect(drawnIds(window)[0]).toBe('m0');
    scrollToLast(screen);
    expect(drawnIds(window).at(-1)).toBe(`m${TOTAL - 1}`);
    expect(window.spacerPx).toBe(0);
  });

  it('keeps what is drawn when an earlier message not drawn yet is deleted', () => {
    const screen = fakeScreen();
    const { window } = screen;
    window.show(conversation(300), true);
    screen.end();
    screen.settle();
    for (let i = 0; i < 4; i++) {
      screen.scroller.scrollTop = 0;
      screen.settle();
    }
    const [blocks, reading, hidden, spacerPx] = [
      [...window.blocks],
      screen.reading(),
      window.hiddenBefore,
      window.spacerPx,
    ];
    expect(window.foldedFrom).not.toBeNull();
    const firstFolded = window.messages[window.foldedFrom!].id;
    const list = conversation(300).filter((m) => m.id !== 'm3');
    expect(window.show(list, false)).toBe(true);
    expect(window.onlyEarlierChanged).toBe(true);
    window.blocks.forEach((block, i) => expect(block).toBe(blocks[i]));
    expect([screen.reading(), window.hiddenBefore, window.spacerPx]).toEqual([
      reading,
      hidden - 1,
      spacerPx,
    ]);
    expect(list[window.foldedFrom!].id).toBe(firstFolded);
    scrollToFirst(screen);
    expect(drawnIds(window).slice(0, 4)).toEqual(['m0', 'm1', 'm2', 'm4']);
    scrollToLast(screen);
    expect(drawnIds(window).at(-1)).toBe('m299');
  });

  it.each([
    {
      change: 'a drawn message edited',
      next: (list: ChatMessage[]) =>
        list.map((m) => (m.id === 'm250' ? { ...m, msg: 'edited' } : m)),
    },
    { change: 'a new message at the end', next: (list: ChatMessage[]) => [...list, message(270)] },
  ])('earlier messages put in front with $change: drawn again, as any new list', ({ next }) => {
    const screen = fakeScreen();
    const { window } = screen;
    window.show(latest(10, 260), true);
    screen.end();
    screen.settle();
    const blocks = [...window.blocks];
    expect(window.show(next(conversation(270)), false)).toBe(true);
    expect(window.onlyEarlierChanged).toBe(false);
    expectOnePiece(window);
    // still, the blocks that did not change are kept
    const kept = window.blocks.filter((block) => blocks.includes(block));
    expect(kept.length).toBeGreaterThanOrEqual(blocks.length - 1);
    expect(drawnIds(window).at(-1)).toBe(window.messages.at(-1)!.id);
  });

  it.each([
    { change: 'a drawn message edited', edit: 'm150' },
    { change: 'a new message at the end', edit: null },
  ])(
    'with the end folded, earlier messages put in front with $change open the end afresh',
    ({ edit }) => {
      const screen = fakeScreen();
      const { window } = screen;
      window.show(latest(10, 300), true);
      screen.end();
      screen.settle();
      for (let i = 0; i < 4; i++) {
        screen.scroller.scrollTop = 0;
        screen.settle();
      }
      expect(window.foldedFrom).not.toBeNull();
      const list = conversation(310).map((m) => (m.id === edit ? { ...m, msg: 'edited' } : m));
      const next = edit ? list : [...list, message(310)];
      expect(window.show(next, false)).toBe(true);
      expect(window.onlyEarlierChanged).toBe(false);
      expect(window.foldedFrom).toBeNull();
      expect(window.spacerPx).toBe(0);
      expectOnePiece(window);
      expect(drawnIds(window).at(-1)).toBe(next.at(-1)!.id);
      expect(window.hiddenBefore).toBeGreaterThan(next.length - 40);
    },
  );
});
