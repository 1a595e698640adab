import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { PLAIN_ALERT } from '../../../platform/plain-alert';
import { DIALER } from '../../../platform/dialer';
import { ChatUser } from '../../../../../contract/chat-records';
import { ChatService } from '../../../services/chat.service';
import { ChatEmployeePageModule } from './chat-employee.module';
import { ChatEmployeePage } from './chat-employee.page';

const USERS: ChatUser[] = [
  {
    uid: 'a-counsellor',
    phoneNumber: '17123456',
    callingCode: '975',
    vardelUser: true,
    fcmToken: null,
  },
  {
    uid: 'b-foreign-group',
    id: 'b-foreign-group',
    groupCreatedID: 'x',
    groupName: 'Not mine',
    groupEmployees: ['y'],
  },
  { uid: 'c-staff', email: 'staff@example.org' },
  {
    uid: 'd-person',
    phoneNumber: '17000001',
    callingCode: '44',
    vardelUser: false,
    fcmToken: 'token',
  },
];

describe('ChatEmployeePage', () => {
  let users: Subject<ChatUser[]>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    users = new Subject<ChatUser[]>();
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ChatEmployeePageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: ChatService, useValue: { getUsers: () => users } },
        { provide: NavController, useValue: nav },
        { provide: DIALER, useValue: { call: vi.fn() } },
        { provide: PLAIN_ALERT, useValue: vi.fn() },
      ],
    });
  });

  function render() {
    const fixture = TestBed.createComponent(ChatEmployeePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const view = {
      placeholders: () => el.querySelectorAll('.chat-row.placeholder').length,
      titles: () =>
        [...el.querySelectorAll('button.chat-row .row-title')].map((t) => t.textContent!.trim()),
      withoutNumber: () => el.querySelectorAll('button.chat-row .avatar.no-number').length,
      noUser: () => el.querySelector('.no-user')?.textContent?.trim() ?? null,
      tabs: () =>
        [...el.querySelectorAll('.chat-tab')].map((t) => [
          t.textContent!.trim(),
          t.getAttribute('href'),
        ]),
    };
    return { fixture, el, view };
  }

  it('shows placeholders until the first list, then every record in its order, groups without a title', () => {
    const { fixture, view } = render();
    expect(view.placeholders()).toBe(6);
    expect(view.noUser()).toBeNull();
    expect(view.tabs()).toEqual([
      ['All Chats', '/chat-list'],
      ['Employees', '/chat-employee'],
      ['Add Group', '/chat-group'],
    ]);

    users.next(USERS);
    fixture.detectChanges();
    expect(view.placeholders()).toBe(0);
    expect(view.titles()).toEqual(['+975 17123456', '', '', '+44 17000001']);
    expect(view.withoutNumber()).toBe(2);

    users.next(USERS.slice(3));
    fixture.detectChanges();
    expect(view.titles()).toEqual(['+44 17000001']);
  });

  it('says "No User Found" for an empty list, and keeps the placeholders when the listener fails', () => {
    const empty = render();
    users.next([]);
    empty.fixture.detectChanges();
    expect(empty.view.noUser()).toBe('No User Found');

    users = new Subject<ChatUser[]>();
    const failing = render();
    users.error(new Error('permission-denied'));
    failing.fixture.detectChanges();
    expect(failing.view.placeholders()).toBe(6);
    expect(failing.view.noUser()).toBeNull();
  });

  it('a tapped row opens its conversation; closing the screen ends the listener', () => {
    const { fixture, el } = render();
    users.next(USERS);
    fixture.detectChanges();
    (el.querySelectorAll('button.chat-row')[1] as HTMLButtonElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/chat-interface', 'b-foreign-group']);
    expect(users.observed).toBe(true);
    fixture.destroy();
    expect(users.observed).toBe(false);
  });
});
