import { TestBed } from '@angular/core/testing';
import type { FileStorage } from '../../../../../contract/file-storage';
import { FILE_STORAGE } from '../../../platform/file-storage-token';
import { MEMORY_FILES, MemoryFilesPort } from '../../../platform/memory-files';
import { AttachmentMemory, inertType } from './attachment-memory';

/** Answers the storage's reads by hand; object addresses are numbered. */
class FakeFiles implements MemoryFilesPort, Pick<FileStorage, 'getBlob'> {
  readonly read: string[] = [];
  readonly revoked: string[] = [];
  readonly shown: { url: string; type: string }[] = [];
  readonly blobs = new Map<string, Blob>();
  private readonly answers = new Map<
    string,
    { resolve: (b: Blob) => void; reject: (e: Error) => void }
  >();
  private made = 0;

  getBlob(path: string): Promise<Blob> {
    this.read.push(path);
    return new Promise((resolve, reject) => this.answers.set(path, { resolve, reject }));
  }
  answer(path: string, blob = new Blob(['x'])): void {
    this.answers.get(path)?.resolve(blob);
  }
  fail(path: string): void {
    this.answers.get(path)?.reject(new Error('storage/unauthorized'));
  }
  objectUrl(blob: Blob): string {
    const url = `blob:test/${++this.made}`;
    this.blobs.set(url, blob);
    return url;
  }
  revoke(objectUrl: string): void {
    this.revoked.push(objectUrl);
  }
  show(objectUrl: string): void {
    this.shown.push({ url: objectUrl, type: this.blobs.get(objectUrl)?.type ?? '' });
  }
}

describe('AttachmentMemory', () => {
  const picture = 'uploadFiles/m1';
  let files: FakeFiles;
  let memory: AttachmentMemory;

  beforeEach(() => {
    files = new FakeFiles();
    TestBed.configureTestingModule({
      providers: [
        AttachmentMemory,
        { provide: MEMORY_FILES, useValue: files },
        { provide: FILE_STORAGE, useValue: files },
      ],
    });
    memory = TestBed.inject(AttachmentMemory);
  });

  it('reads a file once through the storage for every bubble that shows it, and revokes its address when the screen closes', async () => {
    const first = memory.objectUrl(picture);
    const again = memory.objectUrl(picture);
    files.answer(picture);
    expect(await first).toBe('blob:test/1');
    expect(await again).toBe('blob:test/1');
    expect(files.read).toEqual([picture]);
    memory.ngOnDestroy();
    expect(files.revoked).toEqual(['blob:test/1']);
  });

  it('makes no address for a file that arrives after the screen closed', async () => {
    const late = memory.objectUrl(picture);
    memory.ngOnDestroy();
    files.answer(picture);
    expect(await late).toBeNull();
    expect(await memory.objectUrl(picture)).toBeNull();
    expect(files.revoked).toEqual([]);
  });

  it('tries a refused read again when the bubble is drawn again', async () => {
    const failed = memory.objectUrl(picture);
    files.fail(picture);
    expect(await failed).toBeNull();
    const retried = memory.objectUrl(picture);
    files.answer(picture);
    expect(await retried).toBe('blob:test/1');
    expect(files.read).toEqual([picture, picture]);
  });

  it('opens a document from memory with an inert type, and says so when it cannot be read', async () => {
    const opened = memory.open('uploadFiles/m2');
    files.answer('uploadFiles/m2', new Blob(['<script>1</script>'], { type: 'text/html' }));
    expect(await opened).toBe(true);
    const refused = memory.open('uploadFiles/m3');
    files.fail('uploadFiles/m3');
    expect(await refused).toBe(false);
    expect(files.shown).toEqual([{ url: 'blob:test/1', type: 'application/octet-stream' }]);
  });

  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/jpeg', 'image/jpeg'],
    ['text/plain', 'text/plain'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('a document of type "%s" is shown as %s', (type, shown) => {
    expect(inertType(type)).toBe(shown);
  });
});
