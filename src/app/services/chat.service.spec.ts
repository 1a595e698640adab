import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription } from 'rxjs';
import { fakeOverlayController } from '../../testing/fakes';
import { AUTH, AuthPort, AuthRoles, AuthUser } from '../platform/auth';
import { DocumentDbError, StoredDoc } from '../../../contract/document-db';
import { MemoryDocumentDb } from '../../testing/memory-document-db';
import { runQuery } from '../../../contract/document-db-query';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { FileStorage, FileStorageError, UploadOptions } from '../../../contract/file-storage';
import { FILE_STORAGE } from '../platform/file-storage-token';
import { LOCAL_STORE, MemoryLocalStore } from '../platform/local-store';
import { ChatMessage, ChatUser } from '../../../contract/chat-records';
import { ChatService, GROUP_LIMIT_REACHED } from './chat.service';
import { PushTokenService } from './push-token.service';
import { ChatUserRecord } from './chat-user';

/** An auth port whose sign-in state the test sets by hand. */
class FakeAuth implements Partial<AuthPort> {
  listener: ((user: AuthUser | null) => void) | null = null;
  events: string[] = [];
  /** Staff unless a test makes the signed-in user a person. */
  currentRoles: AuthRoles = { counsellor: false, staff: true };
  async roles(): Promise<AuthRoles> {
    return this.currentRoles;
  }
  async idToken(): Promise<string | null> {
    return null;
  }
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  report(user: AuthUser | null): void {
    this.listener?.(user);
  }
  async signOut(): Promise<void> {
    this.events.push('signOut');
    this.report(null);
  }
  async createUserWithEmail(email: string): Promise<AuthUser> {
    const user = {
      uid: 'uid-staff',
      phoneNumber: null,
      email: email.toLowerCase(),
      anonymous: false,
    };
    this.report(user);
    return user;
  }
  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    if (password !== 'right-password') throw new Error('auth/wrong-password');
    return { uid: 'uid-staff', phoneNumber: null, email, anonymous: false };
  }
}

/** File storage in memory: what was uploaded where, and which deletions were asked for. */
class MemoryFileStorage implements FileStorage {
  readonly objects = new Map<string, { size: number; options?: UploadOptions }>();
  readonly deleted: string[] = [];
  async upload(path: string, file: Blob, options?: UploadOptions): Promise<void> {
    options?.onProgress?.(file.size, file.size);
    this.objects.set(path, { size: file.size, options });
  }
  async getBlob(path: string): Promise<Blob> {
    const size = await this.getSize(path);
    return new Blob([new Uint8Array(size)]);
  }
  async getSize(path: string): Promise<number> {
    const stored = this.objects.get(path);
    if (!stored) throw new FileStorageError('object-not-found', path);
    return stored.size;
  }
  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.objects.delete(path);
  }
}

const alice: AuthUser = {
  uid: 'uid-alice',
  phoneNumber: '+97517000001',
  email: null,
  anonymous: false,
};

