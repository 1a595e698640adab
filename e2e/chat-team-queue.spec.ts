// A person writes to "Vardel counsellors" and two counsellors share the queue, on three phones:
// waiting, answered by one, handed over with a note, closed with a message, seen, and waiting
// again. Everything the person's account reads (over the wire and through the stand-in's API)
// names no counsellor's number.
import type { Locator, Page, WebSocket as PageSocket } from '@playwright/test';
import { personUsersQuery } from '../contract/chat-records';
import { summariesQuery } from '../contract/chat-summary';
import type { CollectionQuery } from '../contract/document-db';
import {
  COUNSELLOR_NAMES,
  DEFAULT_CLOSING_TEXT,
  TEAM_CHATS,
  TEAM_TITLE,
  notesQuery,
  teamMessagesQuery,
} from '../contract/team-queue';
import {
  CALLING_CODE,
  ChatPerson,
  STAFF_EMAILS,
  chatClient,
  closeAll,
  firstList,
  newPerson,
  openChatList,
  phoneAccount,
  staffAccount,
  uniquePhone,
} from './chat-support';
import { TEST_COUNSELLORS } from './counsellors';
import { expect, test, urls } from './fixtures';

const A_NAME = '<b>Dawa</b>';

/** The team conversation's screen on show. */
const teamScreen = (page: Page) => page.locator('app-team-chat.ion-page:not(.ion-page-hidden)');

/** A counsellor's queue row of the person, in one section of the chat list. */
function queueRow(list: Locator, section: string, phone: string): Locator {
  return list
    .locator(`.section.queue[data-section="${section}"] .queue-row`)
    .filter({ hasText: phone });
}

const openList = (person: ChatPerson): Promise<Locator> => openChatList(person);

async function write(page: Page, text: string): Promise<void> {
  const screen = teamScreen(page);
  await screen.locator('#team-message').fill(text);
  await screen.locator('button.send').click();
  await expect(screen.locator('.message', { hasText: text })).toBeVisible();
}

/** Every text frame the page's sockets receive, and every chat back-end answer it reads. */
function wiretap(page: Page): string[] {
  const seen: string[] = [];
  page.on('websocket', (socket: PageSocket) =>
    socket.on('framereceived', ({ payload }) => seen.push(String(payload))),
  );
  // the chat back end's answers and the information server's alike
  page.on('response', async (response) => {
    if (response.url().startsWith(urls.app)) return;
    seen.push(await response.text().catch(() => ''));
  });
  return seen;
}

