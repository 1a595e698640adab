import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, distinctUntilChanged, from, map, switchMap } from 'rxjs';
import { ChatUser, personUsersQuery } from '../../../contract/chat-records';
import { chatUsers } from '../../../contract/chat-streams';
import {
  conversationUsers,
  listedUsersQuery,
  usersByIds,
  usersPageQuery,
} from '../../../contract/chat-users';
import { searchPeople } from '../../../contract/number-search';
import { AUTH } from '../platform/auth';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { ChatInboxService } from './chat-inbox.service';
import { namedPartners, oneToOnePartners } from './chat-screens/team-queue-rows';
import { TeamQueueService } from './team-queue.service';
import { loggedAs } from '../../../contract/log-failure';

/** What a chat list always shows; `complete` when that is everyone the user may see. */
export interface ListedUsers {
  users: ChatUser[];
  complete: boolean;
}

/**
 * The `users` records a chat screen needs, looked up as it needs them, so that their cost does not
 * grow with the number of people: a person sees only the counsellors and their own groups (few);
 * counsellors and staff see everyone, and get them by id or page by page.
 */
@Injectable({ providedIn: 'root' })
export class ChatDirectoryService {
  private readonly auth = inject(AUTH);
  private readonly db = inject(DOCUMENT_DB);
  private readonly inbox = inject(ChatInboxService);
  private readonly team = inject(TeamQueueService);

  /** True when the signed-in user may see every person (counsellor or staff). */
  seesEveryone(): Observable<boolean> {
    return from(
      this.auth
        .roles()
        .then((roles) => roles.counsellor || roles.staff)
        // roles unknown: the narrower directory
        .catch(loggedAs('reading the roles', false)),
    );
  }

  /**
   * The counsellors and M's groups, for someone who sees everyone; otherwise all M may see, with
   * the counsellors of M's earlier conversations under their display names; never M.
   */
  listed(m: string): Observable<ListedUsers> {
    return this.seesEveryone().pipe(
      switchMap((everyone) =>
        (everyone ? chatUsers(this.db, listedUsersQuery(m)) : this.personView(m)).pipe(
          // the signed-in user never has a row
          map((users) => ({
            users: users.filter((u) => u.uid !== '' && u.uid !== m),
            complete: !everyone,
          })),
        ),
      ),
    );
  }

  /** Live users of these ids; ids without a record are left out. */
  byIds(ids: readonly string[]): Observable<ChatUser[]> {
    return usersByIds(this.db, ids);
  }

  /** Live page of `limit` users in document-id order after `after`. */
  page(after: string | null, limit: number): Observable<ChatUser[]> {
    return chatUsers(this.db, usersPageQuery(after, limit));
  }

  /** Live: a few people whose number (or name to show) holds `term`, through the back end's index. */
  search(term: string): Observable<ChatUser[]> {
    return searchPeople(this.db, term);
  }

  /** The partner of conversation C, or a group and its people; for a person what they may see. */
  conversationUsers(m: string, c: string): Observable<ChatUser[]> {
    return this.seesEveryone().pipe(
      switchMap((everyone) =>
        everyone
          ? conversationUsers(this.db, c, m)
          : // an earlier conversation with a counsellor: the partner by the display name
            this.personView(m, (partner) => partner === c),
      ),
    );
  }

  /**
   * What a person sees: own document and groups, and the counsellors of their summaries (those
   * `partner` keeps).
   */
  private personView(
    m: string,
    partner: (id: string) => boolean = () => true,
  ): Observable<ChatUser[]> {
    return combineLatest([
      chatUsers(this.db, personUsersQuery(m)),
      this.inbox.inbox$,
      this.team.names(),
    ]).pipe(
      map(([users, inbox, nameOf]) => [
        ...users,
        ...namedPartners(users, oneToOnePartners(inbox).filter(partner), m, nameOf),
      ]),
      // a new summary of a known conversation changes nobody: the list is not made again
      distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
    );
  }
}
