import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DOCUMENT_DB } from '../../platform/document-db-token';
import {
  MAX_READY_REPLY,
  READY_REPLIES,
  type ReadyReply,
  readyReplyProblem,
} from '../../../../contract/ready-replies';

/** The ready replies staff keep and counsellors insert: live, in the order of their text. */
@Injectable({ providedIn: 'root' })
export class ReadyRepliesService {
  private readonly db = inject(DOCUMENT_DB);

  replies(): Observable<ReadyReply[]> {
    return new Observable((subscriber) =>
      this.db.watch(
        { collection: READY_REPLIES },
        {
          next: (docs) =>
            subscriber.next(
              docs
                .map((d) => ({ id: d.id, text: String(d.data['text'] ?? '') }))
                .filter((r) => r.text !== '')
                .sort((a, b) => a.text.localeCompare(b.text) || (a.id < b.id ? -1 : 1)),
            ),
          error: (error) => subscriber.error(error),
        },
      ),
    );
  }

  /** Staff: adds or (with an id) changes one; the problem with the text, or null when stored. */
  async save(text: string, id: string | null = null): Promise<string | null> {
    const data = { text: text.trim() };
    const problem = readyReplyProblem(data);
    if (problem) return `A ready reply needs a text of 1 to ${MAX_READY_REPLY} characters.`;
    if (id) await this.db.set(READY_REPLIES, id, data);
    else await this.db.add(READY_REPLIES, data);
    return null;
  }

  async remove(id: string): Promise<void> {
    await this.db.delete(READY_REPLIES, id);
  }
}
