import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, from, map, of, switchMap } from 'rxjs';
import { DOCUMENT_ID, DocumentDbError } from '../../../contract/document-db';
import { MESSAGES, USERS } from '../../../contract/chat-records';
import { watchQuery } from '../../../contract/chat-streams';
import { shownName } from '../../../contract/shown-name';
import {
  COUNSELLOR_NAMES,
  TEAM_CHATS,
  TEAM_CHATS_QUERY,
  TEAM_NOTES,
  TeamChat,
  TeamNote,
  answerPatch,
  closingMessage,
  counsellorName,
  handOverPatch,
  newNote,
  notesQuery,
  seenPatch,
  teamMessagesQuery,
  toNote,
  toTeamChat,
} from '../../../contract/team-queue';
import { AUTH, AuthRoles } from '../platform/auth';
import { loggedAs } from '../../../contract/log-failure';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { ChatService } from './chat.service';
import { PushSenderService } from './push-sender.service';
import { TeamFile, teamFile } from './chat-screens/team-sending';

/** One message of a team conversation as its screen shows it. */
export interface TeamMessage {
  id: string;
  text: string;
  from: string;
  at: Date | null;
  /** The person's own (on the person's phone: mine). */
  byPerson: boolean;
  /** A counsellor's closing message. */
  closes: boolean;
  /** Its file, once stored under the message. */
  file: TeamFile | null;
}

export interface Colleague {
  uid: string;
  name: string;
}

/** Why "Answer" did not take the conversation: a colleague was quicker. */
export class AnsweredAlready extends Error {
  override name = 'AnsweredAlready';
}

/** Why a close did not go through: the person has written since. */
export class WrittenSince extends Error {
  override name = 'WrittenSince';
}

const NO_ROLES: AuthRoles = { counsellor: false, staff: false };

/**
 * The counselling team's queue: the conversations, their messages and notes, and the writes of
 * "Answer", "Hand over" and "Close conversation". The rules decide; this only asks.
 */
@Injectable({ providedIn: 'root' })
export class TeamQueueService {
  private readonly db = inject(DOCUMENT_DB);
  private readonly auth = inject(AUTH);
  private readonly chat = inject(ChatService);
  private readonly pushes = inject(PushSenderService);

  roles(): Promise<AuthRoles> {
    return this.auth.roles().catch(loggedAs('reading the roles', NO_ROLES));
  }

  /** Every team conversation (counsellors and staff). */
  queue(): Observable<TeamChat[]> {
    return watchQuery(this.db, TEAM_CHATS_QUERY).pipe(map((docs) => docs.map(toTeamChat)));
  }

  /** One person's conversation state; null until the person first writes. */
  chatOf(person: string): Observable<TeamChat | null> {
    const query = {
      collection: TEAM_CHATS,
      where: { field: 'person', op: '==' as const, value: person },
    };
    return watchQuery(this.db, query).pipe(
      map((docs) => {
        const doc = docs.find((d) => d.id === person);
        return doc ? toTeamChat(doc) : null;
      }),
    );
  }

  messages(person: string): Observable<TeamMessage[]> {
    return watchQuery(this.db, teamMessagesQuery(person)).pipe(
      map((docs) =>
        docs.map((d) => ({
          id: d.id,
          text: typeof d.data['msg'] === 'string' ? d.data['msg'] : '',
          from: String(d.data['from'] ?? ''),
          at: d.data['createdAt'] instanceof Date ? d.data['createdAt'] : null,
          byPerson: d.data['from'] === person,
          closes: typeof d.data['closes'] === 'string',
          file: teamFile(d.id, d.data['files']),
        })),
      ),
    );
  }

  /** The display name of every counsellor staff named; the default for the others. */
  names(): Observable<(uid: string) => string> {
    return watchQuery(this.db, { collection: COUNSELLOR_NAMES }).pipe(
      map((docs) => {
        const byId = new Map(docs.map((d) => [d.id, d.data]));
        return (uid: string) => counsellorName(byId.get(uid));
      }),
    );
  }

  /** Everyone who is a counsellor now, by display name (counsellors and staff may list them). */
  colleagues(): Observable<Colleague[]> {
    const query = {
      collection: USERS,
      where: { field: 'vardelUser', op: '==' as const, value: true },
    };
    return watchQuery(this.db, query).pipe(
      switchMap((docs) =>
        this.names().pipe(
          map((nameOf) =>
            docs
              .map((d) => ({
                uid: d.id,
                name: nameOf(d.id),
                number: shownName({ ...d.data, uid: d.id }),
              }))
              .map(({ uid, name, number }) => ({
                uid,
                name: number ? `${name} (${number})` : name,
              })),
          ),
        ),
      ),
    );
  }

  /** How the person is named to counsellors: number or chosen name. */
  personName(person: string): Observable<string> {
    const query = {
      collection: USERS,
      where: { field: DOCUMENT_ID, op: '==' as const, value: person },
    };
    return from(this.roles()).pipe(
      switchMap((roles) =>
        roles.counsellor || roles.staff
          ? watchQuery(this.db, query).pipe(
              map((docs) => {
                const doc = docs.find((d) => d.id === person);
                return doc ? shownName({ ...doc.data, uid: person }) : '';
              }),
            )
          : of(''),
      ),
    );
  }

  notes(person: string): Observable<TeamNote[]> {
    return watchQuery(this.db, notesQuery(person)).pipe(map((docs) => docs.map(toNote)));
  }

  private me(): string {
    const me = this.chat.currentUser?.uid;
    if (!me) throw new Error('Sign in to write.');
    return me;
  }

  /** Takes a waiting conversation; rejects with AnsweredAlready when a colleague was quicker. */
  async answer(person: string): Promise<void> {
    try {
      await this.db.update(TEAM_CHATS, person, answerPatch(this.me()));
    } catch (error) {
      if (error instanceof DocumentDbError && error.code === 'permission-denied')
        throw new AnsweredAlready(error.message);
      throw error;
    }
  }

  /** The note first, so that the new holder finds it when the conversation arrives. */
  async handOver(person: string, colleague: string, note: string): Promise<void> {
    const me = this.me();
    if (note.trim() !== '') await this.db.add(TEAM_NOTES, newNote(person, me, note.trim()));
    await this.db.update(TEAM_CHATS, person, handOverPatch(colleague));
  }

  /** Closes with a message to the person; rejects with WrittenSince when the person wrote again. */
  async close(person: string, lastPersonId: string, text: string): Promise<void> {
    let id: string;
    try {
      id = await this.db.add(MESSAGES, closingMessage(this.me(), person, lastPersonId, text));
    } catch (error) {
      if (error instanceof DocumentDbError && error.code === 'permission-denied')
        throw new WrittenSince(error.message);
      throw error;
    }
    await this.pushes.announceStored(id);
  }

  markSeen(person: string, lastPersonId: string): Promise<void> {
    return this.db.update(TEAM_CHATS, person, seenPatch(lastPersonId));
  }

  async addNote(person: string, text: string): Promise<void> {
    await this.db.add(TEAM_NOTES, newNote(person, this.me(), text.trim()));
  }

  /** Staff name a counsellor for persons. */
  setName(uid: string, name: string): Promise<void> {
    return this.db.set(COUNSELLOR_NAMES, uid, { name: name.trim() });
  }

  /** The holder now, named as colleagues see each other. */
  async holderName(person: string): Promise<string | null> {
    const [chat, nameOf] = await Promise.all([
      firstValueFrom(this.chatOf(person)),
      firstValueFrom(this.names()),
    ]);
    return chat?.holder ? nameOf(chat.holder) : null;
  }
}
