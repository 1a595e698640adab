import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom, filter } from 'rxjs';
import { CHATS } from '../../../contract/chat-summary';
import { ChatMessage, ChatUser } from '../../../contract/chat-records';
import type { StoredDoc } from '../../../contract/document-db';
import { MemoryDocumentDb } from '../../testing/memory-document-db';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { ChatInboxService, Inbox } from './chat-inbox.service';
import { ChatService } from './chat.service';

const bob: ChatUser = { uid: 'u-bob', phoneNumber: '17000002' };
const team: ChatUser = {
  uid: 'g-team',
  id: 'g-team',
  groupCreatedID: 'u-alice',
  groupName: 'Team',
  groupEmployees: ['u-bob', 'u-carol'],
};

describe('ChatInboxService', () => {
  let db: MemoryDocumentDb;
  let signedIn: BehaviorSubject<string | null>;

  function inboxOf(uid: string): ChatInboxService {
    signedIn.next(uid);
    return TestBed.inject(ChatInboxService);
  }
  const next = (service: ChatInboxService, check: (inbox: Inbox) => boolean) =>
    firstValueFrom(
      service.inbox$.pipe(filter((inbox): inbox is Inbox => inbox !== null && check(inbox))),
    );
  /** The stored counts of the one summary, read past the service. */
  const unreadStored = () => {
    let docs: StoredDoc[] = [];
    db.watch({ collection: CHATS }, { next: (d) => (docs = d), error: () => undefined })();
    return docs[0]?.data['unread'];
  };
  const sent = (id: string, from: string, to: string, text: string, partner: ChatUser | null) => ({
    id,
    from,
    to,
    text,
    partner,
  });

  beforeEach(() => {
    db = new MemoryDocumentDb();
    signedIn = new BehaviorSubject<string | null>(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_DB, useValue: db },
        { provide: ChatService, useValue: { signedInUid$: signedIn } },
      ],
    });
  });

  it('counts each message once for every other participant and none for its sender, and marks read', async () => {
    const alice = inboxOf('u-alice');
    await alice.afterMessage(sent('m1', 'u-alice', 'g-team', 'Meeting at 3\nin room 2', team));
    await alice.afterMessage(sent('m2', 'u-alice', 'g-team', 'bring the forms', team));
    const stored = (await firstValueFrom(alice.inbox$))!.get('g-team')!;
    expect([stored.lastText, stored.lastId, stored.unread]).toEqual(['bring the forms', 'm2', 0]);
    expect(unreadStored()).toEqual({ 'u-alice': 0, 'u-bob': 2, 'u-carol': 2 });

    // bob's phone: his count, then read
    signedIn.next('u-bob');
    const seen = await next(alice, (inbox) => inbox.get('g-team')?.unread === 2);
    expect(seen.get('g-team')!.conversation).toBe('g-team');
    await alice.markRead('g-team');
    expect(unreadStored()).toEqual({
      'u-alice': 0,
      'u-bob': 0,
      'u-carol': 2,
    });
  });

  it('opens a one-to-one summary under the other person’s id, on both sides', async () => {
    const alice = inboxOf('u-alice');
    await alice.afterMessage(sent('m1', 'u-alice', 'u-bob', 'hi', bob));
    expect((await firstValueFrom(alice.inbox$))!.has('u-bob')).toBe(true);
    signedIn.next('u-bob');
    const atBob = await next(alice, (inbox) => inbox.size === 1);
    expect([...atBob.keys()]).toEqual(['u-alice']);
    expect(atBob.get('u-alice')!.unread).toBe(1);
  });

  it('after the latest message is deleted shows the one before it, or nothing', async () => {
    const alice = inboxOf('u-alice');
    await alice.afterMessage(sent('m2', 'u-alice', 'u-bob', 'oops, wrong chat', bob));
    const earlier: ChatMessage = {
      id: 'm1',
      msg: 'see you\ntomorrow',
      from: 'u-bob',
      to: 'u-alice',
      createdAt: new Date(Date.UTC(2024, 2, 5, 15, 7)),
      groupMsg: null,
      fromName: '17000002',
      myMsg: false,
    };
    const deleted: ChatMessage = {
      ...earlier,
      id: 'm2',
      msg: 'oops',
      from: 'u-alice',
      myMsg: true,
    };
    await alice.afterDelete(deleted, 'u-bob', [earlier, deleted]);
    let summary = (await next(alice, (i) => i.get('u-bob')?.lastId === 'm1')).get('u-bob')!;
    expect([summary.lastText, summary.lastFrom, summary.lastAt]).toEqual([
      'see you',
      'u-bob',
      earlier.createdAt,
    ]);
    // a message that is not the latest leaves the summary alone
    await alice.afterDelete({ ...deleted, id: 'm0' }, 'u-bob', [earlier]);
    await alice.afterDelete(earlier, 'u-bob', [earlier]);
    summary = (await next(alice, (i) => i.get('u-bob')?.lastId === '')).get('u-bob')!;
    expect([summary.lastText, summary.lastFile]).toEqual(['', null]);
  });

  it('tells the server’s time from the stamps of the user’s own writes, not the phone’s clock', async () => {
    const alice = inboxOf('u-alice');
    // the phone's clock until something is stamped
    expect(Math.abs(alice.serverNow().getTime() - Date.now())).toBeLessThan(1000);
    await alice.afterMessage(sent('m1', 'u-alice', 'u-bob', 'hi', bob));
    const stamped = (await firstValueFrom(alice.inbox$))!.get('u-bob')!.lastAt!;
    // the in-memory server's clock reads 2024
    expect(Math.abs(alice.serverNow().getTime() - stamped.getTime())).toBeLessThan(1000);
  });

  it('shows the attachment’s name only while its message is the latest', async () => {
    const alice = inboxOf('u-alice');
    const first = sent('m1', 'u-alice', 'u-bob', '', bob);
    await alice.afterMessage(first);
    await alice.afterFile(first, 'photo.jpg');
    expect((await next(alice, (i) => i.get('u-bob')?.lastFile === 'photo.jpg')).size).toBe(1);
    await alice.afterMessage(sent('m2', 'u-alice', 'u-bob', 'and this', bob));
    await alice.afterFile(first, 'late.jpg');
    expect((await firstValueFrom(alice.inbox$))!.get('u-bob')!.lastFile).toBeNull();
  });
});
