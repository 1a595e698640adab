// Someone to talk to on a fresh `npm start`: a counsellor from the information server's list and
// one more registered person, each an Auth emulator account with its `users` document, made
// through the same sign-in and database rules as the app's own registration.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { StoredDoc } from '../../contract/document-db';
import { LocalDocumentDb } from '../../contract/document-db-client';
import { nodeSocket } from '../node-socket';
import { signInWithPhone } from '../auth-emulator-accounts';
import { AUTH_PROJECT_ID } from '../../contract/local-backends';
import { DEV_STAFF_EMAILS } from '../chat/settings';

export const COUNSELLORS_FILE = path.resolve(__dirname, '../info/content/counsellors.json');
/** The other person: not on the counsellor list. */
export const SEEDED_PERSON = '17000001';

export interface SeededPerson {
  /** As a person types it, without the calling code. */
  phone: string;
  /** With the calling code, as the sign-in reports it. */
  fullNumber: string;
  counsellor: boolean;
  uid: string;
  /** False when the `users` document was already there (kept, with its push token). */
  written: boolean;
}

export interface SeedOptions {
  /** host:port of the Auth emulator. */
  authHost: string;
  /** Base address of the chat stand-ins. */
  chatUrl: string;
  /** The app's home calling code, e.g. "+975". */
  callingCode: string;
  counsellorsFile?: string;
}

/** The first counsellor number of the information server's seeded list. */
export function firstCounsellorNumber(file = COUNSELLORS_FILE): string {
  const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const number = Array.isArray(list)
    ? (list as { number?: unknown }[])
        .map((c) => c?.number)
        .find((n) => typeof n === 'string' || typeof n === 'number')
    : undefined;
  if (number === undefined) throw new Error(`${file} lists no counsellor number`);
  return String(number);
}

/** Asks the chat stand-ins to decide the account's roles, as the app does after each sign-in. */
async function decideRoles(
  chatUrl: string,
  idToken: string,
): Promise<{ counsellor: boolean; staff: boolean }> {
  const response = await fetch(`${chatUrl}/roles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}` },
  });
  if (!response.ok) throw new Error(`the roles could not be decided (${response.status})`);
  return (await response.json()) as { counsellor: boolean; staff: boolean };
}

function ownDocument(db: LocalDocumentDb, uid: string): Promise<StoredDoc[]> {
  return new Promise((resolve, reject) => {
    const stop = db.watch(
      { collection: 'users', where: { field: 'uid', op: '==', value: uid } },
      {
        next: (docs) => {
          queueMicrotask(() => stop());
          resolve(docs);
        },
        error: reject,
      },
    );
  });
}

async function seedPerson(options: SeedOptions, phone: string): Promise<SeededPerson> {
  const fullNumber = options.callingCode + phone;
  const account = await signInWithPhone(options.authHost, fullNumber);
  const { counsellor } = await decideRoles(options.chatUrl, account.idToken);
  const db = new LocalDocumentDb(
    options.chatUrl,
    { idToken: async () => account.idToken },
    nodeSocket,
  );
  try {
    // A document written since by a registration in the app carries a push token: keep it.
    const existing = (await ownDocument(db, account.uid)).some((doc) => doc.id === account.uid);
    if (!existing) {
      await db.set('users', account.uid, {
        uid: account.uid,
        vardelUser: counsellor,
        phoneNumber: phone,
        fcmToken: null,
      });
    }
    return { phone, fullNumber, counsellor, uid: account.uid, written: !existing };
  } finally {
    db.close();
  }
}

/** Makes the two seeded people if they are missing; running it again changes nothing. */
export async function seedChat(options: SeedOptions): Promise<SeededPerson[]> {
  const counsellor = firstCounsellorNumber(options.counsellorsFile);
  return [await seedPerson(options, counsellor), await seedPerson(options, SEEDED_PERSON)];
}

export interface SeededStaff {
  email: string;
  /** Made afresh at every start: no password is kept in the repository. */
  password: string;
  uid: string;
  staff: boolean;
}

async function emulatorCall<T>(
  host: string,
  call: string,
  body: object,
  owner = false,
): Promise<T> {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/${call}${owner ? '' : '?key=local'}`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(owner ? { authorization: 'Bearer owner' } : {}),
      },
      body: JSON.stringify(body),
    },
  );
  if (!response.ok) throw new Error(`${call}: ${response.status}`);
  return (await response.json()) as T;
}

/** The development staff account (on the staff list, its address verified), with a new password. */
export async function seedStaff(
  options: SeedOptions,
  email = DEV_STAFF_EMAILS.split(',')[0],
): Promise<SeededStaff> {
  const password = randomBytes(9).toString('base64url');
  const found = await emulatorCall<{ users?: { localId: string }[] }>(
    options.authHost,
    `projects/${AUTH_PROJECT_ID}/accounts:lookup`,
    { email: [email] },
    true,
  );
  let uid = found.users?.[0]?.localId;
  if (!uid)
    uid = (
      await emulatorCall<{ localId: string }>(options.authHost, 'accounts:signUp', {
        email,
        password,
      })
    ).localId;
  await emulatorCall(
    options.authHost,
    `projects/${AUTH_PROJECT_ID}/accounts:update`,
    { localId: uid, password, emailVerified: true },
    true,
  );
  const { idToken } = await emulatorCall<{ idToken: string }>(
    options.authHost,
    'accounts:signInWithPassword',
    {
      email,
      password,
      returnSecureToken: true,
    },
  );
  const { staff } = await decideRoles(options.chatUrl, idToken);
  const db = new LocalDocumentDb(options.chatUrl, { idToken: async () => idToken }, nodeSocket);
  try {
    if ((await ownDocument(db, uid)).length === 0) await db.set('users', uid, { uid, email });
  } finally {
    db.close();
  }
  return { email, password, uid, staff };
}

/** The lines `npm start` prints about them. */
export function describeSeed(people: SeededPerson[], staff?: SeededStaff): string[] {
  return [
    'Chat: someone to talk to (register in the app with one of these numbers; the SMS code is printed here):',
    ...people.map(
      (p) =>
        `  ${p.counsellor ? 'counsellor' : 'person    '}  ${p.phone.padEnd(12)} signs in as ${p.fullNumber}`,
    ),
    ...(staff
      ? [
          `  staff       ${staff.email} with the password ${staff.password} (Login at /login; sees everyone)`,
        ]
      : []),
  ];
}

const SMS_LINE = /To verify the phone number (.+), use the code (\d+)\./;

/** The emulator's log line for an SMS it "sent", as a line for the person at the terminal; null otherwise. */
export function smsCodeLine(line: string): string | null {
  const match = SMS_LINE.exec(line);
  return match ? `SMS code for ${match[1]}: ${match[2]}` : null;
}
