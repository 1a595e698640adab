import { ChatUser, MessageFile } from '../../../../contract/chat-records';
import { MAX_ATTACHMENT_BYTES } from '../../../../contract/chat-limits';
import {
  ChosenFile,
  Draft,
  MessageSending,
  SEND_TOASTS,
  chooseFile,
  sendChatMessage,
} from './message-sending';

type Step = 'add' | 'announce' | 'upload' | 'attach' | 'discard';

/** The chat back end at the edge: records each call, fails the steps it is told to. */
function fakeBack(fail: Partial<Record<Step, boolean>> = {}) {
  const calls: string[] = [];
  const attached: MessageFile[] = [];
  const failIf = (step: Step) => {
    if (fail[step]) throw new Error(`${step} failed`);
  };
  const back: MessageSending = {
    async addChatMessage(_partner, to, text) {
      calls.push(`add ${to} "${text}"`);
      failIf('add');
      return { id: 'm1' };
    },
    announce(_partner, text) {
      calls.push(`announce "${text}"`);
      failIf('announce');
    },
    async upload(messageId, file, onProgress) {
      calls.push(`upload ${messageId} ${file.size}`);
      onProgress(file.size / 2, file.size);
      failIf('upload');
      onProgress(file.size, file.size);
      return `https://files.example/uploadFiles%2F${messageId}?alt=media&token=t`;
    },
    async attachFile(messageId, file) {
      calls.push(`attach ${messageId}`);
      failIf('attach');
      attached.push(file);
    },
    async discardUpload(messageId) {
      calls.push(`discard ${messageId}`);
      failIf('discard');
    },
  };
  return { back, calls, attached };
}

const partner: ChatUser = {
  uid: 'u-partner',
  phoneNumber: '17000002',
  fcmToken: 'token-of-partner-device',
};
const pdf: ChosenFile = {
  content: new Blob(['%PDF-1.4 sample']),
  name: 'report.pdf',
  type: 'application',
  size: 15,
};

function draft(file: ChosenFile | null, text = 'hello'): Draft {
  return { partner, to: 'u-partner', text, file };
}

async function send(d: Draft, fail: Partial<Record<Step, boolean>> = {}) {
  const { back, calls, attached } = fakeBack(fail);
  const stored: string[] = [];
  const progress: number[] = [];
  const result = await sendChatMessage(back, d, {
    stored: (id) => stored.push(id),
    progress: (p) => progress.push(p),
  });
  return { result, calls, attached, stored, progress };
}

describe('sendChatMessage', () => {
  it.each([
    {
      case: 'text alone: the message, then its push',
      file: null,
      fail: {},
      calls: ['add u-partner "hello"', 'announce "hello"'],
      result: { outcome: 'sent' },
      stored: ['m1'],
    },
    {
      case: 'with a file: message, push, upload, then the attachment',
      file: pdf,
      fail: {},
      calls: ['add u-partner "hello"', 'announce "hello"', 'upload m1 15', 'attach m1'],
      result: { outcome: 'sent' },
      stored: ['m1'],
    },
    {
      case: 'the message cannot be added: nothing else happens',
      file: pdf,
      fail: { add: true },
      calls: ['add u-partner "hello"'],
      result: { outcome: 'not-sent', toast: SEND_TOASTS.notSent },
      stored: [],
    },
    {
      case: 'the upload fails: the text stays, the file is not sent',
      file: pdf,
      fail: { upload: true },
      calls: ['add u-partner "hello"', 'announce "hello"', 'upload m1 15', 'discard m1'],
      result: { outcome: 'file-not-sent', toast: SEND_TOASTS.fileNotSent },
      stored: ['m1'],
    },
    {
      case: 'the attachment cannot be written: the stored file is removed again',
      file: pdf,
      fail: { attach: true, discard: true },
      calls: [
        'add u-partner "hello"',
        'announce "hello"',
        'upload m1 15',
        'attach m1',
        'discard m1',
      ],
      result: { outcome: 'file-not-sent', toast: SEND_TOASTS.fileNotSent },
      stored: ['m1'],
    },
    {
      case: 'a failing push does not stop the file',
      file: pdf,
      fail: { announce: true },
      calls: ['add u-partner "hello"', 'announce "hello"', 'upload m1 15', 'attach m1'],
      result: { outcome: 'sent' },
      stored: ['m1'],
    },
    {
      case: 'a file over 20 MB: refused before anything is sent',
      file: { ...pdf, size: MAX_ATTACHMENT_BYTES + 1 },
      fail: {},
      calls: [],
      result: { outcome: 'refused', toast: SEND_TOASTS.tooLarge },
      stored: [],
    },
  ])('$case', async ({ file, fail, calls, result, stored }) => {
    const sent = await send(draft(file), fail);
    expect(sent.calls).toEqual(calls);
    expect(sent.result).toEqual(result);
    expect(sent.stored).toEqual(stored);
  });

  it('describes the attachment with the message id and the stored address, and reports progress', async () => {
    const sent = await send(draft(pdf));
    expect(sent.attached).toEqual([
      {
        id: 'm1',
        name: 'report.pdf',
        type: 'application',
        size: 15,
        url: 'https://files.example/uploadFiles%2Fm1?alt=media&token=t',
      },
    ]);
    expect(sent.progress).toEqual([0, 50, 100]);
  });

  it('sends a file of exactly 20 MB, and an empty text with it', async () => {
    const sent = await send(draft({ ...pdf, size: MAX_ATTACHMENT_BYTES }, ''));
    expect(sent.result).toEqual({ outcome: 'sent' });
    expect(sent.calls[0]).toBe('add u-partner ""');
  });
});

describe('chooseFile', () => {
  it.each([
    ['photo.jpg', 'image/jpeg', 'image'],
    ['clip.mp4', 'video/mp4', 'video'],
    ['note.txt', 'text/plain', 'text'],
    ['voice.ogg', 'audio/ogg', 'audio'],
    ['unknown.bin', '', ''],
  ])('%s of type "%s" is of the kind "%s"', (name, mime, kind) => {
    const chosen = chooseFile(new File(['12345'], name, { type: mime }));
    expect(chosen).toMatchObject({ name, type: kind, size: 5 });
  });
});
