import { firstValueFrom } from 'rxjs';
import { ChatUser, MessageFile } from '../../../../contract/chat-records';
import { DocumentDbError } from '../../../../contract/document-db';
import { FileStorageError } from '../../../../contract/file-storage';
import type { Connectivity } from '../../platform/connectivity';
import {
  MemoryPendingMessageStore,
  PendingFile,
  PendingMessage,
} from '../../platform/pending-messages';
import { SEND_TOASTS } from '../chat-screens/message-sending';
import { ChatOutbox, OutboxBackEnd, PendingView } from './outbox';

type Step = 'store' | 'isStored' | 'announce' | 'upload' | 'storedPath' | 'attach' | 'discard';
type Failures = Partial<Record<Step, Error | 'hang'>>;

const offline = () => new DocumentDbError('unavailable', 'no network');
const refused = () => new DocumentDbError('permission-denied', 'refused');

/** The chat back end at the edge: records each call; a step fails or hangs when told to. */
function fakeBack() {
  const calls: string[] = [];
  const summaries: string[] = [];
  const attached: MessageFile[] = [];
  const announced: PendingMessage['partner'][] = [];
  const fail: Failures = {};
  const stored = new Set<string>();
  const hanging: (() => void)[] = [];
  const step = async (name: Step) => {
    const failure = fail[name];
    if (failure === 'hang') await new Promise<void>((resolve) => hanging.push(resolve));
    else if (failure) throw failure;
  };
  const back: OutboxBackEnd = {
    async storeMessage(m) {
      calls.push(`store ${m.id} "${m.text}"`);
      await step('store');
      stored.add(m.id);
    },
    async isStored(m) {
      calls.push(`isStored ${m.id}`);
      await step('isStored');
      return stored.has(m.id);
    },
    async deleteMessage(id) {
      calls.push(`delete ${id}`);
      stored.delete(id);
    },
    stored(m) {
      summaries.push(`stored ${m.id}`);
    },
    announce(m) {
      calls.push(`announce "${m.text}"`);
      announced.push(m.partner);
      if (fail.announce instanceof Error) throw fail.announce;
    },
    async upload(id, file, onProgress) {
      calls.push(`upload ${id} ${file.size}`);
      onProgress(file.size / 2, file.size);
      await step('upload');
      onProgress(file.size, file.size);
      return `uploadFiles/${id}`;
    },
    async storedPath(id) {
      calls.push(`storedPath ${id}`);
      await step('storedPath');
      return `uploadFiles/${id}`;
    },
    async attachFile(id, file) {
      calls.push(`attach ${id}`);
      await step('attach');
      attached.push(file);
    },
    async discardUpload(id) {
      calls.push(`discard ${id}`);
      await step('discard');
    },
  };
  return { back, calls, summaries, attached, announced, fail, stored, hanging };
}

function fakeNetwork(online: boolean) {
  let listener: ((online: boolean) => void) | null = null;
  const connectivity: Connectivity = {
    online: () => online,
    watch: (cb) => {
      listener = cb;
      return () => (listener = null);
    },
  };
  return {
    connectivity,
    set(value: boolean) {
      online = value;
      listener?.(value);
    },
  };
}

const partner: ChatUser = { uid: 'u-partner', phoneNumber: '17000002', fcmToken: 'device' };
const pdf: PendingFile = {
  content: new Blob(['%PDF-1.4 sample']),
  name: 'report.pdf',
  type: 'application',
  size: 15,
};

function setup(
  opts: { online?: boolean; store?: MemoryPendingMessageStore; clock?: number[] } = {},
) {
  const store = opts.store ?? new MemoryPendingMessageStore();
  const fake = fakeBack();
  const network = fakeNetwork(opts.online ?? true);
  const toasts: string[] = [];
  let ids = 0;
  const clock = opts.clock ? [...opts.clock] : null;
  const outbox = new ChatOutbox(
    store,
    fake.back,
    network.connectivity,
    (text) => toasts.push(text),
    () => `m${++ids}`,
    () => (clock ? clock.shift()! : 1000 + ids),
  );
  outbox.setUser('u-me');
  const latest = () => firstValueFrom(outbox.pending$);
  const send = (text: string, file: PendingFile | null = null, to: ChatUser | null = partner) =>
    outbox.enqueue({ from: 'u-me', to: to?.uid ?? 'u-partner', partner: to, text, file });
  return { outbox, store, network, toasts, latest, send, ...fake };
}

