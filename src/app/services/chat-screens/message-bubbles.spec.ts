import { ChatMessage, MessageFile } from '../../../../contract/chat-records';
import {
  BUBBLE_PAGE,
  BubbleCache,
  FIRST_BUBBLES,
  attachmentBlock,
  bubbleBlocks,
  hiddenCount,
  prependBlocks,
  revealEarlier,
  showsNothingNew,
  showsSameFrom,
  toBubble,
} from './message-bubbles';

function message(n: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: `m${n}`,
    msg: `text ${n}`,
    from: 'u-a',
    to: 'u-b',
    createdAt: new Date(2021, 2, 5, 15, 7),
    groupMsg: null,
    fromName: '17000001',
    myMsg: false,
    ...extra,
  };
}
const conversation = (count: number) => Array.from({ length: count }, (_, i) => message(i));
const file = (type: string, url: string | null): MessageFile => ({
  id: 'm1',
  name: 'report.pdf',
  type,
  size: 1536,
  url,
});

describe('attachmentBlock', () => {
  const PATH = 'uploadFiles/m1';
  const OLD_ADDRESS = 'https://files.example/v0/b/bucket/o/uploadFiles%2Fm1?alt=media&token=t';
  const stored = { path: PATH };
  const legacy = { url: OLD_ADDRESS };
  it.each([
    { type: 'image', file: stored, kind: 'image', path: PATH },
    { type: 'image', file: {}, kind: null, path: null },
    { type: 'video', file: legacy, kind: 'video', path: PATH },
    { type: 'video', file: { url: null }, kind: null, path: null },
    { type: 'application', file: {}, kind: 'file', path: null },
    { type: 'text', file: stored, kind: 'file', path: PATH },
    { type: '', file: legacy, kind: 'file', path: PATH },
    { type: 'audio', file: stored, kind: null, path: null },
    // only this message's own object is ever read
    { type: 'image', file: { path: 'uploadFiles/m2' }, kind: null, path: null },
    {
      type: 'image',
      file: { url: 'https://files.example/v0/b/bucket/o/uploadFiles%2Fm2?alt=media&token=t' },
      kind: null,
      path: null,
    },
    { type: 'image', file: { url: 'javascript:alert(1)' }, kind: null, path: null },
    { type: 'application', file: { url: 'file:///etc/passwd' }, kind: 'file', path: null },
  ])('$type with $file shows $kind read from $path', ({ type, file: stored, kind, path }) => {
    const block = attachmentBlock({
      id: 'm1',
      files: [{ id: 'm1', name: 'report.pdf', type, size: 1536, ...stored }],
    });
    expect(block?.kind ?? null).toBe(kind);
    if (block) expect(block.path).toBe(path);
  });

  it('shows nothing for a message without files', () => {
    expect(attachmentBlock({ id: 'm1' })).toBeNull();
    expect(attachmentBlock({ id: 'm1', files: [] })).toBeNull();
  });
});

describe('toBubble', () => {
  const group = { isgroup: true as const, groupCreatedID: 'u-a', groupEmployees: ['u-b'] };
  it.each([
    { case: 'a group message of another member', extra: { groupMsg: group }, name: '17000001' },
    { case: 'an own group message', extra: { groupMsg: group, myMsg: true }, name: null },
    { case: 'a one-to-one message', extra: {}, name: null },
    {
      case: 'a group message of a staff account',
      extra: { groupMsg: group, fromName: '' },
      name: null,
    },
    {
      case: 'a group message of a deleted sender',
      extra: { groupMsg: group, fromName: 'Deleted' },
      name: 'Deleted',
    },
  ])('$case names its sender: $name', ({ extra, name }) => {
    expect(toBubble(message(1, extra)).senderName).toBe(name);
  });

  it('shows the time once the server has set it', () => {
    expect(toBubble(message(1)).time).toBe('05 Mar 2021, 3:07 PM');
    expect(toBubble(message(1, { createdAt: null })).time).toBe('');
  });
});

