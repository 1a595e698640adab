import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, tap } from 'rxjs';
import { MemoryDocumentDb } from '../../../testing/memory-document-db';
import { AUTH } from '../../platform/auth';
import { DOCUMENT_DB } from '../../platform/document-db-token';
import { ServiceBoardService } from './service-board.service';
import { ChatDirectoryService } from '../chat-directory.service';
import { usersByIds } from '../../../../contract/chat-users';

describe('ServiceBoardService', () => {
  const now = Date.parse('2027-01-04T10:30:00+06:00');
  let db: MemoryDocumentDb;

  beforeEach(async () => {
    db = new MemoryDocumentDb();
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_DB, useValue: db },
        { provide: AUTH, useValue: { roles: async () => ({ counsellor: false, staff: true }) } },
        // staff see everyone: people by id, as the directory looks them up
        {
          provide: ChatDirectoryService,
          useValue: { byIds: (ids: readonly string[]) => usersByIds(db, ids) },
        },
      ],
    });
    // the team conversations as the back end keeps them
    const since = new Date(now - 12 * 60_000);
    await db.set('teamChats', 'p1', {
      person: 'p1',
      state: 'waiting',
      holder: null,
      waitingSince: since,
    });
    await db.set('teamChats', 'p2', {
      person: 'p2',
      state: 'held',
      holder: 'c1',
      waitingSince: null,
    });
    await db.set('teamChats', 'p3', {
      person: 'p3',
      state: 'held',
      holder: 'c2',
      waitingSince: null,
    });
    await db.set('serviceDays', '2027-01-04', { longestWaitMs: 30 * 60_000 });
    await db.set('serviceDays', '2027-01-03', { longestWaitMs: 90 * 60_000 });
    await db.set('counsellorNames', 'c1', { name: 'Dechen <b>' });
    await db.set('users', 'p1', {
      uid: 'p1',
      vardelUser: false,
      phoneNumber: '17000001',
      callingCode: '975',
      fcmToken: null,
    });
    await db.set('users', 'p2', { uid: 'p2', nickname: 'Sam', fcmToken: null });
  });

  it('names the waiting and the holders, and takes today’s longest wait, not yesterday’s', async () => {
    const board = await firstValueFrom(TestBed.inject(ServiceBoardService).board(() => now));
    expect(board.waiting).toEqual([{ person: 'p1', waitedMs: 12 * 60_000 }]);
    expect(board.holders.map((h) => [board.names.get(h.holder), h.persons])).toEqual([
      ['Dechen <b>', ['p2']],
      ['Counsellor', ['p3']],
    ]);
    expect(board.names.get('p1')).toBe('+975 17000001');
    expect(board.names.get('p2')).toBe('Sam');
    expect(board.longestWaitTodayMs).toBe(30 * 60_000);
  });

  it('follows the conversations live: an answered wait leaves the list', async () => {
    const seen: number[] = [];
    const boards = TestBed.inject(ServiceBoardService).board(() => now);
    const answered = firstValueFrom(
      boards.pipe(
        tap((b) => seen.push(b.waiting.length)),
        filter((b) => b.waiting.length === 0),
      ),
    );
    await firstValueFrom(boards);
    await db.set('teamChats', 'p1', {
      person: 'p1',
      state: 'held',
      holder: 'c1',
      waitingSince: null,
    });
    const board = await answered;
    expect(seen[0]).toBe(1);
    expect(board.holders[0]).toEqual({ holder: 'c1', persons: ['p1', 'p2'] });
  });
});
