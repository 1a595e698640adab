import { TestBed } from '@angular/core/testing';
import { MemoryDocumentDb } from '../../../../../testing/memory-document-db';
import { AUTH } from '../../../../platform/auth';
import { DOCUMENT_DB } from '../../../../platform/document-db-token';
import { ReadyReplyPickerComponent } from './ready-reply-picker.component';
import { withReadyReply } from './ready-reply-text';

describe('ReadyReplyPickerComponent', () => {
  const render = async (roles: { counsellor: boolean; staff: boolean }) => {
    const db = new MemoryDocumentDb();
    await db.set('readyReplies', 'r1', { text: 'Are you safe right now?' });
    await db.set('readyReplies', 'r2', { text: 'Thank you for writing.' });
    TestBed.configureTestingModule({
      imports: [ReadyReplyPickerComponent],
      providers: [
        { provide: DOCUMENT_DB, useValue: db },
        { provide: AUTH, useValue: { roles: async () => roles } },
      ],
    });
    const fixture = TestBed.createComponent(ReadyReplyPickerComponent);
    const picked: string[] = [];
    fixture.componentInstance.picked.subscribe((text) => picked.push(text));
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const tap = async (selector: string, index = 0) => {
      el.querySelectorAll<HTMLButtonElement>(selector)[index].click();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { el, picked, tap, db };
  };

  it('puts a reply into the field with two taps and closes', async () => {
    const { el, picked, tap } = await render({ counsellor: true, staff: false });
    const toggle = el.querySelector('.picker-toggle')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    await tap('.picker-toggle');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect([...el.querySelectorAll('.reply')].map((b) => b.textContent?.trim())).toEqual([
      'Are you safe right now?',
      'Thank you for writing.',
    ]);
    await tap('.reply', 1);
    expect(picked).toEqual(['Thank you for writing.']);
    expect(el.querySelector('.reply')).toBeNull();
  });

  it('shows nothing to a person', async () => {
    const { el } = await render({ counsellor: false, staff: false });
    expect(el.querySelector('.picker-toggle')).toBeNull();
  });

  it('says so when staff have added none', async () => {
    const { el, tap, db } = await render({ counsellor: false, staff: true });
    await db.delete('readyReplies', 'r1');
    await db.delete('readyReplies', 'r2');
    await tap('.picker-toggle');
    expect(el.textContent).toContain('Staff have not added any ready replies yet.');
  });
});

describe('a ready reply in the message field', () => {
  it.each([
    ['', 'Thank you.', 'Thank you.'],
    ['   ', 'Thank you.', 'Thank you.'],
    ['Hello,  ', 'thank you.', 'Hello, thank you.'],
    ['x'.repeat(495), 'Thank you.', `${'x'.repeat(495)} Than`],
  ])('%j with %j gives %j', (typed, reply, expected) =>
    expect(withReadyReply(typed, reply)).toBe(expected),
  );
});
