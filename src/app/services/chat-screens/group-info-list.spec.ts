import { ChatUser } from '../../../../contract/chat-records';
import { groupInfoList } from './group-info-list';

const group: ChatUser = {
  uid: 'g1',
  id: 'g1',
  groupCreatedID: 'u-creator',
  groupName: 'Support',
  // not in the users list's order, and one member whose record is gone
  groupEmployees: ['u-member-c', 'u-gone', 'u-member-a'],
};
const users: ChatUser[] = [
  { uid: 'u-creator', phoneNumber: '17000001', callingCode: '975' },
  // written by an older app: its calling code is not known yet
  { uid: 'u-member-a', phoneNumber: '17000002' },
  { uid: 'u-member-c', phoneNumber: '17000003', callingCode: '44' },
  { uid: 'u-outsider', phoneNumber: '17000004', callingCode: '975' },
  group,
];
const withoutMe = (uid: string) => users.filter((u) => u.uid !== uid);
const lines = (entries: ReturnType<typeof groupInfoList>) =>
  entries.map((e) => (e.isCreate ? `${e.phoneNumber} Admin` : e.phoneNumber));

describe('groupInfoList', () => {
  it.each([
    {
      viewer: 'the creator',
      me: { uid: 'u-creator', phoneNumber: '+97517000001' },
      shown: ['+97517000001 Admin', '+? 17000002', '+44 17000003'],
    },
    {
      viewer: 'a member',
      me: { uid: 'u-member-c', phoneNumber: '+97517000003' },
      shown: ['+97517000003', '+975 17000001 Admin', '+? 17000002'],
    },
    {
      viewer: 'nobody known on the current-user stream',
      me: null,
      shown: ['+975 17000001 Admin', '+? 17000002', '+44 17000003'],
    },
  ])('for $viewer', ({ me, shown }) => {
    expect(lines(groupInfoList(group, me, me ? withoutMe(me.uid) : users))).toEqual(shown);
  });

  it('shows an empty line for a record without a number', () => {
    const entries = groupInfoList(group, { uid: 'u-member-a', phoneNumber: null }, [
      { uid: 'u-creator', email: 'a@b.c' },
    ]);
    expect(entries).toEqual([
      { uid: 'u-member-a', phoneNumber: '', isCreate: false },
      { uid: 'u-creator', phoneNumber: '', isCreate: true },
    ]);
  });
});

describe('groupInfoList for a person, who sees only the counsellors', () => {
  it('lists the members they cannot see as "Member", in the group’s order, the counsellor by number', () => {
    const seen: ChatUser[] = [
      { uid: 'u-member-a', phoneNumber: '17000002', callingCode: '975', vardelUser: true },
      group,
    ];
    const entries = groupInfoList(
      group,
      { uid: 'u-member-c', phoneNumber: '+97517000003' },
      seen,
      true,
    );
    expect(lines(entries)).toEqual(['+97517000003', '+975 17000002', 'Member Admin', 'Member']);
    expect(entries.map((e) => e.uid)).toEqual(['u-member-c', 'u-member-a', 'u-creator', 'u-gone']);
  });
});
