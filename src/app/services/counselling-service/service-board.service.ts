import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, map, of, switchMap, timer } from 'rxjs';
import { DOCUMENT_ID, type StoredDoc } from '../../../../contract/document-db';
import { shownName } from '../../../../contract/shown-name';
import { DOCUMENT_DB } from '../../platform/document-db-token';
import { SERVICE_DAYS, serviceDayOf } from '../../../../functions/src/shared/service-day';
import { ChatDirectoryService } from '../chat-directory.service';
import { ServiceBoard, serviceBoard } from './service-board';
import {
  COUNSELLOR_NAMES,
  TEAM_CHATS,
  counsellorName,
  toTeamChat,
} from '../../../../contract/team-queue';

/** Waiting times on the board move on this often. */
export const BOARD_TICK_MS = 30_000;

export interface NamedBoard extends ServiceBoard {
  /** Names to show: persons by their number or name to show, counsellors by their display name. */
  names: Map<string, string>;
}

/** Staff: the service board, live, its waiting times moving on with the clock. */
@Injectable({ providedIn: 'root' })
export class ServiceBoardService {
  private readonly db = inject(DOCUMENT_DB);
  private readonly directory = inject(ChatDirectoryService);

  private live(query: Parameters<typeof this.db.watch>[0]): Observable<StoredDoc[]> {
    return new Observable((subscriber) =>
      this.db.watch(query, {
        next: (docs) => subscriber.next(docs),
        error: (error) => subscriber.error(error),
      }),
    );
  }

  /** `now` gives the clock the waits are measured by. */
  board(now: () => number = Date.now): Observable<NamedBoard> {
    const records = this.live({ collection: TEAM_CHATS }).pipe(map((docs) => docs.map(toTeamChat)));
    const today = this.live({
      collection: SERVICE_DAYS,
      where: { field: DOCUMENT_ID, op: '==', value: serviceDayOf(now()) },
    }).pipe(
      map((docs) => {
        const longest = docs[0]?.data['longestWaitMs'];
        return typeof longest === 'number' ? longest : null;
      }),
    );
    const counsellorNames = this.live({ collection: COUNSELLOR_NAMES }).pipe(
      map((docs) => new Map(docs.map((d) => [d.id, counsellorName(d.data)]))),
    );
    return combineLatest([records, today, counsellorNames]).pipe(
      switchMap(([list, longest, names]) => {
        const persons = list.filter((r) => r.state !== 'closed').map((r) => r.person);
        const users = persons.length ? this.directory.byIds(persons) : of([]);
        // the waits move on with the clock between changes
        return combineLatest([users, timer(0, BOARD_TICK_MS)]).pipe(
          map(([found]) => {
            const board = serviceBoard(list, now(), longest);
            const shown = new Map<string, string>();
            for (const h of board.holders)
              shown.set(h.holder, names.get(h.holder) ?? counsellorName(null));
            for (const u of found) shown.set(u.uid, shownName(u));
            return { ...board, names: shown };
          }),
        );
      }),
    );
  }
}
