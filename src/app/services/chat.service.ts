import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, NEVER, Observable, from, map, switchMap } from 'rxjs';
import { AUTH, AuthUser } from '../platform/auth';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { DOCUMENT_ID } from '../../../contract/document-db';
import { FileStorageError } from '../../../contract/file-storage';
import { firstList } from './first-list';
import { FILE_STORAGE } from '../platform/file-storage-token';
import { LOCAL_STORE, STORE_KEYS } from '../platform/local-store';
import {
  ChatMessage,
  ChatUser,
  MESSAGES,
  MessageFile,
  USERS,
  USERS_QUERY,
  attachmentPath,
  conversationQuery,
  storedAttachmentPath,
  getUserForMsg,
  newMessage,
  personUsersQuery,
} from '../../../contract/chat-records';
import {
  ConversationFeed,
  UsersQueryFor,
  chatUsers,
  conversationFeed,
} from '../../../contract/chat-streams';
import { ChatUserRecord } from './chat-user';
import { PushTokenService } from './push-token.service';
import { readPushToken } from './registration';
import { RolesService } from './roles.service';
import { MAX_GROUPS_PER_ACCOUNT, groupId } from '../../../contract/chat-limits';
import { logFailure, loggedAs } from '../../../contract/log-failure';
import { shownName } from '../../../contract/shown-name';
import { teamMessage } from '../../../contract/team-queue';

/** A 21st group: said in the group screen's toast. */
export const GROUP_LIMIT_REACHED = `You can create at most ${MAX_GROUPS_PER_ACCOUNT} groups.`;

export type ChatToastColor = 'success' | 'danger';

