import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { MemoryDocumentDb } from '../../testing/memory-document-db';
import { AUTH } from '../platform/auth';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { BlockingService } from './blocking.service';

describe('BlockingService', () => {
  let db: MemoryDocumentDb;
  let roles: { counsellor: boolean; staff: boolean } | Error;

  function service(): BlockingService {
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_DB, useValue: db },
        {
          provide: AUTH,
          useValue: {
            roles: async () => {
              if (roles instanceof Error) throw roles;
              return roles;
            },
          },
        },
      ],
    });
    return TestBed.inject(BlockingService);
  }

  beforeEach(() => {
    db = new MemoryDocumentDb();
    roles = { counsellor: false, staff: false };
  });

  it.each([
    { who: 'a person', roles: { counsellor: false, staff: false }, rights: [false, false] },
    { who: 'a counsellor', roles: { counsellor: true, staff: false }, rights: [true, false] },
    { who: 'staff', roles: { counsellor: false, staff: true }, rights: [true, true] },
    { who: 'roles unknown', roles: new Error('offline'), rights: [false, false] },
  ])('$who: may block $rights.0, may lift a block $rights.1', async (row) => {
    roles = row.roles;
    const rights = await service().rights();
    expect([rights.block, rights.unblock]).toEqual(row.rights);
  });

  it.each([
    { what: 'an anonymous person', user: { uid: 'a', nickname: '' }, may: true },
    { what: 'a person with a number', user: { uid: 'p', phoneNumber: '17000001' }, may: true },
    {
      what: 'a counsellor',
      user: { uid: 'c', phoneNumber: '17000002', vardelUser: true },
      may: false,
    },
    { what: 'a staff account', user: { uid: 's', email: 'staff@vardel.org' }, may: false },
    { what: 'a group', user: { uid: 'g', groupCreatedID: 'c', groupName: 'Team' }, may: false },
    { what: 'nobody known', user: undefined, may: false },
  ])('$what may be blocked: $may', ({ user, may }) => {
    expect(service().mayBeBlocked(user as never)).toBe(may);
  });

  it('follows the block of one account as it is set and lifted, and no one else’s', async () => {
    const blocking = service();
    const states = firstValueFrom(blocking.blocked('anon-1').pipe(take(3), toArray()));
    await blocking.block('someone-else', 'counsellor-1');
    await blocking.block('anon-1', 'counsellor-1');
    await blocking.unblock('anon-1');
    expect(await states).toEqual([false, true, false]);
    const stored = await firstValueFrom(blocking.blocked('someone-else').pipe(take(1)));
    expect(stored).toBe(true);
  });
});
