// Who may do what with the counselling team's queue: rows of the same table as rule-cases.ts, run
// by rules.suite.ts (firestore.rules: teamChats, teamNotes, counsellorNames, validTeamMessage).
// In the fixture alice's team conversation is held by bob, imp44's waits, CAROL is a colleague
// who is a counsellor now and FORMER one who lost the role.
import { DocData, SERVER_TIMESTAMP } from '../../../contract/document-db';
import {
  COUNSELLOR_NAMES,
  TEAM_CHATS,
  TEAM_CHATS_QUERY,
  TEAM_ID,
  TEAM_NOTES,
  answerPatch,
  closingMessage,
  counsellorTeamMessage,
  handOverPatch,
  newNote,
  notesQuery,
  personTeamMessage,
  seenPatch,
  teamMessagesQuery,
} from '../../../contract/team-queue';
import { firstList } from './helpers';
import { Fixture, RuleCase, ids, read } from './rule-cases';

export const CAROL = 'carolColleague000001';
export const FORMER = 'formerCounsellor0001';
export const TEAM_FROM_ALICE = 'TeamFromAlice0000001';
export const TEAM_FROM_OTHER = 'TeamFromOther0000001';
export const NOTE_ON_ALICE = 'NoteOnAlice000000001';

/** The team part of the fixture, written past the rules. */
export function teamSeed(uid: Fixture['uid'], time: Date): [string, string, DocData][] {
  const chat = (person: string, extra: DocData): DocData => ({
    person,
    state: 'held',
    holder: uid.bob,
    waitingSince: null,
    lastAt: time,
    lastText: 'help',
    lastPersonId: '',
    seenId: null,
    closedAt: null,
    ...extra,
  });
  const teamMessage = (from: string): DocData => ({
    msg: 'help',
    from,
    to: TEAM_ID,
    createdAt: time,
    groupMsg: null,
    team: from,
  });
  const counsellor = (id: string, vardelUser: boolean): DocData => ({
    uid: id,
    vardelUser,
    phoneNumber: '17000009',
    fcmToken: null,
  });
  return [
    ['users', CAROL, counsellor(CAROL, true)],
    ['users', FORMER, counsellor(FORMER, false)],
    ['messages', TEAM_FROM_ALICE, teamMessage(uid.alice)],
    ['messages', TEAM_FROM_OTHER, teamMessage(uid.imp44)],
    [TEAM_CHATS, uid.alice, chat(uid.alice, { lastPersonId: TEAM_FROM_ALICE })],
    [
      TEAM_CHATS,
      uid.imp44,
      chat(uid.imp44, {
        state: 'waiting',
        holder: null,
        waitingSince: time,
        lastPersonId: TEAM_FROM_OTHER,
      }),
    ],
    [TEAM_NOTES, NOTE_ON_ALICE, { person: uid.alice, text: 'called twice', by: uid.bob, at: time }],
    [COUNSELLOR_NAMES, uid.bob, { name: 'Dawa' }],
  ];
}

const NEW_MESSAGE = 'TeamBrandNewMessage1';
const NEW_NOTE = 'TeamBrandNewNote0001';
const ownChat = (f: Fixture) => ({
  collection: TEAM_CHATS,
  where: { field: 'person', op: '==' as const, value: f.uid.alice },
});

