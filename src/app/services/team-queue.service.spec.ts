import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DocumentDbError } from '../../../contract/document-db';
import { TEAM_CHATS } from '../../../contract/team-queue';
import { MemoryDocumentDb } from '../../testing/memory-document-db';
import { AUTH } from '../platform/auth';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { ChatService } from './chat.service';
import { PushSenderService } from './push-sender.service';
import { AnsweredAlready, TeamQueueService, WrittenSince } from './team-queue.service';

describe('TeamQueueService', () => {
  let db: MemoryDocumentDb;
  let me: string;
  let announced: string[];

  function service(): TeamQueueService {
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_DB, useValue: db },
        { provide: AUTH, useValue: { roles: async () => ({ counsellor: true, staff: false }) } },
        {
          provide: ChatService,
          useValue: {
            get currentUser() {
              return { uid: me };
            },
          },
        },
        {
          provide: PushSenderService,
          useValue: { announceStored: async (id: string) => void announced.push(id) },
        },
      ],
    });
    return TestBed.inject(TeamQueueService);
  }

  beforeEach(async () => {
    db = new MemoryDocumentDb();
    me = 'dawa';
    announced = [];
    await db.set(TEAM_CHATS, 'pema', {
      person: 'pema',
      state: 'held',
      holder: 'dawa',
      lastPersonId: 'm1',
    });
  });

  it('tells a counsellor who answered too late, and other failures as they are', async () => {
    const queue = service();
    db.failNextWrite = new DocumentDbError('permission-denied', 'someone has answered already');
    await expect(queue.answer('pema')).rejects.toBeInstanceOf(AnsweredAlready);
    db.failNextWrite = new DocumentDbError('unavailable', 'offline');
    await expect(queue.answer('pema')).rejects.not.toBeInstanceOf(AnsweredAlready);
  });

  it('refuses a close once the person has written again, and announces a close that goes through', async () => {
    const queue = service();
    db.failNextWrite = new DocumentDbError('permission-denied', 'the person has written since');
    await expect(queue.close('pema', 'm1', 'Closed.')).rejects.toBeInstanceOf(WrittenSince);
    expect(announced).toEqual([]);
    await queue.close('pema', 'm1', 'Closed.');
    expect(announced.length).toBe(1);
  });

  it('hands over with the note stored first, and without an empty note', async () => {
    const queue = service();
    await queue.handOver('pema', 'sonam', '  knows the school  ');
    const notes = await firstValueFrom(queue.notes('pema'));
    expect(notes.map((n) => [n.text, n.by])).toEqual([['knows the school', 'dawa']]);
    expect(db.get(TEAM_CHATS, 'pema')?.['holder']).toBe('sonam');
    await db.update(TEAM_CHATS, 'pema', { holder: 'dawa' });
    await queue.handOver('pema', 'sonam', '   ');
    expect((await firstValueFrom(queue.notes('pema'))).length).toBe(1);
  });

  it('does not hand over when the note could not be stored', async () => {
    const queue = service();
    db.failNextWrite = new DocumentDbError('permission-denied', 'no');
    await expect(queue.handOver('pema', 'sonam', 'note')).rejects.toThrow();
    expect(db.get(TEAM_CHATS, 'pema')?.['holder']).toBe('dawa');
    expect(await firstValueFrom(queue.notes('pema'))).toEqual([]);
  });
});
