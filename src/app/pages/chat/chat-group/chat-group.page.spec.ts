import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BehaviorSubject } from 'rxjs';
import { fakeOverlayController } from '../../../../testing/fakes';
import { ChatUser } from '../../../../../contract/chat-records';
import { ChatService } from '../../../services/chat.service';
import { ChatGroupPage } from './chat-group.page';

const people: ChatUser[] = [
  { uid: 'u-a', phoneNumber: '17000001' },
  { uid: 'g-1', id: 'g-1', groupCreatedID: 'u-a', groupName: 'Old', groupEmployees: ['u-b'] },
  { uid: 'u-b', phoneNumber: '17000002' },
  { uid: 'u-staff', email: 'staff@example.org' },
];

describe('ChatGroupPage', () => {
  let createGroup: ReturnType<typeof vi.fn>;
  let toasts: [string, string][];
  let loading: ReturnType<typeof fakeOverlayController>;

  beforeEach(() => {
    createGroup = vi.fn(async () => 'g-new');
    toasts = [];
    loading = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ChatService,
          useValue: {
            getUsers: () => new BehaviorSubject(people),
            toast: async (t: string, c: string) => void toasts.push([t, c]),
            createGroup,
          },
        },
        { provide: LoadingController, useValue: loading },
        { provide: DOCUMENT, useValue: document },
      ],
    });
  });

  const open = () => TestBed.runInInjectionContext(() => new ChatGroupPage());

  it('offers persons only and creates the group with the chosen ids in the order of the list', async () => {
    const page = open();
    expect(page.choices().map((u) => u.uid)).toEqual(['u-a', 'u-b', 'u-staff']);
    page.setName('Support circle');
    page.setMembers(['u-staff', 'u-a']);
    await page.createGroup();
    expect(createGroup).toHaveBeenCalledWith('Support circle', ['u-a', 'u-staff']);
    expect(loading.presented).toEqual([{ message: 'creating group...' }]);
    expect(toasts).toEqual([['group create successfully', 'success']]);
    expect(page.model()).toEqual({ groupName: '', members: [] });
  });

  it.each([
    ['no name', '', ['u-a']],
    ['a name of spaces', '   ', ['u-a']],
    ['nobody chosen', 'Circle', []],
  ])('does nothing with %s', async (_case, name, members) => {
    const page = open();
    page.setName(name);
    page.setMembers(members);
    expect(page.canSubmit()).toBe(false);
    await page.createGroup();
    expect(createGroup).not.toHaveBeenCalled();
    expect(loading.presented).toEqual([]);
  });

  it('makes one group for a double tap', async () => {
    const page = open();
    page.setName('Circle');
    page.setMembers(['u-b']);
    await Promise.all([page.createGroup(), page.createGroup()]);
    expect(createGroup).toHaveBeenCalledTimes(1);
  });

  it('keeps the form and shows the error when the group cannot be stored', async () => {
    createGroup.mockRejectedValueOnce(new Error('only its creator writes a group'));
    const page = open();
    page.setName('Circle');
    page.setMembers(['u-b']);
    await page.createGroup();
    expect(toasts).toEqual([['only its creator writes a group', 'danger']]);
    expect(page.model()).toEqual({ groupName: 'Circle', members: ['u-b'] });
    expect(page.creating()).toBe(false);
  });

  it('holds a newer users list while the members list is open, and takes it once it closes', async () => {
    const users = new BehaviorSubject(people);
    TestBed.overrideProvider(ChatService, {
      useValue: { getUsers: () => users, toast: async () => undefined, createGroup },
    });
    const page = open();
    page.pickerOpened();
    const newcomer: ChatUser = { uid: 'u-new', phoneNumber: '17000009' };
    users.next([newcomer, ...people.filter((u) => u.uid !== 'u-a')]);
    expect(page.choices().map((u) => u.uid)).toEqual(['u-a', 'u-b', 'u-staff']);
    page.setMembers(['u-a', 'u-b']);
    page.pickerClosed();
    expect(page.choices().map((u) => u.uid)).toEqual(['u-new', 'u-b', 'u-staff']);
    // u-a left meanwhile: only u-b goes into the group
    page.setName('Circle');
    await page.createGroup();
    expect(createGroup).toHaveBeenCalledWith('Circle', ['u-b']);
    // closed, a list applies at once
    users.next(people);
    expect(page.choices().map((u) => u.uid)).toEqual(['u-a', 'u-b', 'u-staff']);
  });
});
