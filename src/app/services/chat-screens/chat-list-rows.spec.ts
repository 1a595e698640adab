import { ChatUser } from '../../../../contract/chat-records';
import { chatListRows } from './chat-list-rows';

const ME = 'u-me';
// Ascending document ids, as the users list comes.
const USERS: ChatUser[] = [
  // vardelUser stands for the counsellor role: the rules make it equal the account's.
  { uid: 'a-counsellor', phoneNumber: '17123456', vardelUser: true },
  // the role without the number on today's list
  { uid: 'b-person', phoneNumber: '17000001', vardelUser: true },
  { uid: 'c-staff', email: 'staff@example.org' },
  {
    uid: 'd-my-group',
    id: 'd-my-group',
    groupCreatedID: ME,
    groupName: 'Mine',
    groupEmployees: ['b-person'],
  },
  {
    uid: 'e-member-group',
    id: 'e-member-group',
    groupCreatedID: 'b-person',
    groupName: 'Joined',
    groupEmployees: ['x', ME],
  },
  {
    uid: 'f-foreign-group',
    id: 'f-foreign-group',
    groupCreatedID: 'b-person',
    groupName: 'Foreign',
    groupEmployees: ['a-counsellor'],
  },
  { uid: 'g-counsellor-by-number', phoneNumber: '77345678', vardelUser: true },
  { uid: 'h-lettered', phoneNumber: 'Ab1700' },
  { uid: 'i-near-miss', phoneNumber: '171234567' },
  // a counsellor's digits behind another calling code: the number without the role
  { uid: 'j-impostor', phoneNumber: '17123456', vardelUser: false },
];
const COUNSELLORS = [
  { number: '17123456' },
  { number: 77345678 },
  { number: null },
  { name: 'no number' },
];

const ids = (users: ChatUser[]) => users.map((u) => u.uid);

describe('chatListRows', () => {
  it.each([
    {
      case: 'no term: persons and own groups, counsellors apart',
      users: USERS,
      counsellors: COUNSELLORS,
      term: '',
      counsellorRows: ['a-counsellor', 'g-counsellor-by-number'],
      otherRows: [
        'b-person',
        'c-staff',
        'd-my-group',
        'e-member-group',
        'h-lettered',
        'i-near-miss',
        'j-impostor',
      ],
    },
    {
      case: '"17" keeps every number containing it; groups and the staff account drop out',
      users: USERS,
      counsellors: COUNSELLORS,
      term: '17',
      counsellorRows: ['a-counsellor'],
      otherRows: ['b-person', 'h-lettered', 'i-near-miss', 'j-impostor'],
    },
    {
      case: '"1" widens again',
      users: USERS,
      counsellors: COUNSELLORS,
      term: '1',
      counsellorRows: ['a-counsellor'],
      otherRows: ['b-person', 'h-lettered', 'i-near-miss', 'j-impostor'],
    },
    {
      case: 'letters match without regard to case',
      users: USERS,
      counsellors: COUNSELLORS,
      term: 'aB',
      counsellorRows: [],
      otherRows: ['h-lettered'],
    },
    {
      case: 'no counsellor list yet: everyone under the registered users',
      users: USERS,
      counsellors: [],
      term: '7734',
      counsellorRows: [],
      otherRows: ['g-counsellor-by-number'],
    },
    {
      case: 'a term nobody has',
      users: USERS,
      counsellors: COUNSELLORS,
      term: '999',
      counsellorRows: [],
      otherRows: [],
    },
    {
      case: 'only groups of other people',
      users: [USERS[5]],
      counsellors: COUNSELLORS,
      term: '',
      counsellorRows: [],
      otherRows: [],
    },
  ])('$case', ({ users, counsellors, term, counsellorRows, otherRows }) => {
    const rows = chatListRows(users, counsellors, ME, term);
    expect(ids(rows.counsellors)).toEqual(counsellorRows);
    expect(ids(rows.others)).toEqual(otherRows);
  });

  it('lists no group at all while the signed-in user is unknown', () => {
    expect(ids(chatListRows(USERS, [], null, '').others)).not.toContain('d-my-group');
  });

  describe('people without a number', () => {
    // 'k-anon' chose no name: it shows as "Anonymous" and four characters of its uid
    const people: ChatUser[] = [
      { uid: 'a-counsellor', phoneNumber: '17123456', vardelUser: true },
      { uid: 'k-anon', nickname: '' },
      { uid: 'l-sam', nickname: 'Sam 17' },
      { uid: 'm-staff', email: 'staff@example.org' },
    ];
    it.each([
      { term: '', others: ['k-anon', 'l-sam', 'm-staff'] },
      { term: 'sam', others: ['l-sam'] },
      { term: '17', others: ['l-sam'] },
      { term: 'anonymous', others: ['k-anon'] },
    ])(
      'term "$term" keeps $others beside the counsellors, never among them',
      ({ term, others }) => {
        const rows = chatListRows(people, [{ number: '17123456' }], ME, term);
        expect(ids(rows.others)).toEqual(others);
        expect(ids(rows.counsellors)).toEqual(term === '' || term === '17' ? ['a-counsellor'] : []);
      },
    );
  });
});
