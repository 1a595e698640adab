import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AUTH } from '../platform/auth';
import { ChatUser } from '../../../contract/chat-records';
import { ChatService } from './chat.service';
import { PUSH_SEND_SETTINGS, PushSenderService } from './push-sender.service';

describe('PushSenderService', () => {
  let backend: HttpTestingController;
  let service: PushSenderService;
  let chat: { currentUserRecord: { uid: string; phoneNumber?: string } | null };

  const bob: ChatUser = {
    uid: 'uid-bob',
    phoneNumber: '17000002',
    vardelUser: true,
    fcmToken: 'bob-device-token',
  };

  beforeEach(() => {
    chat = { currentUserRecord: { uid: 'uid-alice', phoneNumber: '+97517000001' } };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        {
          provide: PUSH_SEND_SETTINGS,
          useValue: { fcmUrl: 'https://relay.example/fcm/send', fcmServerKey: 'AAAA:server-key' },
        },
        { provide: ChatService, useValue: chat },
        { provide: AUTH, useValue: { idToken: async () => 'alice-id-token' } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PushSenderService);
  });

  afterEach(() => backend.verify());

  it('names only the stored message, with the sender’s ID token: no device token, no text', async () => {
    await service.sendNotificationToMobile(bob, 'msg-0');
    const request = backend.expectOne('https://relay.example/fcm/send');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ message: 'msg-0' });
    const headers = request.request.headers;
    expect(headers.keys().sort()).toEqual(['Authorization', 'Content-Type', 'X-Firebase-ID-Token']);
    expect([
      headers.get('Content-Type'),
      headers.get('Authorization'),
      headers.get('X-Firebase-ID-Token'),
    ]).toEqual(['application/json', 'key=AAAA:server-key', 'alice-id-token']);
    // the answer, even a refusal, changes nothing
    request.flush('Unauthorized', { status: 401, statusText: 'Unauthorized' });
  });

  const team = {
    uid: 'G-team',
    id: 'G-team',
    groupCreatedID: 'uid-bob',
    groupName: 'Team',
    groupEmployees: ['uid-alice', 'uid-carol'],
  } as ChatUser;

  it('asks the relay to tell a group’s people of the stored message, naming no device token', async () => {
    await service.announce(team, 'msg-1');
    const request = backend.expectOne('https://relay.example/fcm/send');
    expect(request.request.body).toEqual({ group: 'G-team', message: 'msg-1' });
    expect(request.request.headers.get('X-Firebase-ID-Token')).toBe('alice-id-token');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    request.flush({ success: 2, failure: 0 });
  });

  it('announces a person’s message by its id, and nothing without a signed-in record', async () => {
    await service.announce({ ...bob, fcmToken: null }, 'msg-2');
    expect(backend.expectOne('https://relay.example/fcm/send').request.body).toEqual({
      message: 'msg-2',
    });
    chat.currentUserRecord = null;
    await service.announce(team, 'msg-3');
    backend.expectNone(() => true);
  });

  it.each([
    {
      case: 'a group',
      partner: {
        uid: 'G',
        groupCreatedID: 'uid-bob',
        groupEmployees: ['uid-alice'],
        fcmToken: 'x',
      } as unknown as ChatUser,
      user: true,
    },
    { case: 'a partner not found', partner: undefined, user: true },
    { case: 'no signed-in user record', partner: bob, user: false },
  ])('sends nothing for $case', async ({ partner, user }) => {
    if (!user) chat.currentUserRecord = null;
    await service.sendNotificationToMobile(partner, 'msg-4');
    backend.expectNone(() => true);
  });
});
