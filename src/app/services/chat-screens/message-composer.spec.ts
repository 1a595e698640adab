import type { NewPending } from '../chat-outbox/outbox';
import { MessageComposer } from './message-composer';

describe('MessageComposer', () => {
  let drafts: NewPending[];
  let urls: { made: string[]; revoked: string[] };
  let release: () => void;
  const composer = () =>
    new MessageComposer(
      (draft) => {
        drafts.push(draft);
        return new Promise<void>((resolve) => (release = resolve));
      },
      {
        create: (file) => (urls.made.push(file.name), `blob:${file.name}`),
        revoke: (url) => void urls.revoked.push(url),
      },
    );
  const to = { from: 'u-me', to: 'u-partner', partner: undefined };

  beforeEach(() => {
    drafts = [];
    urls = { made: [], revoked: [] };
  });

  it.each([
    ['under the limit', 'a'.repeat(499), 499],
    ['at the limit', 'a'.repeat(500), 500],
    ['over the limit', 'a'.repeat(501), 500],
    ['nothing', null, 0],
  ])('keeps text %s within 500 characters', (_, text, length) => {
    const subject = composer();
    subject.setText(text);
    expect(subject.text()).toHaveLength(length);
  });

  it('empties the bar at once, hands the outbox text and file once, and is free again after', async () => {
    const subject = composer();
    subject.setText('see attached');
    expect(subject.file.choose(new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }))).toBe(
      true,
    );
    const first = subject.send(to);
    expect([subject.text(), subject.file.chosen(), subject.submitting()]).toEqual(['', null, true]);
    // a second tap while the first is put in sends nothing
    expect(await subject.send(to)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(subject.submitting()).toBe(false);
    expect(drafts.map((d) => [d.text, d.file?.name, d.file?.size, d.to])).toEqual([
      ['see attached', 'report.pdf', 4, 'u-partner'],
    ]);
  });

  it('frees the bar also when the outbox refuses', async () => {
    const subject = new MessageComposer(async () => Promise.reject(new Error('full')));
    await expect(subject.send(to)).rejects.toThrow('full');
    expect(subject.submitting()).toBe(false);
  });

  it.each([
    // files chosen one after another; previews made and revoked, and what is chosen at the end
    ['a picture', [['p.jpg', 'image/jpeg', 10]], ['p.jpg'], [], 'p.jpg'],
    ['a document: no preview', [['d.pdf', 'application/pdf', 10]], [], [], 'd.pdf'],
    [
      'a picture, then another: the first preview goes',
      [
        ['a.png', 'image/png', 10],
        ['b.png', 'image/png', 10],
      ],
      ['a.png', 'b.png'],
      ['blob:a.png'],
      'b.png',
    ],
    [
      'a file over 20 MB after a picture: refused, the picture stays',
      [
        ['a.png', 'image/png', 10],
        ['v.mp4', 'video/mp4', 20 * 1024 * 1024 + 1],
      ],
      ['a.png'],
      [],
      'a.png',
    ],
  ] as [string, [string, string, number][], string[], string[], string][])(
    'chooses %s',
    (_, files, made, revoked, chosen) => {
      const subject = composer();
      for (const [name, type, size] of files)
        subject.file.choose(new File([new Uint8Array(size)], name, { type }));
      expect([urls.made, urls.revoked, subject.file.chosen()?.name]).toEqual([
        made,
        revoked,
        chosen,
      ]);
    },
  );

  it('revokes the preview when the file is dropped', () => {
    const subject = composer();
    subject.file.choose(new File(['x'], 'p.jpg', { type: 'image/jpeg' }));
    subject.file.clear();
    expect([urls.revoked, subject.file.previewUrl(), subject.file.chosen()]).toEqual([
      ['blob:p.jpg'],
      null,
      null,
    ]);
  });
});