/** The one way into the chat back end: sign-in state, the chat records, attachments and chat toasts. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly auth = inject(AUTH);
  private readonly db = inject(DOCUMENT_DB);
  private readonly files = inject(FILE_STORAGE);
  private readonly store = inject(LOCAL_STORE);
  private readonly toasts = inject(ToastController);
  private readonly roles = inject(RolesService);
  private readonly pushTokens = inject(PushTokenService);
  private readonly currentUserSubject = new BehaviorSubject<ChatUserRecord | null>(null);
  private readonly signedInUid = new BehaviorSubject<string | null>(null);

  /** The user signed in to Firebase Authentication, as last reported. */
  currentUser: AuthUser | null = null;

  /** The latest signed-in user record, handed at once to each new listener, then every later one. */
  readonly currentUser$: Observable<ChatUserRecord | null> = this.currentUserSubject.asObservable();

  constructor() {
    this.auth.onAuthStateChanged((user) => {
      this.currentUser = user;
      this.currentUserSubject.next(user);
      if (user?.uid) this.store.set(STORE_KEYS.loginUser, user.uid);
      this.signedInUid.next(user?.uid ?? null);
    });
  }

  /** The user id signed in to Firebase Authentication now and after every change. */
  readonly signedInUid$: Observable<string | null> = this.signedInUid.asObservable();

  /** The record the current-user stream holds now. */
  get currentUserRecord(): ChatUserRecord | null {
    return this.currentUserSubject.value;
  }

  /** Publishes a user record on the current-user stream; `currentUser` follows the auth listener only. */
  getUserInfoService(user: ChatUserRecord | null): void {
    this.currentUserSubject.next(user);
  }

  /** Creates an e-mail account and its `users` document of exactly `uid` and `email`. */
  async signup(email: string, password: string): Promise<void> {
    const user = await this.auth.createUserWithEmail(email, password);
    await this.db.set(USERS, user.uid, { uid: user.uid, email: user.email });
    await this.takeStaffRole();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const user = await this.auth.signInWithEmail(email, password);
    await this.takeStaffRole();
    return user;
  }

  /** Staff is whoever the back end finds on its staff list; without an answer, nobody is. */
  private async takeStaffRole(): Promise<void> {
    await this.roles.decide().catch(logFailure('deciding the roles'));
  }

  /**
   * Which `users` the signed-in user may follow: counsellors and staff everyone; a person their
   * own document, the counsellors and their own groups, the other members without a number.
   */
  private readonly usersFor: UsersQueryFor = (m) =>
    // roles unknown: the narrower view
    from(
      this.auth.roles().catch(loggedAs('reading the roles', { counsellor: false, staff: false })),
    ).pipe(
      map((roles) =>
        roles.counsellor || roles.staff
          ? { query: USERS_QUERY, othersHidden: false }
          : { query: personUsersQuery(m), othersHidden: true },
      ),
    );

  /**
   * Lets this device's push token go from the account at the relay (no more pushes here), while
   * still signed in, clears the local store, then signs out of Firebase Authentication. The
   * device's push token is put back at once: it belongs to the phone, and a registration in the
   * same run needs it.
   */
  async signOut(): Promise<void> {
    const token = readPushToken(this.store);
    if (token && this.currentUser)
      await this.pushTokens.release(token).catch(logFailure('letting the device go'));
    const deviceToken = this.store.get(STORE_KEYS.fcmToken);
    this.store.clear();
    if (deviceToken !== null) this.store.set(STORE_KEYS.fcmToken, deviceToken);
    await this.auth.signOut();
  }

  /** Deletes the signed-in account itself, which also signs it out; the store is cleared first. */
  async deleteAccount(): Promise<void> {
    // the relay would go on naming the gone account as the device's holder
    const token = readPushToken(this.store);
    if (token && this.currentUser)
      await this.pushTokens.release(token).catch(logFailure('letting the device go'));
    const deviceToken = this.store.get(STORE_KEYS.fcmToken);
    this.store.clear();
    if (deviceToken !== null) this.store.set(STORE_KEYS.fcmToken, deviceToken);
    await this.auth.deleteAccount();
  }

  /** Adds a message with the server's time; resolves with its id once the database has it. */
  async addChatMessage(
    partner: ChatUser | null | undefined,
    to: string,
    msg: string,
  ): Promise<{ id: string }> {
    const from = this.currentUser?.uid;
    if (!from) throw new Error('Sign in to send messages.');
    return { id: await this.db.add(MESSAGES, newMessage(from, partner, to, msg)) };
  }

  /**
   * Writes a message under an id chosen on the phone, with the server's time: sent again after
   * a lost answer, it is the same document, never a second message.
   */
  async storeMessage(
    id: string,
    partner: ChatUser | null | undefined,
    to: string,
    msg: string,
  ): Promise<void> {
    const from = this.currentUser?.uid;
    if (!from) throw new Error('Sign in to send messages.');
    await this.db.set(MESSAGES, id, newMessage(from, partner, to, msg));
  }

  /** Writes a message of the person's team conversation under its own id. */
  async storeTeamMessage(id: string, person: string, msg: string): Promise<void> {
    const from = this.currentUser?.uid;
    if (!from) throw new Error('Sign in to send messages.');
    await this.db.set(MESSAGES, id, teamMessage(from, person, msg));
  }

  /** Whether the signed-in user's message with this id to `to` is stored. */
  async isOwnMessageStored(id: string, to: string): Promise<boolean> {
    const from = this.currentUser?.uid;
    if (!from) return false;
    const docs = await firstList(this.db, {
      collection: MESSAGES,
      where: {
        and: [
          { field: 'from', op: '==', value: from },
          { field: 'to', op: '==', value: to },
        ],
      },
    });
    return docs?.some((d) => d.id === id) ?? false;
  }

  /** The text of one message of a conversation, read from the database; null when it cannot be read. */
  async messageText(conversation: string, id: string): Promise<string | null> {
    const me = this.currentUser?.uid;
    if (!me) return null;
    const query = conversationQuery(me, conversation);
    const docs = await firstList(this.db, {
      collection: MESSAGES,
      where: { and: [{ field: DOCUMENT_ID, op: '==', value: id }, query.where!] },
    });
    const text = docs?.find((d) => d.id === id)?.data['msg'];
    return typeof text === 'string' ? text : null;
  }

  /**
   * A partner named as the chat list names them (a number whole, a name to show); null for a
   * group or a document this account may not read.
   */
  async partnerName(uid: string): Promise<string | null> {
    const docs = await firstList(this.db, {
      collection: USERS,
      where: { field: DOCUMENT_ID, op: '==', value: uid },
    });
    const data = docs?.find((d) => d.id === uid)?.data;
    return (data && shownName({ ...data, uid })) || null;
  }

  /** The path of a message's attachment once it is stored; rejects while there is none. */
  async storedAttachment(messageId: string): Promise<string> {
    const path = attachmentPath(messageId);
    await this.files.getSize(path);
    return path;
  }

  /**
   * One conversation (a person's id or a group's id), live, from its end: its newest messages,
   * oldest first, and one earlier page for each value of `earlierRequests`.
   */
  getChatMessages(
    conversationId: string,
    earlierRequests: Observable<unknown> = NEVER,
  ): Observable<ConversationFeed> {
    return conversationFeed(
      this.db,
      conversationId,
      this.signedInUid,
      this.usersFor,
      earlierRequests,
    );
  }

  /** Live list of every `users` record except the signed-in user's, by ascending document id. */
  getUsers(): Observable<ChatUser[]> {
    const me = this.store.get(STORE_KEYS.loginUser);
    return this.usersFor(me ?? this.currentUser?.uid ?? '').pipe(
      switchMap(({ query }) => chatUsers(this.db, query)),
      map((users) => users.filter((u) => u.uid !== '' && u.uid !== me)),
    );
  }

  /** True when the signed-in user sees only counsellors and their own groups. */
  async othersHidden(): Promise<boolean> {
    const roles = await this.auth
      .roles()
      .catch(loggedAs('reading the roles', { counsellor: false, staff: false }));
    return !roles.counsellor && !roles.staff;
  }

  getUserForMsg(senderId: string, users: readonly ChatUser[]): string {
    return getUserForMsg(senderId, users);
  }

  /** Stores a message's attachment and resolves with its object path. */
  async uploadAttachment(
    messageId: string,
    file: Blob,
    onProgress?: (transferred: number, total: number) => void,
  ): Promise<string> {
    const from = this.currentUser?.uid;
    if (!from) throw new Error('Sign in to send files.');
    const path = attachmentPath(messageId);
    await this.files.upload(path, file, { contentType: file.type, metadata: { from }, onProgress });
    return path;
  }

  /** Removes the file stored under a message whose sending failed, if any. */
  discardUpload(messageId: string): Promise<void> {
    return this.files.delete(attachmentPath(messageId));
  }

  /** Writes the attachment's description into its message (once). */
  attachFile(messageId: string, file: MessageFile): Promise<void> {
    return this.db.update(MESSAGES, messageId, { files: [{ ...file }] });
  }

  /**
   * The stored file first, then the message: the storage rules look at the message, and a
   * file left behind would stay in the storage. A file already gone counts as deleted.
   */
  async deleteMessage(message: Pick<ChatMessage, 'id' | 'files'>): Promise<void> {
    const file = message.files?.[0];
    if (message.id && file && storedAttachmentPath(message.id, file) !== null) {
      try {
        await this.files.delete(attachmentPath(message.id));
      } catch (error) {
        if (!(error instanceof FileStorageError && error.code === 'object-not-found')) throw error;
      }
    }
    await this.db.delete(MESSAGES, message.id);
  }

  /** Writes the person's `users` document after a confirmed phone sign-in. */
  saveRegisteredPerson(person: {
    uid: string;
    vardelUser: boolean;
    phoneNumber: string;
    callingCode?: string;
    fcmToken: null;
  }): Promise<void> {
    return this.db.set(USERS, person.uid, { ...person });
  }

  /** Writes the `users` document of an account without a number: its name to show, no number. */
  saveAnonymousPerson(person: { uid: string; nickname: string; fcmToken: null }): Promise<void> {
    return this.db.set(USERS, person.uid, { ...person });
  }

  /** Creates a group with the signed-in user as its creator; resolves with its id. */
  async createGroup(groupName: string, groupEmployees: string[]): Promise<string> {
    const creator = this.currentUser?.uid;
    if (!creator) throw new Error('Sign in to create a group.');
    const id = await this.freeGroupPlace(creator);
    await this.db.set(USERS, id, {
      id,
      groupCreatedID: creator,
      groupName,
      groupEmployees: [...groupEmployees],
    });
    return id;
  }

  /** The id of the creator's first free group place; none left is said in the error. */
  private async freeGroupPlace(creator: string): Promise<string> {
    const own = await new Promise<Set<string>>((resolve, reject) => {
      let stop: (() => void) | null = null;
      let done = false;
      stop = this.db.watch(
        { collection: USERS, where: { field: 'groupCreatedID', op: '==', value: creator } },
        {
          next: (docs) => {
            done = true;
            stop?.();
            resolve(new Set(docs.map((d) => d.id)));
          },
          error: reject,
        },
      );
      if (done) stop();
    });
    for (let place = 1; place <= MAX_GROUPS_PER_ACCOUNT; place++)
      if (!own.has(groupId(creator, place))) return groupId(creator, place);
    throw new Error(GROUP_LIMIT_REACHED);
  }

  /** At the bottom; given `above`, just over that element (a screen's input bar stays usable). */
  async toast(message: string, color: ChatToastColor, above?: HTMLElement): Promise<void> {
    const toast = await this.toasts.create({
      message,
      color,
      duration: 2000,
      position: 'bottom',
      ...(above ? { positionAnchor: above } : {}),
    });
    await toast.present();
  }
}
