import { ChatDirectoryService } from '../../../services/chat-directory.service';
import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, Subject, map } from 'rxjs';
import { fakeOverlayController } from '../../../../testing/fakes';
import { AttachmentMemory } from './attachment-memory';
import { CONNECTIVITY } from '../../../platform/connectivity';
import { MemoryPendingMessageStore, PENDING_MESSAGES } from '../../../platform/pending-messages';
import { ChatMessage, ChatUser } from '../../../../../contract/chat-records';
import { FileStorageError } from '../../../../../contract/file-storage';
import { ChatService } from '../../../services/chat.service';
import { ChatInboxService, Inbox } from '../../../services/chat-inbox.service';
import { PushSenderService } from '../../../services/push-sender.service';
import { ChatInterfacePage } from './chat-interface.page';

const partner: ChatUser = {
  uid: 'u-partner',
  phoneNumber: '17000002',
  callingCode: '975',
  fcmToken: 'partner-device-token',
};

/** Lets the outbox's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChatInterfacePage sending', () => {
  let users: BehaviorSubject<ChatUser[]>;
  let messages: Subject<ChatMessage[]>;
  let toasts: [string, string][];
  let online: boolean;
  let onNetwork: Set<(online: boolean) => void>;
  let store: MemoryPendingMessageStore;
  let inbox: {
    inbox$: BehaviorSubject<Inbox | null>;
    markRead: ReturnType<typeof vi.fn>;
    stored: ReturnType<typeof vi.fn>;
  };
  let back: {
    storeMessage: ReturnType<typeof vi.fn>;
    announce: ReturnType<typeof vi.fn>;
    upload: ReturnType<typeof vi.fn>;
    attachFile: ReturnType<typeof vi.fn>;
    discardUpload: ReturnType<typeof vi.fn>;
  };

  function open(): ChatInterfacePage {
    const page = TestBed.runInInjectionContext(() => new ChatInterfacePage());
    messages.next([]);
    return page;
  }

  function setNetwork(value: boolean): void {
    online = value;
    for (const listener of onNetwork) listener(value);
  }

  beforeEach(() => {
    users = new BehaviorSubject<ChatUser[]>([partner]);
    messages = new Subject<ChatMessage[]>();
    toasts = [];
    online = true;
    onNetwork = new Set();
    store = new MemoryPendingMessageStore();
    inbox = {
      inbox$: new BehaviorSubject<Inbox | null>(null),
      markRead: vi.fn(async () => undefined),
      stored: vi.fn(),
    };
    back = {
      storeMessage: vi.fn(async () => undefined),
      announce: vi.fn(),
      upload: vi.fn(async () => 'uploadFiles/m1'),
      attachFile: vi.fn(async () => undefined),
      discardUpload: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { paramMap: new BehaviorSubject(convertToParamMap({ id: 'u-partner' })) },
        },
        { provide: ChatInboxService, useValue: inbox },
        {
          provide: ChatDirectoryService,
          useValue: { conversationUsers: () => users },
        },
        {
          provide: ChatService,
          useValue: {
            getChatMessages: () =>
              messages.pipe(map((list) => ({ messages: list, earlier: 'none' as const }))),
            currentUser$: new BehaviorSubject(null),
            currentUser: { uid: 'u-me' },
            signedInUid$: new BehaviorSubject('u-me'),
            toast: async (text: string, color: string) => void toasts.push([text, color]),
            storeMessage: back.storeMessage,
            isOwnMessageStored: async () => false,
            deleteMessage: async () => undefined,
            uploadAttachment: back.upload,
            storedAttachment: async () => Promise.reject(new Error('none')),
            attachFile: back.attachFile,
            discardUpload: back.discardUpload,
          },
        },
        {
          provide: PushSenderService,
          useValue: {
            announce: async (partner: unknown, messageId: string) =>
              void (back.announce as (p: unknown, id: string) => void)(partner, messageId),
          },
        },
        {
          provide: CONNECTIVITY,
          useValue: {
            online: () => online,
            watch: (cb: (online: boolean) => void) => {
              onNetwork.add(cb);
              return () => onNetwork.delete(cb);
            },
          },
        },
        { provide: PENDING_MESSAGES, useValue: store },
        { provide: AlertController, useValue: fakeOverlayController() },
        { provide: ModalController, useValue: fakeOverlayController() },
        { provide: AttachmentMemory, useValue: { open: vi.fn(async () => true) } },
        { provide: ChangeDetectorRef, useValue: { detectChanges: vi.fn(), markForCheck: vi.fn() } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ],
    });
  });

  function chooseFile(page: ChatInterfacePage, file: File): void {
    page.onFileChosen({ files: [file], value: 'C:\\fakepath\\x' } as unknown as HTMLInputElement);
  }

  it('opens at the end, stays where the person reads when a list comes again with nothing new, and not otherwise', () => {
    const toEnd = vi.spyOn(ChatInterfacePage.prototype, 'scrollToEnd');
    // the first list jumps to the end: no animated scroll left to run late, when the person may be scrolling back
    const page = open();
    expect(toEnd).not.toHaveBeenCalled();
    const talk = (count: number): ChatMessage[] =>
      Array.from({ length: count }, (_, i) => ({
        id: `m${i}`,
        msg: `text ${i}`,
        from: 'u-partner',
        to: 'u-me',
        createdAt: new Date(2021, 2, 5, 15, i),
        groupMsg: null,
        fromName: '+975 17000002',
        myMsg: false,
      }));
    messages.next(talk(3));
    expect(toEnd).toHaveBeenCalledTimes(1);
    const blocks = page.drawn.blocks;
    messages.next(talk(3));
    expect(toEnd).toHaveBeenCalledTimes(1);
    expect(page.drawn.blocks).toBe(blocks);
    messages.next(talk(4));
    expect(toEnd).toHaveBeenCalledTimes(2);
    toEnd.mockRestore();
    expect(page.drawn.blocks.flatMap((b) => b.bubbles.map((bubble) => bubble.text))).toEqual([
      'text 0',
      'text 1',
      'text 2',
      'text 3',
    ]);
  });

  it('puts an earlier page in front without scrolling to the end or announcing it, and announces what arrives after', () => {
    const page = open();
    const toEnd = vi.spyOn(page, 'scrollToEnd');
    const talk = (from: number, to: number): ChatMessage[] =>
      Array.from({ length: to - from }, (_, k) => ({
        id: `m${from + k}`,
        msg: `text ${from + k}`,
        from: 'u-partner',
        to: 'u-me',
        createdAt: new Date(Date.UTC(2021, 2, 5, 15, 0, from + k)),
        groupMsg: null,
        fromName: '+975 17000002',
        myMsg: false,
      }));
    messages.next(talk(200, 260));
    const announced = page.feed.announcement();
    toEnd.mockClear();
    messages.next(talk(0, 260));
    expect(toEnd).not.toHaveBeenCalled();
    expect(page.feed.announcement()).toBe(announced);
    expect(page.drawn.messages.length).toBe(260);
    messages.next(talk(0, 261));
    expect(toEnd).toHaveBeenCalledTimes(1);
    expect(page.feed.announcement()).toContain('text 260');
    expect(page.feed.announcement()).not.toContain('text 0:');
  });

  it('shows a message typed offline at once as waiting, keeps the bar free, and sends it when the network returns', async () => {
    const page = open();
    setNetwork(false);
    page.setText('Please call me after 6 ☎️');
    chooseFile(page, new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }));
    await page.send();
    expect([
      page.composer.text(),
      page.composer.file.chosen()?.name ?? '',
      page.composer.file.chosen() !== null,
      page.canSend(),
    ]).toEqual(['', '', false, true]);
    expect(page.online()).toBe(false);
    expect(
      page.feed.waiting().map((w) => [w.message.text, w.message.file?.name, page.waitingLabel(w)]),
    ).toEqual([['Please call me after 6 ☎️', 'report.pdf', 'Waiting for network']]);
    expect((await store.all()).map((m) => m.text)).toEqual(['Please call me after 6 ☎️']);
    expect(back.storeMessage).not.toHaveBeenCalled();

    setNetwork(true);
    await settle();
    const id = back.storeMessage.mock.calls[0][0] as string;
    // the partner's id is all the waiting message kept of them
    expect(back.storeMessage).toHaveBeenCalledWith(
      id,
      { uid: partner.uid },
      'u-partner',
      'Please call me after 6 ☎️',
    );
    expect(back.upload).toHaveBeenCalledTimes(1);
    expect(back.upload.mock.calls[0][0]).toBe(id);
    expect(page.feed.waiting()).toEqual([]);
    expect(await store.all()).toEqual([]);
  });

  it('shows a message the database lists before it is confirmed once, as waiting', async () => {
    const page = open();
    setNetwork(false);
    page.setText('hello');
    await page.send();
    const id = page.feed.waiting()[0].message.id;
    messages.next([
      {
        id,
        msg: 'hello',
        from: 'u-me',
        to: 'u-partner',
        createdAt: null,
        groupMsg: null,
        fromName: '',
        myMsg: true,
      },
    ]);
    expect(page.drawn.messages).toEqual([]);
    expect(page.feed.waiting().map((w) => w.message.id)).toEqual([id]);
    await page.cancelWaiting(page.feed.waiting()[0]);
    await settle();
    expect(page.feed.waiting()).toEqual([]);
    expect(page.drawn.messages.map((m) => m.id)).toEqual([id]);
  });

  it('sends once for a double tap', async () => {
    const page = open();
    page.setText('hello');
    await Promise.all([page.send(), page.send()]);
    await settle();
    expect(back.storeMessage).toHaveBeenCalledTimes(1);
    expect(back.announce).toHaveBeenCalledTimes(1);
  });

  it('keeps the text message and says so when its file is refused', async () => {
    back.upload.mockRejectedValueOnce(new FileStorageError('unauthorized', 'refused'));
    const page = open();
    page.setText('see attached');
    chooseFile(page, new File(['x'], 'photo.jpg', { type: 'image/jpeg' }));
    await page.send();
    expect([
      page.composer.text(),
      page.composer.file.chosen()?.name ?? '',
      page.composer.submitting(),
    ]).toEqual(['', '', false]);
    await settle();
    expect(back.storeMessage).toHaveBeenCalledTimes(1);
    expect(back.attachFile).not.toHaveBeenCalled();
    expect(toasts).toEqual([['The file could not be sent.', 'danger']]);
    expect(page.feed.waiting()).toEqual([]);
  });

  it('refuses a file over 20 MB when it is chosen, before anything is sent', async () => {
    const page = open();
    chooseFile(
      page,
      new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'video.mp4', { type: 'video/mp4' }),
    );
    expect([page.composer.file.chosen() !== null, page.composer.file.chosen()?.name ?? '']).toEqual(
      [false, ''],
    );
    expect(toasts).toEqual([['Files larger than 20 MB cannot be sent.', 'danger']]);
    expect(back.storeMessage).not.toHaveBeenCalled();
  });

  it('marks the conversation read while it is on screen, also for what arrives then, and not once left', () => {
    const page = open();
    expect(inbox.markRead).toHaveBeenCalledWith('u-partner');
    inbox.markRead.mockClear();
    const unread = (n: number): Inbox =>
      new Map([
        [
          'u-partner',
          {
            id: 'u-me_u-partner',
            conversation: 'u-partner',
            lastAt: new Date(),
            lastFrom: 'u-partner',
            lastText: 'hi',
            lastFile: null,
            lastId: 'm2',
            unread: n,
          },
        ],
      ]);
    inbox.inbox$.next(unread(1));
    expect(inbox.markRead).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    inbox.inbox$.next(unread(2));
    expect(inbox.markRead).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    expect(inbox.markRead).toHaveBeenCalledTimes(2);
  });

  it('cuts the text at 500 characters', () => {
    const page = open();
    page.setText('a'.repeat(501));
    expect(page.composer.text()).toHaveLength(500);
  });

  it('sends to a partner who is gone as a one-to-one message without a push target', async () => {
    const page = open();
    expect([page.partner.name(), page.partner.unknown()]).toEqual(['+975 17000002', false]);
    users.next([{ uid: 'u-someone-else', phoneNumber: '17000009' }]);
    expect([page.partner.name(), page.partner.unknown()]).toEqual(['', true]);
    page.setText('are you there?');
    await page.send();
    await settle();
    expect(back.storeMessage).toHaveBeenCalledWith(
      expect.any(String),
      null,
      'u-partner',
      'are you there?',
    );
    // the push names the stored message, never its text
    const [storedId] = back.storeMessage.mock.calls[0] as [string];
    expect(back.announce).toHaveBeenCalledWith(null, storedId);
  });
});
