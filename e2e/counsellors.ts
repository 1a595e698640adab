// Counsellor numbers of the end-to-end run. The app signs a counsellor in with the SMS code the
// Auth emulator sent last to the number, and a counsellor's inbox holds every conversation with
// that number: two tests running at once on one number take each other's codes and rows. So
// each test that signs a counsellor in has a number of its own, which the run's information
// server lists beside its seeded counsellors.
import type { CounsellorRecord } from '../contract/info-server';

/** Counsellors that a test registers through the app, or talks with from outside it. */
export const TEST_COUNSELLORS = {
  /** chat-conversation.spec: a person and a counsellor write to each other. */
  conversation: '77345678',
  /** chat-offline.spec: the counsellor the offline messages go to. */
  offline: '17123456',
  /** chat-inbox.spec: the counsellor whose list is read as an inbox. */
  inbox: '17234567',
  /** chat-register-phone.spec: a number of the list is stored with the counsellor flag. */
  registerFlag: '17456789',
  /** a11y-states.spec: the partner of the conversation that is checked. */
  a11yStates: '17590001',
  /** chat-long-conversation.spec: the partner of the long conversation. */
  longConversation: '17590002',
  /** chat-long-conversation.spec: the partner of the conversation whose earlier page fails. */
  earlierPages: '17590003',
  /** chat-anonymous.spec: the counsellor a person without a number writes to. */
  anonymous: '17590004',
  /** chat-anonymous.spec: the counsellor who blocks a person. */
  blocking: '17590005',
  /** a11y-focus.spec: the partner of the conversation typed with the keyboard. */
  a11yFocus: '17590006',
  /** a11y-focus.spec: the partner of the conversation opened offline. */
  a11yOffline: '17590007',
  /** chat-delete-conversations.spec: the counsellor whose conversation is deleted. */
  deleteConversations: '17590008',
  /** chat-first-send.spec: the partner of a new person's first messages. */
  firstSend: '17590009',
  /** chat-team-queue.spec: counsellor A of the shared queue. */
  teamA: '17590010',
  /** chat-team-queue.spec: counsellor B of the shared queue. */
  teamB: '17590011',
  /** counselling-service.spec: the counsellor who puts a ready reply into a message. */
  readyReplies: '17590012',
  /** chat-team-offline.spec: the counsellor who reads what a person wrote offline to the team. */
  teamOffline: '17590013',
  /** chat-team-screen.spec: the counsellor who answers with a ready reply in the team screen. */
  teamScreen: '17590014',
} as const;

/**
 * Counsellors who read the chat stand-in's data from outside the app: one for each Playwright
 * worker slot, as a slot runs one test at a time.
 */
export const READER_COUNSELLORS = [
  '17590101',
  '17590102',
  '17590103',
  '17590104',
  '17590105',
  '17590106',
  '17590107',
  '17590108',
];

/** The counsellors the run adds to the information server's seeded ones. */
export function addedCounsellors(seeded: readonly CounsellorRecord[]): CounsellorRecord[] {
  const known = new Set(seeded.map((c) => c.number));
  const numbers = [...Object.values(TEST_COUNSELLORS), ...READER_COUNSELLORS].filter(
    (n) => !known.has(n),
  );
  const firstId = Math.max(0, ...seeded.map((c) => c.id)) + 1;
  return numbers.map((number, i) => ({
    id: firstId + i,
    name: `Test Counsellor ${number}`,
    number,
    designation: 'Counsellor',
  }));
}
