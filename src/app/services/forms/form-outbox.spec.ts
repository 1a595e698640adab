import { Subject, firstValueFrom } from 'rxjs';
import type { FormPath } from '../../../../contract/info-server';
import type { Connectivity } from '../../platform/connectivity';
import {
  type KeptPart,
  MemoryPendingFormStore,
  type PendingForm,
} from '../../platform/pending-forms';
import { FormOutbox, type KeptFormView, type KeptOutcome } from './form-outbox';

const PARTS: KeptPart[] = [
  { name: 'name', value: 'Karma' },
  { name: 'attachment', file: new File([new Uint8Array(1024)], 'proof.pdf') },
];
const ACCEPTED = { return_status: 1, message: 'Stored', reference: 'RC-42' };
const REFUSED = { return_status: 0, return_message: 'Not now' };

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The network at the edge: each request waits for the test to answer or cut it. */
function fakeNetwork(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  const requests: { path: FormPath; parts: readonly KeptPart[]; answer: Subject<unknown> }[] = [];
  const connectivity: Connectivity & { set(online: boolean): void } = {
    online: () => online,
    watch: (onChange) => (listeners.add(onChange), () => listeners.delete(onChange)),
    set(next) {
      online = next;
      for (const listener of listeners) listener(next);
    },
  };
  const send = (path: FormPath, parts: readonly KeptPart[]) => {
    const answer = new Subject<unknown>();
    requests.push({ path, parts, answer });
    return answer;
  };
  return { connectivity, send, requests };
}

async function outbox(options: { online?: boolean; kept?: PendingForm[] } = {}) {
  const store = new MemoryPendingFormStore();
  for (const form of options.kept ?? []) await store.put(form);
  const net = fakeNetwork(options.online ?? false);
  const ends: { id: string; outcome: KeptOutcome; awaited: boolean }[] = [];
  let n = 0;
  const box = new FormOutbox(
    store,
    net.connectivity,
    net.send,
    (answer) => (answer as { return_status?: unknown }).return_status === 0,
    () => `form-${++n}`,
    () => 1000 + n,
    (id, outcome, awaited) => ends.push({ id, outcome, awaited }),
  );
  let views: KeptFormView[] = [];
  box.views$.subscribe((v) => (views = v));
  await settle();
  return { box, store, net, ends, views: () => views.map((v) => `${v.id}:${v.state}`) };
}

function answer(request: { answer: Subject<unknown> } | undefined, body: unknown): void {
  request!.answer.next(body);
  request!.answer.complete();
}

