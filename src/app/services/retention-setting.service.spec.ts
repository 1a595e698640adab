import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { fakeOverlayController } from '../../testing/fakes';
import { MemoryDocumentDb } from '../../testing/memory-document-db';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { DocumentDbError } from '../../../contract/document-db';
import {
  RETENTION_INVALID,
  RETENTION_NOT_SAVED,
  RetentionSettingService,
  retentionSaved,
} from './retention-setting.service';

describe('RetentionSettingService', () => {
  let db: MemoryDocumentDb;
  let service: RetentionSettingService;

  beforeEach(() => {
    db = new MemoryDocumentDb();
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_DB, useValue: db },
        { provide: AlertController, useValue: fakeOverlayController() },
        { provide: ToastController, useValue: fakeOverlayController() },
      ],
    });
    service = TestBed.inject(RetentionSettingService);
  });

  it('reads 90 days while nothing is set, then what staff saved', async () => {
    expect(await service.current()).toBe(90);
    expect(await service.save('30')).toBe(retentionSaved(30));
    expect(db.get('settings', 'retention')).toEqual({ days: 30 });
    expect(await service.current()).toBe(30);
  });

  it.each([
    ['0', retentionSaved(0)],
    ['1', 'Conversations nobody writes in are now kept for 1 day.'],
    [' 3650 ', retentionSaved(3650)],
    ['3651', RETENTION_INVALID],
    ['-1', RETENTION_INVALID],
    ['1.5', RETENTION_INVALID],
    ['1e3', RETENTION_INVALID],
    ['', RETENTION_INVALID],
    ['thirty', RETENTION_INVALID],
  ])('typed "%s": %s', async (typed, said) => {
    expect(await service.save(typed)).toBe(said);
    if (said === RETENTION_INVALID) expect(db.get('settings', 'retention')).toBeUndefined();
  });

  it('says so when the back end refuses the setting', async () => {
    db.set = async () => {
      throw new DocumentDbError('permission-denied', 'staff only');
    };
    expect(await service.save('30')).toBe(RETENTION_NOT_SAVED);
  });
});