test.describe.serial('the counselling team’s queue', () => {
  let person: ChatPerson;
  let a: ChatPerson;
  let b: ChatPerson;
  let wire: string[];
  const run = Math.random().toString(36).slice(2, 8);
  const first = `I need help ${run}`;

  test.beforeAll(async ({ browser }, testInfo) => {
    testInfo.setTimeout(90_000);
    [person, a, b] = await Promise.all([
      newPerson(browser, testInfo, uniquePhone(testInfo)),
      newPerson(browser, testInfo, TEST_COUNSELLORS.teamA),
      newPerson(browser, testInfo, TEST_COUNSELLORS.teamB),
    ]);
    wire = wiretap(person.page);
    // staff give counsellor A a name with markup in it: it must show as text
    const staff = await staffAccount(STAFF_EMAILS[5] ?? STAFF_EMAILS[0]);
    const db = chatClient(staff);
    try {
      await db.set(COUNSELLOR_NAMES, a.uid, { name: A_NAME });
    } finally {
      db.close();
    }
  });

  test.afterAll(async () => {
    await closeAll(...[person, a, b].filter(Boolean));
  });

  test('answered by one, handed over with a note, closed, seen, and waiting again', async () => {
    test.setTimeout(90_000);
    const personList = await openList(person);
    await expect(
      personList.locator('.section-title', { hasText: 'Vardel Counselers' }),
    ).toHaveCount(0);
    await personList.locator('.team-row', { hasText: TEAM_TITLE }).click();
    await expect(teamScreen(person.page).locator('app-common-header')).toContainText(TEAM_TITLE);
    await write(person.page, first);

    const [listA, listB] = await Promise.all([openList(a), openList(b)]);
    for (const list of [listA, listB])
      await expect(queueRow(list, 'waiting', person.phone)).toContainText(first);

    await queueRow(listA, 'waiting', person.phone).click();
    const screenA = teamScreen(a.page);
    await screenA.locator('button.answer').click();
    await expect(screenA.locator('.status')).toHaveText('With you');
    await expect(queueRow(listB, 'colleagues', person.phone)).toContainText(A_NAME);
    await expect(queueRow(listB, 'waiting', person.phone)).toHaveCount(0);

    await write(a.page, `I am here ${run}`);
    const reply = teamScreen(person.page).locator('.message', { hasText: `I am here ${run}` });
    await expect(reply.locator('.author')).toHaveText(A_NAME);
    await expect(reply.locator('b')).toHaveCount(0);

    await screenA.locator('button.hand-over').click();
    const handOver = screenA.locator('.hand-over-panel');
    await handOver.locator('select').selectOption(b.uid);
    await handOver.locator('textarea').fill(`Knows the school ${run}`);
    await handOver.locator('button[type=submit]').click();
    await expect(screenA.locator('.status')).toContainText('With ');
    await expect(screenA.locator('#team-message')).toHaveCount(0);

    await expect(queueRow(listB, 'mine', person.phone)).toBeVisible();
    await queueRow(listB, 'mine', person.phone).click();
    const screenB = teamScreen(b.page);
    await expect(screenB.locator('.note', { hasText: `Knows the school ${run}` })).toBeVisible();
    await screenB.locator('button.close').click();
    await expect(screenB.locator('.close-panel textarea')).toHaveValue(DEFAULT_CLOSING_TEXT);
    await screenB.locator('.close-panel button[type=submit]').click();
    await expect(screenB.locator('.status')).toHaveText('Closed');

    const personScreen = teamScreen(person.page);
    await expect(personScreen.locator('.message.closing')).toContainText(DEFAULT_CLOSING_TEXT);
    // a hand-over sends nothing twice: one reply, one closing message
    await expect(personScreen.locator('.message:not(.mine)')).toHaveCount(2);
    await expect(
      personScreen.locator('.message.mine', { hasText: first }).locator('.seen'),
    ).toHaveText('Seen');

    await write(person.page, `Thank you ${run}`);
    for (const list of await Promise.all([openList(a), openList(b)]))
      await expect(queueRow(list, 'waiting', person.phone)).toContainText(`Thank you ${run}`);
  });

  test('the person’s account reads no counsellor’s number anywhere', async () => {
    const numbers = [TEST_COUNSELLORS.teamA, TEST_COUNSELLORS.teamB];
    const account = await phoneAccount(person.phone);
    const db = chatClient(account);
    const readable: [string, CollectionQuery][] = [
      ['own users and groups', personUsersQuery(account.uid)],
      ['display names', { collection: COUNSELLOR_NAMES }],
      [
        'own queue entry',
        { collection: TEAM_CHATS, where: { field: 'person', op: '==', value: account.uid } },
      ],
      ['own team conversation', teamMessagesQuery(account.uid)],
      ['own summaries', summariesQuery(account.uid)],
    ];
    const refused: [string, CollectionQuery][] = [
      [
        'counsellors’ users documents',
        { collection: 'users', where: { field: 'vardelUser', op: '==', value: true } },
      ],
      [
        'a counsellor by id',
        { collection: 'users', where: { field: 'uid', op: '==', value: a.uid } },
      ],
      ['the notes', notesQuery(account.uid)],
      ['the whole queue', { collection: TEAM_CHATS }],
    ];
    try {
      for (const [what, query] of readable) {
        const docs = JSON.stringify(await firstList(db, query));
        for (const number of numbers) expect(docs, what).not.toContain(number);
      }
      for (const [what, query] of refused)
        await expect(firstList(db, query), what).rejects.toMatchObject({
          code: 'permission-denied',
        });
    } finally {
      db.close();
    }
    // what the person's phone read over the wire, pushes included
    expect(wire.length).toBeGreaterThan(0);
    const everything = wire.join('\n');
    for (const number of numbers) {
      expect(everything).not.toContain(number);
      expect(everything).not.toContain(`${CALLING_CODE}${number}`);
    }
  });
});