/** Lets the role lookup (a promise) and what follows it run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ChatService', () => {
  let auth: FakeAuth;
  let store: MemoryLocalStore;
  let db: MemoryDocumentDb;
  let files: MemoryFileStorage;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let service: ChatService;
  const subscriptions: Subscription[] = [];

  beforeEach(() => {
    auth = new FakeAuth();
    store = new MemoryLocalStore();
    db = new MemoryDocumentDb();
    files = new MemoryFileStorage();
    toasts = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: AUTH, useValue: auth },
        { provide: LOCAL_STORE, useValue: store },
        { provide: DOCUMENT_DB, useValue: db },
        { provide: FILE_STORAGE, useValue: files },
        { provide: ToastController, useValue: toasts },
        {
          provide: PushTokenService,
          useValue: {
            release: async (token: string) => {
              auth.events.push(`release ${token}`);
              return true;
            },
          },
        },
      ],
    });
    service = TestBed.inject(ChatService);
  });

  afterEach(() => {
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
  });

  function follow(): (ChatUserRecord | null)[] {
    const seen: (ChatUserRecord | null)[] = [];
    subscriptions.push(service.currentUser$.subscribe((user) => seen.push(user)));
    return seen;
  }

  function listen(conversation: string): { lists: ChatMessage[][]; errors: unknown[] } {
    const seen = { lists: [] as ChatMessage[][], errors: [] as unknown[] };
    subscriptions.push(
      service.getChatMessages(conversation).subscribe({
        next: (feed) => seen.lists.push(feed.messages),
        error: (e) => seen.errors.push(e),
      }),
    );
    return seen;
  }

  describe('sign-in state', () => {
    it('listens from creation: each report sets currentUser, the stream and loginUser', () => {
      const seen = follow();
      auth.report(alice);
      expect(service.currentUser).toEqual(alice);
      expect(store.get('loginUser')).toBe('uid-alice');
      auth.report(null);
      expect(service.currentUser).toBeNull();
      // a report of nobody keeps the last id: only sign-out clears the store
      expect(store.get('loginUser')).toBe('uid-alice');
      expect(seen).toEqual([null, alice, null]);
    });

    it('hands the latest record at once to a listener that comes late', () => {
      const stored = { uid: 'uid-bob', phoneNumber: '+97517000002' };
      service.getUserInfoService(stored);
      expect(follow()).toEqual([stored]);
      // publishing does not pretend that Firebase Authentication signed anyone in
      expect(service.currentUser).toBeNull();
    });

    it('signOut empties the store but for the device push token, before signing out', async () => {
      store.set('loginAuthUser', '{"uid":"uid-alice"}');
      store.set('loginUser', 'uid-alice');
      store.set('fcmToken', '"device-token"');
      store.set('somethingElse', 'x');
      auth.signOut = async () => {
        const left = ['loginAuthUser', 'loginUser', 'fcmToken', 'somethingElse'].filter(
          (k) => store.get(k) !== null,
        );
        auth.events.push(`signOut with ${left.join(',')}`);
        auth.report(null);
      };
      const seen = follow();
      await service.signOut();
      // the token belongs to the phone: a registration right after the log-out must find it
      expect(auth.events).toEqual(['signOut with fcmToken']);
      expect(store.get('fcmToken')).toBe('"device-token"');
      expect(seen.at(-1)).toBeNull();
    });

    it('signOut without a stored token leaves the store empty', async () => {
      store.set('loginUser', 'uid-alice');
      await service.signOut();
      expect(['loginUser', 'fcmToken'].map((k) => store.get(k))).toEqual([null, null]);
    });

    it('toast shows the text in the colour for 2000 ms at the bottom', async () => {
      await service.toast('Message not sent. Please try again.', 'danger');
      expect(toasts.presented).toEqual([
        {
          message: 'Message not sent. Please try again.',
          color: 'danger',
          duration: 2000,
          position: 'bottom',
        },
      ]);
    });
  });

  describe('accounts', () => {
    it('signup writes a users document of exactly uid and the email as the service reports it', async () => {
      await service.signup('Staff@Vardel.example', 'secret1');
      expect(db.get('users', 'uid-staff')).toEqual({
        uid: 'uid-staff',
        email: 'staff@vardel.example',
      });
    });

    it('signup fails with the database error when the document cannot be written', async () => {
      db.failNextWrite = new DocumentDbError(
        'permission-denied',
        'Missing or insufficient permissions.',
      );
      await expect(service.signup('staff@vardel.example', 'secret1')).rejects.toThrow(
        'insufficient permissions',
      );
    });

    it('signIn passes the service result and its error through', async () => {
      await expect(service.signIn('staff@vardel.example', 'right-password')).resolves.toMatchObject(
        { uid: 'uid-staff' },
      );
      await expect(service.signIn('staff@vardel.example', 'wrong')).rejects.toThrow(
        'auth/wrong-password',
      );
    });
  });

  describe('conversations', () => {
    const M = 'uid-alice';
    // One fixture of users and messages; each message's text names it.
    const users: Record<string, Record<string, unknown>> = {
      'uid-alice': {
        uid: 'uid-alice',
        vardelUser: false,
        phoneNumber: '17000001',
        fcmToken: 'tok-a',
      },
      'uid-bob': { uid: 'uid-bob', vardelUser: true, phoneNumber: '17000002', fcmToken: 'tok-b' },
      'uid-carol': { uid: 'uid-carol', vardelUser: false, phoneNumber: '17000003', fcmToken: null },
      'uid-staff': { uid: 'uid-staff', email: 'staff@vardel.example' },
      groupCreated0000000A: {
        id: 'groupCreated0000000A',
        groupCreatedID: M,
        groupName: 'Mine',
        groupEmployees: ['uid-bob'],
      },
      groupMember00000000B: {
        id: 'groupMember00000000B',
        groupCreatedID: 'uid-bob',
        groupName: 'Theirs',
        groupEmployees: [M, 'uid-carol'],
      },
      groupBoth00000000000: {
        id: 'groupBoth00000000000',
        groupCreatedID: M,
        groupName: 'Both',
        groupEmployees: [M, 'uid-bob'],
      },
      groupNeither0000000C: {
        id: 'groupNeither0000000C',
        groupCreatedID: 'uid-bob',
        groupName: 'Other',
        groupEmployees: ['uid-carol'],
      },
    };
    const group = (id: string) => ({
      isgroup: true,
      groupCreatedID: users[id]['groupCreatedID'] as string,
      groupEmployees: users[id]['groupEmployees'] as string[],
    });
    const messages: [
      string,
      string,
      string,
      ReturnType<typeof group> | null | Record<string, never>,
    ][] = [
      // text, from, to, groupMsg
      ['bob to alice', 'uid-bob', M, null],
      ['alice to bob', M, 'uid-bob', null],
      ['bob to carol', 'uid-bob', 'uid-carol', null],
      ['carol to alice', 'uid-carol', M, {}],
      ['alice to herself', M, M, null],
      ['in my group', 'uid-bob', 'groupCreated0000000A', group('groupCreated0000000A')],
      ['in their group', 'uid-carol', 'groupMember00000000B', group('groupMember00000000B')],
      ['in the group of both', 'uid-bob', 'groupBoth00000000000', group('groupBoth00000000000')],
      ['in a group without me', 'uid-bob', 'groupNeither0000000C', group('groupNeither0000000C')],
      ['from a deleted sender', 'uid-gone', M, null],
      ['from staff', 'uid-staff', M, null],
      ['bob to alice again', 'uid-bob', M, null],
    ];

    beforeEach(async () => {
      for (const [id, data] of Object.entries(users)) await db.set('users', id, data as never);
      let time = Date.UTC(2024, 2, 5, 15, 0);
      for (const [msg, from, to, groupMsg] of messages) {
        await db.set('messages', `m-${msg.replace(/ /g, '-')}`, {
          msg,
          from,
          to,
          groupMsg,
          createdAt: new Date((time += 60_000)),
        });
      }
      auth.report(alice);
    });

    it.each([
      { conversation: 'uid-bob', expected: ['bob to alice', 'alice to bob', 'bob to alice again'] },
      { conversation: 'uid-carol', expected: ['carol to alice'] },
      { conversation: M, expected: ['alice to herself'] },
      { conversation: 'groupCreated0000000A', expected: ['in my group'] },
      { conversation: 'groupMember00000000B', expected: ['in their group'] },
      { conversation: 'groupBoth00000000000', expected: ['in the group of both'] },
      { conversation: 'groupNeither0000000C', expected: [] },
      { conversation: 'uid-gone', expected: ['from a deleted sender'] },
      { conversation: 'no-such-id', expected: [] },
    ])('conversation $conversation lists $expected', async ({ conversation, expected }) => {
      const { lists } = listen(conversation);
      await settled();
      expect(lists.at(-1)!.map((m) => m.msg)).toEqual(expected);
    });

    it('names senders by number, "Deleted" when unknown, empty for staff, and marks own messages', async () => {
      const names = async (c: string) => {
        const { lists } = listen(c);
        await settled();
        return lists.at(-1)!.map((m) => [m.msg, m.fromName, m.myMsg]);
      };
      expect(await names('uid-bob')).toEqual([
        ['bob to alice', '17000002', false],
        ['alice to bob', '17000001', true],
        ['bob to alice again', '17000002', false],
      ]);
      expect(await names('uid-gone')).toEqual([['from a deleted sender', 'Deleted', false]]);
      expect(await names('uid-staff')).toEqual([['from staff', '', false]]);
    });

    it('looks up only the people of the conversation, never the whole users list', async () => {
      const { lists } = listen('groupMember00000000B');
      await settled();
      expect(lists.at(-1)!.map((m) => [m.msg, m.fromName])).toEqual([
        ['in their group', '17000003'],
      ]);
      const usersQueries = db.queries.filter((q) => q.collection === 'users');
      expect(usersQueries.length).toBeGreaterThan(0);
      const ids = usersQueries.map((q) => {
        expect(q.where && 'op' in q.where && q.where.op).toBe('in');
        return q.where && 'op' in q.where && q.where.op === 'in' ? q.where.value : [];
      });
      expect(new Set(ids.flat())).toEqual(
        new Set(['groupMember00000000B', M, 'uid-bob', 'uid-carol']),
      );
    });

    it('asks the database only for messages the user takes part in', async () => {
      listen('uid-bob');
      listen('groupNeither0000000C');
      await settled();
      const messageQueries = db.queries.filter((q) => q.collection === 'messages');
      expect(messageQueries.length).toBeGreaterThan(0);
      const everything: StoredDoc[] = messages.map(([msg, from, to, groupMsg]) => ({
        id: msg,
        data: { msg, from, to, groupMsg },
      }));
      for (const query of messageQueries) {
        expect(query.where).toBeDefined();
        for (const doc of runQuery(everything, { ...query, orderBy: undefined })) {
          const g = doc.data['groupMsg'] as {
            groupCreatedID?: string;
            groupEmployees?: string[];
          } | null;
          const takesPart =
            doc.data['from'] === M ||
            doc.data['to'] === M ||
            g?.groupCreatedID === M ||
            !!g?.groupEmployees?.includes(M);
          expect(takesPart, `${doc.id} reached the user`).toBe(true);
        }
      }
    });

    it.each([
      { conversation: 'uid-bob', id: 'm-bob-to-alice', text: 'bob to alice' },
      { conversation: 'groupMember00000000B', id: 'm-in-their-group', text: 'in their group' },
      { conversation: 'uid-carol', id: 'm-bob-to-alice', text: null },
      { conversation: 'groupNeither0000000C', id: 'm-in-a-group-without-me', text: null },
      { conversation: 'uid-bob', id: 'm-never-written', text: null },
    ])(
      'reads the text of $id for a push only within $conversation',
      async ({ conversation, id, text }) => {
        expect(await service.messageText(conversation, id)).toBe(text);
      },
    );

    it('reads no message text once signed out', async () => {
      auth.report(null);
      expect(await service.messageText('uid-bob', 'm-bob-to-alice')).toBeNull();
    });

    it('delivers a message waiting for its server time last with no createdAt, and again once the time arrives', async () => {
      const { lists } = listen('uid-bob');
      await settled();
      db.holdServerTime = true;
      await service.addChatMessage(
        users['uid-bob'] as unknown as ChatUser,
        'uid-bob',
        'just typed',
      );
      // a reply stored meanwhile has its time and stands before the waiting one
      await db.set('messages', 'm-reply', {
        msg: 'reply',
        from: 'uid-bob',
        to: M,
        groupMsg: null,
        createdAt: new Date(Date.UTC(2030, 0, 1)),
      });
      const waiting = lists.at(-1)!;
      expect(waiting.map((m) => [m.msg, m.createdAt])).toEqual([
        ['bob to alice', expect.any(Date)],
        ['alice to bob', expect.any(Date)],
        ['bob to alice again', expect.any(Date)],
        ['reply', expect.any(Date)],
        ['just typed', null],
      ]);
      const before = lists.length;
      db.releaseServerTime();
      expect(lists.length).toBe(before + 1);
      expect(lists.at(-1)!.find((m) => m.msg === 'just typed')!.createdAt).toBeInstanceOf(Date);
    });

    it('re-filters with every new users list: a sender who registers gets their name', async () => {
      const { lists } = listen('uid-gone');
      await settled();
      expect(lists.at(-1)![0].fromName).toBe('Deleted');
      await db.set('users', 'uid-gone', {
        uid: 'uid-gone',
        vardelUser: false,
        phoneNumber: '17000009',
        fcmToken: null,
      });
      expect(lists.at(-1)![0].fromName).toBe('17000009');
    });

    it('is empty while nobody is signed in, and follows the next sign-in', async () => {
      auth.report(null);
      const { lists } = listen('uid-bob');
      expect(lists).toEqual([[]]);
      expect(db.queries.some((q) => q.collection === 'messages')).toBe(false);
      auth.report(alice);
      await settled();
      expect(lists.at(-1)!.length).toBe(3);
    });

    it('ends its database listeners when the screen stops listening, and passes a listener failure on', async () => {
      const seen = listen('uid-bob');
      await settled();
      expect(db.activeListeners).toBe(2);
      db.failListeners(
        'messages',
        new DocumentDbError('permission-denied', 'Missing or insufficient permissions.'),
      );
      expect(seen.errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
      expect(db.activeListeners).toBe(0);
      listen('uid-carol');
      await settled();
      subscriptions.splice(0).forEach((s) => s.unsubscribe());
      expect(db.activeListeners).toBe(0);
    });

    it('adds a one-to-one message with the server time and no files, and a group message with the group copied', async () => {
      const { id } = await service.addChatMessage(
        users['uid-bob'] as unknown as ChatUser,
        'uid-bob',
        '',
      );
      expect(db.get('messages', id)).toEqual({
        msg: '',
        from: M,
        to: 'uid-bob',
        createdAt: expect.any(Date),
        groupMsg: null,
      });
      const partner = {
        ...(users['groupMember00000000B'] as unknown as ChatUser),
        uid: 'groupMember00000000B',
      };
      const { id: groupId } = await service.addChatMessage(
        partner,
        'groupMember00000000B',
        'hello all',
      );
      expect(db.get('messages', groupId)!['groupMsg']).toEqual({
        isgroup: true,
        groupCreatedID: 'uid-bob',
        groupEmployees: [M, 'uid-carol'],
      });
      // a partner that is not (or no longer) in the user list makes a one-to-one message
      const { id: plain } = await service.addChatMessage(undefined, 'uid-gone', 'still there?');
      expect(db.get('messages', plain)!['groupMsg']).toBeNull();
    });

    it('refuses to add a message while nobody is signed in, and passes a database refusal on', async () => {
      db.failNextWrite = new DocumentDbError('permission-denied', 'refused');
      await expect(service.addChatMessage(null, 'uid-bob', 'x')).rejects.toThrow('refused');
      auth.report(null);
      await expect(service.addChatMessage(null, 'uid-bob', 'x')).rejects.toThrow('Sign in');
    });

    it('getUsers lists everyone but the signed-in user by ascending id, groups included (staff)', async () => {
      const seen: ChatUser[][] = [];
      subscriptions.push(service.getUsers().subscribe((u) => seen.push(u)));
      await settled();
      expect(seen.at(-1)!.map((u) => u.uid)).toEqual([
        'groupBoth00000000000',
        'groupCreated0000000A',
        'groupMember00000000B',
        'groupNeither0000000C',
        'uid-bob',
        'uid-carol',
        'uid-staff',
      ]);
    });

    it('a person follows only their own document and their groups, with the query the rules prove', async () => {
      auth.currentRoles = { counsellor: false, staff: false };
      const seen: ChatUser[][] = [];
      subscriptions.push(service.getUsers().subscribe((u) => seen.push(u)));
      await settled();
      const usersQueries = db.queries.filter((q) => q.collection === 'users');
      expect(usersQueries.every((q) => q.where !== undefined)).toBe(true);
      // bob the counsellor, carol and the staff account stay out of sight: persons write to the team
      expect(seen.at(-1)!.map((u) => u.uid)).toEqual([
        'groupBoth00000000000',
        'groupCreated0000000A',
        'groupMember00000000B',
      ]);
    });

    it('a person sees the others of a group as "Member", a counsellor among them too', async () => {
      auth.currentRoles = { counsellor: false, staff: false };
      await db.set('messages', 'm-carol-in-group', {
        msg: 'carol in their group',
        from: 'uid-carol',
        to: 'groupMember00000000B',
        groupMsg: group('groupMember00000000B'),
        createdAt: new Date(Date.UTC(2030, 0, 1)),
      });
      const { lists } = listen('groupMember00000000B');
      await settled();
      expect(lists.at(-1)!.map((m) => [m.msg, m.fromName])).toEqual([
        ['in their group', 'Member'],
        ['carol in their group', 'Member'],
      ]);
      const inMine = listen('groupCreated0000000A');
      await settled();
      expect(inMine.lists.at(-1)!.map((m) => m.fromName)).toEqual(['Member']);
    });

    it('gives each new group the first free one of the creator’s 20 places, and refuses a 21st', async () => {
      // a place another account uses is not alice's
      await db.set('users', 'uid-bobG01', { id: 'uid-bobG01', groupCreatedID: 'uid-bob' });
      const made: string[] = [];
      for (let i = 0; i < 20; i++) made.push(await service.createGroup(`Group ${i}`, ['uid-bob']));
      expect(made.slice(0, 2)).toEqual(['uid-aliceG01', 'uid-aliceG02']);
      expect(new Set(made).size).toBe(20);
      expect(db.get('users', 'uid-aliceG20')).toMatchObject({
        groupCreatedID: M,
        groupName: 'Group 19',
      });
      await expect(service.createGroup('One more', ['uid-bob'])).rejects.toThrow(
        GROUP_LIMIT_REACHED,
      );
      expect(GROUP_LIMIT_REACHED).toBe('You can create at most 20 groups.');
    });

    it('signOut lets this device’s push token go at the relay first, while still signed in', async () => {
      store.set('fcmToken', '"tok-here"');
      auth.signOut = async () => {
        auth.events.push('signOut');
        auth.report(null);
      };
      await service.signOut();
      expect(auth.events).toEqual(['release tok-here', 'signOut']);
    });

    it('stores an attachment under uploadFiles/<id> in the sender’s name, the message names its path, and deletes both', async () => {
      const { id } = await service.addChatMessage(
        users['uid-bob'] as unknown as ChatUser,
        'uid-bob',
        'a picture',
      );
      await expect(service.storedAttachment(id)).rejects.toThrow(FileStorageError);
      const path = await service.uploadAttachment(id, new Blob(['12345'], { type: 'image/png' }));
      expect(path).toBe(`uploadFiles/${id}`);
      expect(await service.storedAttachment(id)).toBe(path);
      expect(files.objects.get(path)).toMatchObject({
        size: 5,
        options: { metadata: { from: M }, contentType: 'image/png' },
      });
      await service.attachFile(id, { id, name: 'p.png', type: 'image', size: 5, path });
      expect(db.get('messages', id)!['files']).toEqual([
        { id, name: 'p.png', type: 'image', size: 5, path },
      ]);
      await service.deleteMessage({
        id,
        files: [{ id, name: 'p.png', type: 'image', size: 5, path }],
      });
      expect(files.deleted).toEqual([`uploadFiles/${id}`]);
      expect(db.get('messages', id)).toBeUndefined();
    });
  });
});