export const TEAM_RULE_CASES: RuleCase[] = [
  // a team message's file: the person and any counsellor read it, only its sender stores it
  ...(['alice', 'bob', 'staff', 'mallory', 'anon', 'nobody'] as const).map((who): RuleCase => ({
    rule: 'read the file of alice’s team message',
    who,
    allowed: who === 'alice' || who === 'bob' || who === 'staff',
    act: (c) => c.files.getBlob(`uploadFiles/${TEAM_FROM_ALICE}`),
    check: (blob) => blob instanceof Blob && blob.size === 4,
  })),
  ...(['imp44', 'bob', 'alice'] as const).map((who): RuleCase => ({
    rule: 'store the file of imp44’s team message',
    who,
    allowed: who === 'imp44',
    act: (c, f) =>
      c.files.upload(`uploadFiles/${TEAM_FROM_OTHER}`, new Blob(['file']), {
        metadata: { from: f.uid[who] },
      }),
  })),
  // what a person reads of the team
  {
    rule: 'read own team conversation',
    who: 'alice',
    allowed: true,
    act: (c, f) => firstList(c.db, teamMessagesQuery(f.uid.alice)),
    check: (r) => ids(r).join() === TEAM_FROM_ALICE,
  },
  {
    rule: 'read another person’s team conversation',
    who: 'alice',
    allowed: false,
    act: (c, f) => firstList(c.db, teamMessagesQuery(f.uid.imp44)),
  },
  {
    rule: 'read another person’s team conversation',
    who: 'anon',
    allowed: false,
    act: (c, f) => firstList(c.db, teamMessagesQuery(f.uid.imp44)),
  },
  {
    rule: 'read every team message by a team condition that is no uid',
    who: 'alice',
    allowed: false,
    act: read({ collection: 'messages', where: { field: 'to', op: '==', value: TEAM_ID } }),
  },
  {
    rule: 'read own queue entry',
    who: 'alice',
    allowed: true,
    act: (c, f) => firstList(c.db, ownChat(f)),
    check: (r, f) => ids(r).join() === f.uid.alice,
  },
  {
    rule: 'read the whole queue',
    who: 'alice',
    allowed: false,
    act: read(TEAM_CHATS_QUERY),
  },
  {
    rule: 'read the notes on own conversation',
    who: 'alice',
    allowed: false,
    act: (c, f) => firstList(c.db, notesQuery(f.uid.alice)),
  },
  {
    rule: 'read the counsellors’ display names',
    who: 'alice',
    allowed: true,
    act: read({ collection: COUNSELLOR_NAMES }),
    check: (r, f) => ids(r).join() === f.uid.bob,
  },
  {
    rule: 'read the counsellors’ users documents',
    who: 'alice',
    allowed: false,
    act: read({ collection: 'users', where: { field: 'vardelUser', op: '==', value: true } }),
  },
  {
    rule: 'read a counsellor’s users document by uid',
    who: 'anon',
    allowed: false,
    act: (c, f) =>
      firstList(c.db, { collection: 'users', where: { field: 'uid', op: '==', value: f.uid.bob } }),
  },
  // what counsellors and staff read
  {
    rule: 'read any person’s team conversation as counsellor',
    who: 'bob',
    allowed: true,
    act: (c, f) => firstList(c.db, teamMessagesQuery(f.uid.imp44)),
    check: (r) => ids(r).join() === TEAM_FROM_OTHER,
  },
  {
    rule: 'read the whole queue as counsellor',
    who: 'bob',
    allowed: true,
    act: read(TEAM_CHATS_QUERY),
    check: (r, f) => ids(r).join() === [f.uid.alice, f.uid.imp44].sort().join(),
  },
  {
    rule: 'read the whole queue as staff',
    who: 'staff',
    allowed: true,
    act: read(TEAM_CHATS_QUERY),
    check: (r) => ids(r).length === 2,
  },
  {
    rule: 'read the notes as counsellor',
    who: 'bob',
    allowed: true,
    act: (c, f) => firstList(c.db, notesQuery(f.uid.alice)),
    check: (r) => ids(r).join() === NOTE_ON_ALICE,
  },
  {
    rule: 'read the notes as staff',
    who: 'staff',
    allowed: true,
    act: (c, f) => firstList(c.db, notesQuery(f.uid.alice)),
    check: (r) => ids(r).join() === NOTE_ON_ALICE,
  },
  {
    rule: 'read the notes',
    who: 'anon',
    allowed: false,
    act: (c, f) => firstList(c.db, notesQuery(f.uid.alice)),
  },
  // what a person writes
  {
    rule: 'write to the team',
    who: 'alice',
    allowed: true,
    act: (c, f) => c.db.set('messages', NEW_MESSAGE, personTeamMessage(f.uid.alice, 'again')),
  },
  {
    rule: 'write to the team without a number',
    who: 'anon',
    allowed: true,
    act: (c, f) => c.db.set('messages', NEW_MESSAGE, personTeamMessage(f.uid.anon, 'hello')),
  },
  {
    rule: 'write into another person’s team conversation',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, {
        ...personTeamMessage(f.uid.alice, 'hi'),
        team: f.uid.imp44,
      }),
  },
  {
    rule: 'write to another person as if answering for the team',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, counsellorTeamMessage(f.uid.alice, f.uid.imp44, 'hi')),
  },
  {
    rule: 'close own team conversation',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, {
        ...personTeamMessage(f.uid.alice, 'bye'),
        closes: TEAM_FROM_ALICE,
      }),
  },
  {
    rule: 'write to the team while blocked',
    who: 'banned',
    allowed: false,
    act: (c, f) => c.db.set('messages', NEW_MESSAGE, personTeamMessage(f.uid.banned, 'hi')),
  },
  {
    rule: 'write a note',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set(TEAM_NOTES, NEW_NOTE, newNote(f.uid.alice, f.uid.alice, 'mine')),
  },
  {
    rule: 'take own conversation (an assignment)',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.imp44, answerPatch(f.uid.alice)),
  },
  {
    rule: 'close own queue entry directly',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.alice, { state: 'closed', holder: null }),
  },
  {
    rule: 'mark own message seen',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.alice, seenPatch(TEAM_FROM_ALICE)),
  },
  {
    rule: 'open a queue entry',
    who: 'alice',
    allowed: false,
    act: (c, f) =>
      c.db.set(TEAM_CHATS, f.uid.anon, { person: f.uid.anon, state: 'waiting', holder: null }),
  },
  {
    rule: 'set a display name',
    who: 'alice',
    allowed: false,
    act: (c, f) => c.db.set(COUNSELLOR_NAMES, f.uid.bob, { name: 'Mine' }),
  },
  {
    rule: 'set own display name as counsellor',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.set(COUNSELLOR_NAMES, f.uid.bob, { name: 'Boss' }),
  },
  // staff name the counsellors
  {
    rule: 'set a display name as staff',
    who: 'staff',
    allowed: true,
    act: (c, f) => c.db.set(COUNSELLOR_NAMES, f.uid.bob, { name: '<b>Dawa</b>' }),
  },
  {
    rule: 'set a display name of 41 characters as staff',
    who: 'staff',
    allowed: false,
    act: (c, f) => c.db.set(COUNSELLOR_NAMES, f.uid.bob, { name: 'x'.repeat(41) }),
  },
  {
    rule: 'set an empty display name as staff',
    who: 'staff',
    allowed: false,
    act: (c, f) => c.db.set(COUNSELLOR_NAMES, f.uid.bob, { name: ' ' }),
  },
  // counsellors work the queue
  {
    rule: 'answer a waiting conversation',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.imp44, answerPatch(f.uid.bob)),
  },
  {
    rule: 'answer a waiting conversation for a colleague',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.imp44, answerPatch(CAROL)),
  },
  {
    rule: 'answer a conversation someone holds',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.alice, answerPatch(f.uid.bob)),
  },
  {
    rule: 'answer as staff',
    who: 'staff',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.imp44, answerPatch(f.uid.staff)),
  },
  {
    rule: 'hand over to a colleague',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.alice, handOverPatch(CAROL)),
  },
  {
    rule: 'hand over to someone who lost the counsellor role',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.alice, handOverPatch(FORMER)),
  },
  {
    rule: 'hand over to a person',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.alice, handOverPatch(f.uid.mallory)),
  },
  {
    rule: 'hand over a conversation nobody holds',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.imp44, handOverPatch(CAROL)),
  },
  {
    rule: 'hand over and close at once',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.alice, { holder: CAROL, state: 'closed' }),
  },
  {
    rule: 'write a note',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.set(TEAM_NOTES, NEW_NOTE, newNote(f.uid.alice, f.uid.bob, 'handed over')),
  },
  {
    rule: 'write a note in a colleague’s name',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.set(TEAM_NOTES, NEW_NOTE, newNote(f.uid.alice, CAROL, 'not me')),
  },
  {
    rule: 'change a note',
    who: 'bob',
    allowed: false,
    act: (c) => c.db.update(TEAM_NOTES, NOTE_ON_ALICE, { text: 'changed' }),
  },
  {
    rule: 'write a note as staff',
    who: 'staff',
    allowed: true,
    act: (c, f) => c.db.set(TEAM_NOTES, NEW_NOTE, newNote(f.uid.alice, f.uid.staff, 'seen it')),
  },
  {
    rule: 'mark the person’s latest message seen',
    who: 'bob',
    allowed: true,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.imp44, seenPatch(TEAM_FROM_OTHER)),
  },
  {
    rule: 'mark another message seen',
    who: 'bob',
    allowed: false,
    act: (c, f) => c.db.update(TEAM_CHATS, f.uid.imp44, seenPatch(TEAM_FROM_ALICE)),
  },
  {
    rule: 'reply in a held conversation',
    who: 'bob',
    allowed: true,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, counsellorTeamMessage(f.uid.bob, f.uid.alice, 'here')),
  },
  {
    rule: 'reply in a waiting conversation before answering it',
    who: 'bob',
    allowed: false,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, counsellorTeamMessage(f.uid.bob, f.uid.imp44, 'hi')),
  },
  {
    rule: 'reply in a team conversation as staff',
    who: 'staff',
    allowed: false,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, counsellorTeamMessage(f.uid.staff, f.uid.alice, 'hi')),
  },
  {
    rule: 'close after the person’s latest message',
    who: 'bob',
    allowed: true,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, closingMessage(f.uid.bob, f.uid.alice, TEAM_FROM_ALICE)),
  },
  {
    rule: 'close when the person has written since (a reopen racing the close)',
    who: 'bob',
    allowed: false,
    act: (c, f) =>
      c.db.set(
        'messages',
        NEW_MESSAGE,
        closingMessage(f.uid.bob, f.uid.alice, 'OlderMessage00000001'),
      ),
  },
  {
    rule: 'close a conversation nobody has answered',
    who: 'bob',
    allowed: false,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, closingMessage(f.uid.bob, f.uid.imp44, TEAM_FROM_OTHER)),
  },
  {
    rule: 'reply with a field besides team and closes',
    who: 'bob',
    allowed: false,
    act: (c, f) =>
      c.db.set('messages', NEW_MESSAGE, {
        ...counsellorTeamMessage(f.uid.bob, f.uid.alice, 'hi'),
        holder: f.uid.bob,
        createdAt: SERVER_TIMESTAMP,
      }),
  },
];
