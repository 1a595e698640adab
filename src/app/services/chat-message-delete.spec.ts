import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AUTH, AuthPort } from '../platform/auth';
import { DocumentDbError, SERVER_TIMESTAMP } from '../../../contract/document-db';
import { MemoryDocumentDb } from '../../testing/memory-document-db';
import { DOCUMENT_DB } from '../platform/document-db-token';
import { FileStorage, FileStorageError } from '../../../contract/file-storage';
import { FILE_STORAGE } from '../platform/file-storage-token';
import { LOCAL_STORE, MemoryLocalStore } from '../platform/local-store';
import { MESSAGES, MessageFile } from '../../../contract/chat-records';
import { ChatService } from './chat.service';

/** File storage at the edge: records the order of deletions against the database's. */
function fakeFiles(order: string[], failWith: FileStorageError | null) {
  const files: Pick<FileStorage, 'delete'> = {
    async delete(path) {
      order.push(`file ${path}`);
      if (failWith) throw failWith;
    },
  };
  return files;
}

describe('ChatService.deleteMessage', () => {
  let db: MemoryDocumentDb;
  let order: string[];

  function service(fileFailure: FileStorageError | null = null): ChatService {
    const nobodySignedIn: Pick<AuthPort, 'onAuthStateChanged'> = {
      onAuthStateChanged: () => () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AUTH, useValue: nobodySignedIn },
        { provide: LOCAL_STORE, useValue: new MemoryLocalStore() },
        { provide: DOCUMENT_DB, useValue: db },
        { provide: FILE_STORAGE, useValue: fakeFiles(order, fileFailure) },
        { provide: ToastController, useValue: {} },
      ],
    });
    return TestBed.inject(ChatService);
  }

  async function storedMessage(
    files?: MessageFile[] | ((id: string) => MessageFile[]),
  ): Promise<string> {
    const id = await db.add(MESSAGES, {
      msg: 'hi',
      from: 'u-a',
      to: 'u-b',
      createdAt: SERVER_TIMESTAMP,
      groupMsg: null,
    });
    const list = typeof files === 'function' ? files(id) : files;
    if (list) await db.update(MESSAGES, id, { files: list.map((f) => ({ ...f, id })) });
    return id;
  }
  const messageIds = async () =>
    new Promise<string[]>((resolve) => {
      const stop = db.watch(
        { collection: MESSAGES },
        { next: (docs) => resolve(docs.map((d) => d.id)), error: () => undefined },
      );
      stop();
    });
  const attached = (stored: Partial<MessageFile>): MessageFile[] => [
    { id: '', name: 'photo.jpg', type: 'image', size: 10, ...stored },
  ];
  /** As a message stores its file now, and as older messages did. */
  const byPath = (id: string) => attached({ path: `uploadFiles/${id}` });
  const byAddress = (id: string) =>
    attached({ url: `https://files.example/v0/b/b/o/uploadFiles%2F${id}?alt=media&token=t` });

  beforeEach(() => {
    db = new MemoryDocumentDb();
    order = [];
    const realDelete = db.delete.bind(db);
    db.delete = async (collection, id) => {
      order.push(`doc ${collection}/${id}`);
      return realDelete(collection, id);
    };
  });

  it.each([
    ['named by its path', byPath],
    ['named by an older download address', byAddress],
  ])('deletes the stored file first, then the message, for a file %s', async (_case, files) => {
    const id = await storedMessage(files);
    await service().deleteMessage({ id, files: files(id) });
    expect(order).toEqual([`file uploadFiles/${id}`, `doc messages/${id}`]);
    expect(await messageIds()).toEqual([]);
  });

  it.each([
    ['without a file', undefined],
    ['whose file was never stored', attached({ url: null })],
  ])('deletes only the message of a message %s', async (_case, files) => {
    const id = await storedMessage(files);
    await service().deleteMessage({ id, files });
    expect(order).toEqual([`doc messages/${id}`]);
  });

  it('keeps the message when its file cannot be deleted', async () => {
    const id = await storedMessage(byPath);
    const refused = new FileStorageError('unauthorized', 'only its sender deletes an attachment');
    await expect(service(refused).deleteMessage({ id, files: byPath(id) })).rejects.toBe(refused);
    expect(order).toEqual([`file uploadFiles/${id}`]);
    expect(await messageIds()).toEqual([id]);
  });

  it('deletes the message when its file is already gone (an earlier attempt got that far)', async () => {
    const id = await storedMessage(byPath);
    await service(new FileStorageError('object-not-found', 'no such object')).deleteMessage({
      id,
      files: byPath(id),
    });
    expect(await messageIds()).toEqual([]);
  });

  it('fails when the message itself cannot be deleted', async () => {
    const id = await storedMessage();
    db.failNextWrite = new DocumentDbError(
      'permission-denied',
      'only its sender deletes a message',
    );
    await expect(service().deleteMessage({ id })).rejects.toThrow(
      'only its sender deletes a message',
    );
    expect(await messageIds()).toEqual([id]);
  });
});