/** Lets the outbox's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const states = (views: readonly PendingView[]) => views.map((v) => `${v.message.text}:${v.state}`);

afterEach(() => vi.useRealTimers());

describe('ChatOutbox, one message through the back end', () => {
  it.each([
    {
      case: 'text alone: the message, then its push',
      file: null,
      fail: {},
      calls: ['store m1 "hello"', 'announce "hello"'],
      toasts: [],
    },
    {
      case: 'with a file: message, push, upload, then the attachment',
      file: pdf,
      fail: {},
      calls: ['store m1 "hello"', 'announce "hello"', 'upload m1 15', 'attach m1'],
      toasts: [],
    },
    {
      case: 'the upload is refused: the text stays, the stored file is looked for, then removed',
      file: pdf,
      fail: {
        upload: new FileStorageError('unauthorized', 'no'),
        storedPath: new FileStorageError('object-not-found', 'none'),
      },
      calls: [
        'store m1 "hello"',
        'announce "hello"',
        'upload m1 15',
        'storedPath m1',
        'discard m1',
      ],
      toasts: [SEND_TOASTS.fileNotSent],
    },
    {
      case: 'the upload is refused because an earlier try stored it: that file is attached',
      file: pdf,
      fail: { upload: new FileStorageError('unauthorized', 'stored once') },
      calls: ['store m1 "hello"', 'announce "hello"', 'upload m1 15', 'storedPath m1', 'attach m1'],
      toasts: [],
    },
    {
      case: 'the attachment cannot be written: the stored file is removed again',
      file: pdf,
      fail: { attach: refused() },
      calls: ['store m1 "hello"', 'announce "hello"', 'upload m1 15', 'attach m1', 'discard m1'],
      toasts: [SEND_TOASTS.fileNotSent],
    },
    {
      case: 'a failing push does not stop the file',
      file: pdf,
      fail: { announce: new Error('push') },
      calls: ['store m1 "hello"', 'announce "hello"', 'upload m1 15', 'attach m1'],
      toasts: [],
    },
    {
      case: 'the message is refused and was never stored: it stays as not sent',
      file: pdf,
      fail: { store: refused() },
      calls: ['store m1 "hello"', 'isStored m1'],
      toasts: [SEND_TOASTS.notSent],
    },
  ])('$case', async ({ file, fail, calls, toasts }) => {
    const box = setup();
    Object.assign(box.fail, fail);
    await box.send('hello', file);
    await settle();
    expect(box.calls).toEqual(calls);
    expect(box.toasts).toEqual(toasts);
    const left = await box.latest();
    expect(states(left)).toEqual(fail.store ? ['hello:failed'] : []);
    expect((await box.store.all()).map((m) => m.id)).toEqual(fail.store ? ['m1'] : []);
  });

  it('describes the attachment with the message id and the stored object’s path, and shows progress', async () => {
    const box = setup();
    box.fail.upload = 'hang';
    await box.send('', pdf);
    await settle();
    expect((await box.latest()).map((v) => v.percent)).toEqual([50]);
    box.hanging.shift()!();
    await settle();
    expect(box.attached).toEqual([
      {
        id: 'm1',
        name: 'report.pdf',
        type: 'application',
        size: 15,
        path: 'uploadFiles/m1',
      },
    ]);
    expect(box.calls[0]).toBe('store m1 ""');
    expect(box.summaries).toEqual(['stored m1']);
  });
});

describe('ChatOutbox keeps only what sending needs', () => {
  const team: ChatUser = {
    uid: 'G-team',
    id: 'G-team',
    groupCreatedID: 'u-boss',
    groupName: 'Night shift',
    groupEmployees: ['u-me', 'u-other'],
  };
  it.each([
    {
      case: 'a person: the id alone, no number, no token',
      to: partner,
      kept: { uid: 'u-partner' },
    },
    {
      case: 'a group: the id and what the message copies of it, no name',
      to: team,
      kept: { uid: 'G-team', groupCreatedID: 'u-boss', groupEmployees: ['u-me', 'u-other'] },
    },
    { case: 'a partner who is gone: nothing', to: null, kept: null },
  ])('$case', async ({ to, kept }) => {
    const box = setup({ online: false });
    await box.send('hello', null, to);
    const [onDisk] = await box.store.all();
    expect(onDisk.partner).toEqual(kept);
    expect(JSON.stringify(onDisk)).not.toMatch(/17000002|device|Night shift/);
    box.network.set(true);
    await settle();
    // the message and its push go by what was kept
    expect(box.calls).toEqual(['store m1 "hello"', 'announce "hello"']);
    expect(box.announced).toEqual([kept]);
  });

  it('trims a message an earlier version kept with the partner’s whole document, on the disk too', async () => {
    const store = new MemoryPendingMessageStore();
    await store.put({
      id: 'k1',
      from: 'u-me',
      to: 'u-partner',
      partner,
      text: 'typed before',
      file: null,
      queuedAt: 5,
      stored: false,
    });
    const box = setup({ store, online: false });
    await box.outbox.loaded;
    await settle();
    expect((await store.all()).map((m) => m.partner)).toEqual([{ uid: 'u-partner' }]);
    box.network.set(true);
    await settle();
    expect(box.announced).toEqual([{ uid: 'u-partner' }]);
  });
});

describe('ChatOutbox without a network', () => {
  it('keeps messages waiting, then sends them once each, in the order typed', async () => {
    const box = setup({ online: false });
    await box.send('one');
    await box.send('two', pdf);
    await box.send('three');
    await settle();
    expect(box.calls).toEqual([]);
    expect(states(await box.latest())).toEqual(['one:waiting', 'two:waiting', 'three:waiting']);

    box.network.set(true);
    await settle();
    expect(box.calls).toEqual([
      'store m1 "one"',
      'announce "one"',
      'store m2 "two"',
      'announce "two"',
      'upload m2 15',
      'attach m2',
      'store m3 "three"',
      'announce "three"',
    ]);
    expect(await box.latest()).toEqual([]);
    expect(await box.store.all()).toEqual([]);
    expect(box.summaries).toEqual(['stored m1', 'stored m2', 'stored m3']);
  });

  it('a message cancelled while waiting is never sent; the others still go', async () => {
    const box = setup({ online: false });
    await box.send('keep');
    const dropped = await box.send('drop');
    await box.outbox.cancel(dropped.id);
    expect(states(await box.latest())).toEqual(['keep:waiting']);
    box.network.set(true);
    await settle();
    expect(box.calls).toEqual(['store m1 "keep"', 'announce "keep"']);
  });

  it('a message cancelled on its way is deleted as soon as it is stored, and raises no push', async () => {
    const box = setup();
    box.fail.store = 'hang';
    const message = await box.send('oops');
    await settle();
    expect(states(await box.latest())).toEqual(['oops:sending']);
    await box.outbox.cancel(message.id);
    expect(await box.latest()).toEqual([]);
    box.hanging.shift()!();
    await settle();
    expect(box.calls).toEqual(['store m1 "oops"', 'delete m1']);
    expect(box.stored.size).toBe(0);
  });

  it('an upload cut off by the network is tried again when it returns, under the same id', async () => {
    const box = setup();
    box.fail.upload = new TypeError('Failed to fetch');
    await box.send('photo', pdf);
    await settle();
    expect(states(await box.latest())).toEqual(['photo:waiting']);
    expect((await box.store.all())[0].stored).toBe(true);
    delete box.fail.upload;
    box.network.set(false);
    box.network.set(true);
    await settle();
    expect(box.calls).toEqual([
      'store m1 "photo"',
      'announce "photo"',
      'upload m1 15',
      'upload m1 15',
      'attach m1',
    ]);
  });

  it('after an unavailable answer it tries again by itself, later', async () => {
    vi.useFakeTimers();
    const box = setup();
    box.fail.store = offline();
    await box.send('hello');
    await vi.advanceTimersByTimeAsync(0);
    expect(box.calls).toEqual(['store m1 "hello"']);
    delete box.fail.store;
    await vi.advanceTimersByTimeAsync(1000);
    expect(box.calls).toEqual(['store m1 "hello"', 'store m1 "hello"', 'announce "hello"']);
  });

  it('keeps 300 messages in the order typed even when the clock goes back, and sends each once', async () => {
    // The phone's clock is set a day back after the first hundred.
    const clock = Array.from({ length: 300 }, (_, i) => (i < 100 ? 2e9 + i : 2e9 - 86_400_000 + i));
    const box = setup({ online: false, clock });
    for (let i = 0; i < 300; i++) await box.send(`n${i}`);
    box.network.set(true);
    await settle();
    const stores = box.calls.filter((c) => c.startsWith('store'));
    expect(stores).toEqual(Array.from({ length: 300 }, (_, i) => `store m${i + 1} "n${i}"`));
    expect(await box.store.all()).toEqual([]);
  });
});

describe('ChatOutbox across a restart', () => {
  const kept = (over: Partial<PendingMessage>): PendingMessage => ({
    id: 'k1',
    from: 'u-me',
    to: 'u-partner',
    partner,
    text: 'typed before',
    file: null,
    queuedAt: 5,
    stored: false,
    ...over,
  });

  it('sends what the last run left, before anything typed now', async () => {
    const store = new MemoryPendingMessageStore();
    await store.put(kept({}));
    const box = setup({ store });
    await box.send('typed now');
    await box.outbox.loaded;
    await settle();
    expect(box.calls.filter((c) => c.startsWith('store'))).toEqual([
      'store k1 "typed before"',
      'store m1 "typed now"',
    ]);
  });

  it('a message the last run got through before it was closed is not sent again', async () => {
    const store = new MemoryPendingMessageStore();
    await store.put(kept({}));
    const box = setup({ store, online: false });
    box.stored.add('k1');
    box.fail.store = refused();
    box.network.set(true);
    await box.outbox.loaded;
    await settle();
    expect(box.calls).toEqual(['store k1 "typed before"', 'isStored k1']);
    // its push was the closed run's to send: none twice
    expect(box.summaries).toEqual([]);
    expect(box.toasts).toEqual([]);
    expect(await store.all()).toEqual([]);
  });

  it('a message stored before the restart sends only its file', async () => {
    const store = new MemoryPendingMessageStore();
    await store.put(kept({ stored: true, file: pdf }));
    const box = setup({ store });
    await box.outbox.loaded;
    await settle();
    expect(box.calls).toEqual(['upload k1 15', 'attach k1']);
  });

  it('sends only the signed-in user’s messages; signing out clears them', async () => {
    const store = new MemoryPendingMessageStore();
    await store.put(kept({ from: 'u-other' }));
    const box = setup({ store });
    await box.outbox.loaded;
    await settle();
    expect(box.calls).toEqual([]);
    box.outbox.setUser('u-other');
    await settle();
    expect(box.calls).toEqual(['store k1 "typed before"', 'announce "typed before"']);

    box.network.set(false);
    await box.send('mine');
    await box.outbox.clear();
    expect(await store.all()).toEqual([]);
    expect(await box.latest()).toEqual([]);
  });
});

describe('ChatOutbox, team conversations beside one-to-one ones', () => {
  // The holder's reply goes to the person, as a one-to-one message to them would.
  const reply = { from: 'u-me', to: 'u-partner', partner: null, file: null, team: 'u-partner' };

  it('keeps a team message apart from the one-to-one conversation with the same person', async () => {
    const box = setup({ online: false });
    await box.send('one-to-one');
    await box.outbox.enqueue({ ...reply, text: 'in the team conversation' });
    const texts = async (list: Promise<PendingView[]>) => (await list).map((v) => v.message.text);
    expect(await texts(firstValueFrom(box.outbox.pendingIn('u-me', 'u-partner')))).toEqual([
      'one-to-one',
    ]);
    expect(await texts(firstValueFrom(box.outbox.pendingInTeam('u-me', 'u-partner')))).toEqual([
      'in the team conversation',
    ]);
    expect(await texts(firstValueFrom(box.outbox.pendingInTeam('u-other', 'u-partner')))).toEqual(
      [],
    );
    expect((await box.store.all()).map((m) => m.team ?? null)).toEqual([null, 'u-partner']);
  });

  it('sends a team message kept across a restart once, in the order typed', async () => {
    const store = new MemoryPendingMessageStore();
    const first = setup({ online: false, store });
    await first.outbox.enqueue({ ...reply, text: 'first' });
    await first.send('second');
    first.outbox.stop();
    const again = setup({ store });
    await again.outbox.loaded;
    await settle();
    await settle();
    expect(again.calls).toEqual([
      'store m1 "first"',
      'announce "first"',
      'store m2 "second"',
      'announce "second"',
    ]);
    expect(await again.latest()).toEqual([]);
  });
});
