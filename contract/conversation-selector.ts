// A conversation's list, made again on every change of a long conversation: each message is
// worked out once and kept while its document and the users list stay the same, so that one new
// message costs the same in a conversation of 20 messages as in one of 20,000.
import type { DocData, StoredDoc } from './document-db';
import { ChatMessage, ChatUser, GroupMsg, conversationMessage, senderNames } from './chat-records';

export class ConversationSelector {
  /** By document data: the database adapters keep an unchanged document's data object. */
  private known = new WeakMap<DocData, ChatMessage | null>();
  private users: readonly ChatUser[] | null = null;
  private nameOf: (id: string, group: GroupMsg | null) => string = () => '';

  /** `othersHidden`: a person, who sees the other persons of a group as "Member". */
  constructor(
    private readonly m: string,
    private readonly c: string,
    readonly othersHidden = false,
  ) {}

  select(docs: readonly StoredDoc[], users: readonly ChatUser[]): ChatMessage[] {
    if (users !== this.users) {
      // names may have changed: every message is worked out again
      this.users = users;
      this.nameOf = senderNames(users, this.othersHidden);
      this.known = new WeakMap();
    }
    const dated: ChatMessage[] = [];
    const pending: ChatMessage[] = [];
    for (const doc of docs) {
      const kept = this.known.get(doc.data);
      let message: ChatMessage | null;
      if (kept === undefined || (kept !== null && kept.id !== doc.id)) {
        message = conversationMessage(doc, this.nameOf, this.m, this.c);
        this.known.set(doc.data, message);
      } else {
        message = kept;
      }
      if (message) (message.createdAt ? dated : pending).push(message);
    }
    return pending.length ? [...dated, ...pending] : dated;
  }
}
