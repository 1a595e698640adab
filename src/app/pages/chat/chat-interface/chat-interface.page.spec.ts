import { ChangeDetectorRef, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { fakeOverlayController } from '../../../../testing/fakes';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser';
import { ChatMessage, ChatUser } from '../../../../../contract/chat-records';
import { ChatService } from '../../../services/chat.service';
import { PushSenderService } from '../../../services/push-sender.service';
import { ChatInterfacePage } from './chat-interface.page';

const partner: ChatUser = {
  uid: 'u-partner',
  phoneNumber: '17000002',
  fcmToken: 'partner-device-token',
};

describe('ChatInterfacePage sending', () => {
  let users: BehaviorSubject<ChatUser[]>;
  let messages: Subject<ChatMessage[]>;
  let toasts: [string, string][];
  let back: {
    addChatMessage: ReturnType<typeof vi.fn>;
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

  beforeEach(() => {
    users = new BehaviorSubject<ChatUser[]>([partner]);
    messages = new Subject<ChatMessage[]>();
    toasts = [];
    back = {
      addChatMessage: vi.fn(async () => ({ id: 'm1' })),
      announce: vi.fn(),
      upload: vi.fn(async () => 'https://files.example/uploadFiles%2Fm1?alt=media&token=t'),
      attachFile: vi.fn(async () => undefined),
      discardUpload: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { paramMap: new BehaviorSubject(convertToParamMap({ id: 'u-partner' })) },
        },
        {
          provide: ChatService,
          useValue: {
            getUsers: () => users,
            getChatMessages: () => messages,
            currentUser$: new BehaviorSubject(null),
            toast: async (text: string, color: string) => void toasts.push([text, color]),
            addChatMessage: back.addChatMessage,
            uploadAttachment: back.upload,
            attachFile: back.attachFile,
            discardUpload: back.discardUpload,
          },
        },
        {
          provide: PushSenderService,
          useValue: {
            sendNotificationToMobile: async (partner: unknown, text: string) =>
              void (back.announce as (p: unknown, t: string) => void)(partner, text),
          },
        },
        { provide: AlertController, useValue: fakeOverlayController() },
        { provide: ModalController, useValue: fakeOverlayController() },
        { provide: IN_APP_BROWSER, useValue: { open: vi.fn() } },
        { provide: ChangeDetectorRef, useValue: { detectChanges: vi.fn() } },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ],
    });
  });

  function chooseFile(page: ChatInterfacePage, file: File): void {
    page.onFileChosen({ files: [file], value: 'C:\\fakepath\\x' } as unknown as HTMLInputElement);
  }

  it('stays where the person reads when a list comes again with nothing new, and not otherwise', () => {
    const page = open();
    const talk = (count: number): ChatMessage[] =>
      Array.from({ length: count }, (_, i) => ({
        id: `m${i}`,
        msg: `text ${i}`,
        from: 'u-partner',
        to: 'u-me',
        createdAt: new Date(2021, 2, 5, 15, i),
        groupMsg: null,
        fromName: '17000002',
        myMsg: false,
      }));
    messages.next(talk(3));
    const toEnd = vi.spyOn(page, 'scrollToEnd');
    const blocks = page.blocks;
    messages.next(talk(3));
    expect(toEnd).not.toHaveBeenCalled();
    expect(page.blocks).toBe(blocks);
    messages.next(talk(4));
    expect(toEnd).toHaveBeenCalledTimes(1);
    expect(page.blocks.flatMap((b) => b.bubbles.map((bubble) => bubble.text))).toEqual([
      'text 0',
      'text 1',
      'text 2',
      'text 3',
    ]);
  });

  it('gives the typed text and the chosen file back when the message cannot be added', async () => {
    back.addChatMessage.mockRejectedValueOnce(new Error('unavailable'));
    const page = open();
    page.setText('Please call me after 6 ☎️');
    chooseFile(page, new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }));
    await page.send();
    expect([page.newMsg, page.selectedFileName, page.isUploadTap, page.isSubmitting]).toEqual([
      'Please call me after 6 ☎️',
      'report.pdf',
      true,
      false,
    ]);
    expect(toasts).toEqual([['Message not sent. Please try again.', 'danger']]);
    expect(back.upload).not.toHaveBeenCalled();

    await page.send();
    expect(back.addChatMessage).toHaveBeenLastCalledWith(
      partner,
      'u-partner',
      'Please call me after 6 ☎️',
    );
    expect(back.upload).toHaveBeenCalledTimes(1);
    expect([page.newMsg, page.selectedFileName, page.isUploadTap, page.isFileUploading]).toEqual([
      '',
      '',
      false,
      false,
    ]);
  });

  it('sends once for a double tap', async () => {
    const page = open();
    page.setText('hello');
    await Promise.all([page.send(), page.send()]);
    expect(back.addChatMessage).toHaveBeenCalledTimes(1);
    expect(back.announce).toHaveBeenCalledTimes(1);
  });

  it('keeps the text message and says so when its file cannot be stored', async () => {
    back.upload.mockRejectedValueOnce(new Error('network'));
    const page = open();
    page.setText('see attached');
    chooseFile(page, new File(['x'], 'photo.jpg', { type: 'image/jpeg' }));
    await page.send();
    expect(toasts).toEqual([['The file could not be sent.', 'danger']]);
    expect([page.newMsg, page.selectedFileName, page.isSubmitting, page.isFileUploading]).toEqual([
      '',
      '',
      false,
      false,
    ]);
  });

  it('refuses a file over 20 MB when it is chosen, before anything is sent', async () => {
    const page = open();
    chooseFile(
      page,
      new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'video.mp4', { type: 'video/mp4' }),
    );
    expect([page.isUploadTap, page.selectedFileName]).toEqual([false, '']);
    expect(toasts).toEqual([['Files larger than 20 MB cannot be sent.', 'danger']]);
    expect(back.addChatMessage).not.toHaveBeenCalled();
  });

  it('cuts the text at 500 characters', () => {
    const page = open();
    page.setText('a'.repeat(501));
    expect(page.newMsg).toHaveLength(500);
  });

  it('sends to a partner who is gone as a one-to-one message without a push target', async () => {
    const page = open();
    expect([page.partnerName, page.partnerUnknown]).toEqual(['17000002', false]);
    users.next([{ uid: 'u-someone-else', phoneNumber: '17000009' }]);
    expect([page.partnerName, page.partnerUnknown]).toEqual(['', true]);
    page.setText('are you there?');
    await page.send();
    expect(back.addChatMessage).toHaveBeenCalledWith(undefined, 'u-partner', 'are you there?');
    expect(back.announce).toHaveBeenCalledWith(undefined, 'are you there?');
  });
});
