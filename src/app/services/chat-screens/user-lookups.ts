// The users of the chat list's rows with a conversation, looked up by id as their rows come near
// the screen: each id once, in `in` queries of at most `MAX_IN_VALUES` ids, and only the latest
// `MAX_LIVE` queries kept live.
import type { Observable, Subscription } from 'rxjs';
import type { ChatUser } from '../../../../contract/chat-records';
import { MAX_IN_VALUES } from '../../../../contract/document-db';
import { MAX_LIVE, capLive } from './live-cap';

export interface LookupSource {
  /** The users with these ids (those that exist), followed live. */
  byIds(ids: readonly string[]): Observable<ChatUser[]>;
  /** Something looked up has come in or changed. */
  changed(): void;
}

export class UserLookups {
  /** Users looked up: null when there is no such user. */
  readonly known = new Map<string, ChatUser | null>();
  private readonly asked = new Set<string>();
  private readonly queries: Subscription[] = [];

  constructor(
    private readonly source: LookupSource,
    private readonly maxLive = MAX_LIVE,
  ) {}

  /** Looks up the ids not asked for yet, in the order given. */
  ask(ids: readonly string[]): void {
    const fresh = [...new Set(ids)].filter((id) => !this.asked.has(id));
    for (let i = 0; i < fresh.length; i += MAX_IN_VALUES) {
      const batch = fresh.slice(i, i + MAX_IN_VALUES);
      for (const id of batch) this.asked.add(id);
      this.queries.push(
        this.source.byIds(batch).subscribe({
          next: (users) => {
            const found = new Map(users.map((u) => [u.uid, u]));
            for (const id of batch) this.known.set(id, found.get(id) ?? null);
            this.source.changed();
          },
          // the rows keep their placeholders; they are asked for again when the screen opens next
          error: () => undefined,
        }),
      );
      capLive(this.queries, this.maxLive);
    }
  }

  stop(): void {
    for (const query of this.queries) query.unsubscribe();
  }
}
