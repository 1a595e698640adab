import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom, filter } from 'rxjs';
import { CHATS } from '../../../contract/chat-summary';
import { SERVER_TIMESTAMP, type StoredDoc } from '../../../contract/document-db';
import { MemoryDocumentDb } from '../../testing/memory-document-db';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { ChatInboxService, Inbox } from './chat-inbox.service';
import { ChatService } from './chat.service';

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
  /** A summary as the back end writes it after a stored message. */
  const summaryOf = (id: string, participants: string[], from: string, unread: number[]) =>
    db.set(CHATS, id, {
      participants,
      lastAt: SERVER_TIMESTAMP,
      lastFrom: from,
      lastText: 'hi',
      lastFile: null,
      lastId: 'm1',
      unread: Object.fromEntries(participants.map((p, i) => [p, unread[i]])),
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

  it('shows each user their own count, and marks only the reader’s own messages read', async () => {
    await summaryOf('g-team', ['u-alice', 'u-bob', 'u-carol'], 'u-alice', [0, 2, 2]);
    const alice = inboxOf('u-alice');
    const mine = await next(alice, (inbox) => inbox.has('g-team'));
    expect([mine.get('g-team')!.lastText, mine.get('g-team')!.unread]).toEqual(['hi', 0]);

    // bob's phone: his count, then read
    signedIn.next('u-bob');
    const seen = await next(alice, (inbox) => inbox.get('g-team')?.unread === 2);
    expect(seen.get('g-team')!.conversation).toBe('g-team');
    await alice.markRead('g-team');
    expect(unreadStored()).toEqual({ 'u-alice': 0, 'u-bob': 0, 'u-carol': 2 });
  });

  it('opens a one-to-one summary under the other person’s id, on both sides', async () => {
    await summaryOf('u-alice_u-bob', ['u-alice', 'u-bob'], 'u-alice', [0, 1]);
    const alice = inboxOf('u-alice');
    expect([...(await next(alice, (inbox) => inbox.size === 1)).keys()]).toEqual(['u-bob']);
    signedIn.next('u-bob');
    const atBob = await next(alice, (inbox) => inbox.has('u-alice'));
    expect([...atBob.keys()]).toEqual(['u-alice']);
    expect(atBob.get('u-alice')!.unread).toBe(1);
  });

  it('tells the server’s time from the stamps on the summaries of the user’s own messages, not the phone’s clock', async () => {
    const alice = inboxOf('u-alice');
    // the phone's clock until something is stamped
    expect(Math.abs(alice.serverNow().getTime() - Date.now())).toBeLessThan(1000);
    alice.stored('m1');
    await summaryOf('u-alice_u-bob', ['u-alice', 'u-bob'], 'u-alice', [0, 1]);
    const stamped = (await next(alice, (i) => i.has('u-bob'))).get('u-bob')!.lastAt!;
    // the in-memory server's clock reads 2024
    expect(stamped.getFullYear()).toBe(2024);
    expect(Math.abs(alice.serverNow().getTime() - stamped.getTime())).toBeLessThan(1000);
  });
});