describe('FormOutbox', () => {
  it('keeps a form typed offline with its file, and sends it once when the phone is online', async () => {
    const { box, store, net, views } = await outbox();
    const id = await box.keep('reportcase', PARTS);
    const end = firstValueFrom(box.outcome(id));
    await settle();
    expect(views()).toEqual(['form-1:waiting']);
    expect(net.requests).toHaveLength(0);
    expect((await store.all())[0]?.parts[1]).toEqual(PARTS[1]);

    net.connectivity.set(true);
    await settle();
    expect(net.requests.map((r) => r.path)).toEqual(['reportcase']);
    expect(net.requests[0]?.parts).toEqual(PARTS);
    expect(views()).toEqual(['form-1:sending']);
    expect((await store.all())[0]?.state).toBe('sending');

    // a second "online" while it goes sends nothing more
    net.connectivity.set(true);
    answer(net.requests[0], ACCEPTED);
    expect(await end).toEqual({ kind: 'sent', answer: ACCEPTED });
    await settle();
    expect(net.requests).toHaveLength(1);
    expect(views()).toEqual([]);
    expect(await store.all()).toEqual([]);
  });

  it('sends several in the order typed, one at a time', async () => {
    const { box, net } = await outbox();
    await box.keep('feedback', PARTS);
    await box.keep('adoption', PARTS);
    net.connectivity.set(true);
    await settle();
    expect(net.requests.map((r) => r.path)).toEqual(['feedback']);
    answer(net.requests[0], ACCEPTED);
    await settle();
    expect(net.requests.map((r) => r.path)).toEqual(['feedback', 'adoption']);
  });

  it.each([
    { cut: 'a network error', fail: (s: Subject<unknown>) => s.error(new Error('reset')) },
    { cut: 'an end without an answer', fail: (s: Subject<unknown>) => s.complete() },
  ])(
    'after $cut mid-way, it is "Not sent" and goes again only on "Try again"',
    async ({ fail }) => {
      const { box, net, views, ends } = await outbox({ online: true });
      const id = await box.keep('reportcase', PARTS);
      await settle();
      fail(net.requests[0]!.answer);
      await settle();
      expect(views()).toEqual(['form-1:not-sent']);
      net.connectivity.set(false);
      net.connectivity.set(true);
      await settle();
      expect(net.requests).toHaveLength(1);

      await box.retry(id);
      await settle();
      expect(net.requests).toHaveLength(2);
      answer(net.requests[1], ACCEPTED);
      await settle();
      expect(ends).toEqual([{ id, outcome: { kind: 'sent', answer: ACCEPTED }, awaited: false }]);
    },
  );

  // What the app finds kept when it starts again.
  it.each([
    { left: 'going out', state: 'sending' as const, shown: 'not-sent', sent: [] },
    { left: 'waiting', state: 'waiting' as const, shown: 'sending', sent: ['feedback'] },
  ])('a form left $left when the app stopped is shown $shown, sent: $sent', async (found) => {
    const kept: PendingForm = {
      id: 'earlier',
      path: 'feedback',
      parts: PARTS,
      state: found.state,
      queuedAt: 1,
    };
    const { net, views, store } = await outbox({ online: true, kept: [kept] });
    expect(views()).toEqual([`earlier:${found.shown}`]);
    expect((await store.all())[0]?.state).toBe(found.shown);
    // never on its own once it may have gone
    expect(net.requests.map((r) => r.path)).toEqual(found.sent);
  });

  it('drops a refused form with its outcome, and a cancelled one without sending it', async () => {
    const { box, net, store } = await outbox();
    const refused = await box.keep('reportcase', PARTS);
    const cancelled = await box.keep('feedback', PARTS);
    const ends = [firstValueFrom(box.outcome(refused)), firstValueFrom(box.outcome(cancelled))];
    await box.cancel(cancelled);
    net.connectivity.set(true);
    await settle();
    answer(net.requests[0], REFUSED);
    expect(await Promise.all(ends)).toEqual([{ kind: 'refused' }, { kind: 'dropped' }]);
    expect(net.requests.map((r) => r.path)).toEqual(['reportcase']);
    expect(await store.all()).toEqual([]);
  });

  it('after Forget me keeps nothing and sends nothing', async () => {
    const { box, net, store, views } = await outbox();
    const id = await box.keep('reportcase', PARTS);
    const end = firstValueFrom(box.outcome(id));
    await box.forget();
    expect(await end).toEqual({ kind: 'dropped' });
    net.connectivity.set(true);
    await settle();
    expect(net.requests).toHaveLength(0);
    expect(views()).toEqual([]);
    expect(await store.all()).toEqual([]);
  });

  it('reads and sends the kept forms only once the start has settled', async () => {
    const store = new MemoryPendingFormStore();
    await store.put({
      id: 'earlier',
      path: 'feedback',
      parts: PARTS,
      state: 'waiting',
      queuedAt: 1,
    });
    const read = vi.spyOn(store, 'all');
    const net = fakeNetwork(true);
    let settled!: () => void;
    const begin = new Promise<void>((resolve) => (settled = resolve));
    const box = new FormOutbox(
      store,
      net.connectivity,
      net.send,
      () => false,
      () => 'x',
      () => 1,
      undefined,
      begin,
    );
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(net.requests).toHaveLength(0);
    settled();
    await settle();
    expect(net.requests.map((r) => r.path)).toEqual(['feedback']);
    box.stop();
  });

  it('tells whether a screen was waiting for the form when it was sent', async () => {
    const { box, net, ends } = await outbox({ online: true });
    const id = await box.keep('reportcase', PARTS);
    const watching = box.outcome(id).subscribe();
    await settle();
    answer(net.requests[0], ACCEPTED);
    await settle();
    watching.unsubscribe();
    expect(ends[0]?.awaited).toBe(true);
  });
});
