import { TestBed } from '@angular/core/testing';
import { MEMORY_FILES, MemoryFilesPort } from '../../../platform/memory-files';
import { AttachmentMemory } from './attachment-memory';

/** Fetches the test answers by hand; object addresses are numbered. */
class FakeFiles implements MemoryFilesPort {
  readonly fetched: string[] = [];
  readonly revoked: string[] = [];
  private readonly answers = new Map<
    string,
    { resolve: (b: Blob) => void; reject: (e: Error) => void }
  >();
  private made = 0;

  fetch(url: string): Promise<Blob> {
    this.fetched.push(url);
    return new Promise((resolve, reject) => this.answers.set(url, { resolve, reject }));
  }
  answer(url: string): void {
    this.answers.get(url)?.resolve(new Blob(['x']));
  }
  fail(url: string): void {
    this.answers.get(url)?.reject(new Error('offline'));
  }
  objectUrl(): string {
    return `blob:test/${++this.made}`;
  }
  revoke(objectUrl: string): void {
    this.revoked.push(objectUrl);
  }
}

describe('AttachmentMemory', () => {
  const picture = 'http://files.test/o/uploadFiles%2Fm1?alt=media&token=t';
  let files: FakeFiles;
  let memory: AttachmentMemory;

  beforeEach(() => {
    files = new FakeFiles();
    TestBed.configureTestingModule({
      providers: [AttachmentMemory, { provide: MEMORY_FILES, useValue: files }],
    });
    memory = TestBed.inject(AttachmentMemory);
  });

  it('fetches a file once for every bubble that shows it, and revokes its address when the screen closes', async () => {
    const first = memory.objectUrl(picture);
    const again = memory.objectUrl(picture);
    files.answer(picture);
    expect(await first).toBe('blob:test/1');
    expect(await again).toBe('blob:test/1');
    expect(files.fetched).toEqual([picture]);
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

  it('tries a failed file again, and never fetches what is not a web address', async () => {
    const failed = memory.objectUrl(picture);
    files.fail(picture);
    expect(await failed).toBeNull();
    const retried = memory.objectUrl(picture);
    files.answer(picture);
    expect(await retried).toBe('blob:test/1');
    expect(await memory.objectUrl('javascript:alert(1)')).toBeNull();
    expect(files.fetched).toEqual([picture, picture]);
  });
});
