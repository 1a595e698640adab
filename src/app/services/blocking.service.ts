import { Injectable, inject } from '@angular/core';
import { Observable, distinctUntilChanged } from 'rxjs';
import { BLOCKED, ChatUser, isGroup, isStaff } from '../../../contract/chat-records';
import { SERVER_TIMESTAMP } from '../../../contract/document-db';
import { AUTH } from '../platform/auth';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { loggedAs } from '../../../contract/log-failure';

export const BLOCK_TEXTS = {
  block: 'Block this person',
  unblock: 'Unblock this person',
  blocked: 'This person is blocked: their messages and notices are refused.',
  confirmHeader: 'Block this person?',
  confirmMessage:
    'They will not be able to send you or anyone else here a message or a notice. Staff can lift the block.',
  confirm: 'Block',
  cancel: 'Cancel',
  failed: 'The person could not be blocked. Please try again.',
  unblockFailed: 'The block could not be lifted. Please try again.',
} as const;

/** What the signed-in account may do about a block. */
export interface BlockRights {
  block: boolean;
  unblock: boolean;
}

/** Blocking and unblocking an account from its conversation. */
@Injectable({ providedIn: 'root' })
export class BlockingService {
  private readonly auth = inject(AUTH);
  private readonly db = inject(DOCUMENT_DB);

  /** Counsellors and staff block; only staff lift a block. Nothing while the roles are unknown. */
  async rights(): Promise<BlockRights> {
    const roles = await this.auth
      .roles()
      .catch(loggedAs('reading the roles', { counsellor: false, staff: false }));
    return { block: roles.counsellor || roles.staff, unblock: roles.staff };
  }

  /** Only a person is blocked: never a group, a staff account or a counsellor. */
  mayBeBlocked(partner: ChatUser | null | undefined): boolean {
    return !!partner && !isGroup(partner) && !isStaff(partner) && partner.vardelUser !== true;
  }

  /** Whether the account is blocked, now and after every change; ends with the subscription. */
  blocked(uid: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) =>
      this.db.watch(
        { collection: BLOCKED, where: { field: 'uid', op: '==', value: uid } },
        {
          next: (docs) => subscriber.next(docs.some((d) => d.id === uid)),
          error: (error) => subscriber.error(error),
        },
      ),
    ).pipe(distinctUntilChanged());
  }

  async block(uid: string, by: string): Promise<void> {
    await this.db.set(BLOCKED, uid, { uid, by, at: SERVER_TIMESTAMP });
  }

  async unblock(uid: string): Promise<void> {
    await this.db.delete(BLOCKED, uid);
  }
}