describe('the drawn part of a conversation', () => {
  const drawnIds = (messages: ChatMessage[], hidden: number) =>
    bubbleBlocks(messages, hidden).flatMap((block) => block.bubbles.map((b) => b.id));

  it('draws the last messages of a first list, all of a short one', () => {
    expect(hiddenCount([], 0, conversation(2000))).toBe(2000 - FIRST_BUBBLES);
    // in whole blocks: at least the first few
    expect(hiddenCount([], 0, conversation(2005))).toBe(1970);
    expect(hiddenCount([], 0, conversation(5))).toBe(0);
  });

  it('keeps the same first message when messages come or go after it', () => {
    const before = conversation(100);
    const hidden = 60;
    expect(hiddenCount(before, hidden, [...before, message(100)])).toBe(60);
    expect(
      hiddenCount(
        before,
        hidden,
        before.filter((m) => m.id !== 'm10'),
      ),
    ).toBe(59);
    // the first drawn one deleted: as many stay hidden as before, never more than there are
    expect(
      hiddenCount(
        before,
        hidden,
        before.filter((m) => m.id !== 'm60'),
      ),
    ).toBe(60);
  });

  it('brings earlier messages in block by block until all are drawn', () => {
    const messages = conversation(95);
    let hidden = hiddenCount([], 0, messages);
    let blocks = bubbleBlocks(messages, hidden);
    const seen: number[] = [];
    while (hidden > 0) {
      const next = revealEarlier(hidden);
      blocks = prependBlocks(messages, hidden, next, blocks);
      hidden = next;
      seen.push(hidden);
      // the same bubbles in the same blocks as drawing from scratch
      expect(blocks.map((b) => [b.key, b.bubbles.map((x) => x.id)])).toEqual(
        bubbleBlocks(messages, hidden).map((b) => [b.key, b.bubbles.map((x) => x.id)]),
      );
    }
    expect(seen).toEqual([50, 40, 30, 20, 10, 0]);
    expect(drawnIds(messages, 0)).toEqual(messages.map((m) => m.id));
    expect(blocks.every((b) => b.bubbles.length <= BUBBLE_PAGE)).toBe(true);
  });

  // `origin`: the place of the list's first message, negative once earlier ones were put in front
  it.each([
    { origin: 0, hidden: 50, keys: [5, 6, 7, 8, 9], firstBlock: 10 },
    { origin: -7, hidden: 57, keys: [5, 6, 7, 8, 9], firstBlock: 7 },
    { origin: -200, hidden: 250, keys: [5, 6, 7, 8, 9], firstBlock: 10 },
    { origin: 3, hidden: 47, keys: [5, 6, 7, 8, 9], firstBlock: 7 },
  ])(
    'counts blocks from the list origin $origin, whole pages but the first',
    ({ origin, hidden, keys, firstBlock }) => {
      const messages = conversation(hidden + 50);
      const drawn = bubbleBlocks(messages, hidden, toBubble, [], origin);
      expect(drawn.map((b) => b.key)).toEqual(keys);
      // each block starts at a whole page of places
      expect(
        drawn.map(
          (b) => (origin + messages.findIndex((m) => m.id === b.bubbles[0].id)) % BUBBLE_PAGE,
        ),
      ).toEqual(keys.map(() => 0));
      // the first of the last FIRST_BUBBLES or more starts a page too
      expect((origin + hiddenCount([], 0, messages, origin)) % BUBBLE_PAGE).toBe(0);
      let [blocks, left] = [drawn, hidden];
      while (left > 0) {
        const next = revealEarlier(left, origin);
        blocks = prependBlocks(messages, left, next, blocks, toBubble, origin);
        left = next;
        expect(blocks.map((b) => [b.key, b.bubbles.map((x) => x.id)])).toEqual(
          bubbleBlocks(messages, left, toBubble, [], origin).map((b) => [
            b.key,
            b.bubbles.map((x) => x.id),
          ]),
        );
        // the blocks drawn at first are the same objects all along
        drawn.forEach((block, i) => expect(blocks[blocks.length - drawn.length + i]).toBe(block));
      }
      expect(blocks[0].bubbles.length).toBe(firstBlock);
      expect(blocks.flatMap((b) => b.bubbles.map((x) => x.id))).toEqual(messages.map((m) => m.id));
    },
  );

  it('keeps the blocks whose messages did not change, so they are not drawn again', () => {
    const cache = new BubbleCache();
    const first = conversation(45);
    const blocks = bubbleBlocks(first, 0, cache.bubbleOf);
    // a new list: fresh objects for the same messages, one more at the end, a file on m5
    const next = [...conversation(45), message(45)];
    next[5] = { ...next[5], files: [file('application', 'https://files.example/f')] };
    const again = bubbleBlocks(next, 0, cache.bubbleOf, blocks);
    expect(again.map((block, i) => block === blocks[i])).toEqual([false, true, true, true, false]);
  });
});

describe('showsNothingNew', () => {
  const shown = conversation(40);
  const withFile = (n: number, url: string | null) =>
    shown.map((m, i) => (i === n ? { ...m, files: [file('application', url)] } : { ...m }));
  it.each([
    { case: 'the same messages in new objects', next: shown.map((m) => ({ ...m })), same: true },
    { case: 'one more message', next: [...shown, message(40)], same: false },
    { case: 'one message fewer', next: shown.slice(1), same: false },
    {
      case: 'a text changed',
      next: shown.map((m, i) => (i === 3 ? { ...m, msg: 'edited' } : m)),
      same: false,
    },
    {
      case: 'a server time set',
      next: shown.map((m, i) => (i === 39 ? { ...m, createdAt: new Date(2021, 2, 6) } : m)),
      same: false,
    },
    {
      case: 'a sender name known now',
      next: shown.map((m, i) => (i === 0 ? { ...m, fromName: 'Deleted' } : m)),
      same: false,
    },
    { case: 'an attachment stored', next: withFile(20, 'https://files.example/x'), same: false },
    { case: 'two messages swapped', next: [shown[1], shown[0], ...shown.slice(2)], same: false },
  ])('$case: $same', ({ next, same }) => {
    expect(showsNothingNew(shown, next)).toBe(same);
  });

  it('compares the ends of two lists from given places', () => {
    const next = [message(90), message(91), ...shown.map((m) => ({ ...m }))];
    expect(showsSameFrom(shown, 10, next, 12)).toBe(true);
    expect(showsSameFrom(shown, 10, next, 11)).toBe(false);
    expect(showsSameFrom(shown, 0, next.slice(3), -1)).toBe(false);
    next[30] = { ...next[30], msg: 'edited' };
    expect(showsSameFrom(shown, 10, next, 12)).toBe(false);
    expect(showsSameFrom(shown, 29, next, 31)).toBe(true);
  });
});
