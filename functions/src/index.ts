// The project's Cloud Functions (2nd generation): the push relay that the app's `fcmUrl` names,
// the role decision that the app asks for after each sign-in, and the conversation summaries
// derived from each stored message.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { getStorage } from 'firebase-admin/storage';
import { adminRoleStore, emulatorRoleStore } from './role-store-admin';
import { recheckRoles, setRoles } from './shared/role-sync';
import { adminBackend, adminTokenBackend } from './admin-backend';
import { emulatorBackend, emulatorPassBackend, emulatorTokenBackend } from './emulator-backend';
import { adminPassBackend } from './admin-pass-backend';
import { clientAddress, handlePassRequest } from './shared/anonymous-pass';
import { applySummary } from './summary-function';
import { applyAwayReply } from './away-reply-function';
import { adminEraseBackend } from './admin-erase-backend';
import { eraseConversations } from './shared/erase-conversations';
import { ERASE_ONLY_PERSONS, mayEraseOwnConversations } from './shared/callable';
import { adminRetentionBackend } from './admin-retention-backend';
import { applyRetention } from './shared/retention';
import { adminCallingCodeStore } from './calling-code-store-admin';
import { fillCallingCodes } from './shared/calling-code-backfill';
import { type V1Message, checkRelayPush, multicastAnswer } from './shared/push-checks';
import { handleTokenRequest } from './shared/push-tokens';
import { officeHoursFunction } from './office-hours-function';
import {
  ROLE_LIST_FAILED,
  RoleListError,
  decideRoles,
  fetchCounsellorNumbers,
  staffEmails,
} from './shared/roles';

initializeApp();

export { chatFileTokens } from './chat-file-tokens';
export { numberIndex, backfillNumberIndexDaily } from './number-index-function';
export { serviceDay } from './service-day-function';

/** Settings, from functions/.env.<project> (see the README). */
function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`the function needs the setting ${name}`);
  return value;
}

// The app runs in a web view (capacitor://localhost, https://localhost) and, in development, a browser.
const cors = (
  process.env['APP_ORIGINS'] ?? 'capacitor://localhost,https://localhost,http://localhost'
)
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

export const officeHours = officeHoursFunction(cors);

function bearer(header: string | undefined): string | undefined {
  return header?.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/** In the emulator, a local stand-in of the v1 endpoint; in production, the Admin SDK. */
async function deliver(message: V1Message): Promise<string> {
  const endpoint = process.env['FCM_V1_ENDPOINT'];
  if (endpoint && process.env['FUNCTIONS_EMULATOR'] === 'true') {
    const project = process.env['GCLOUD_PROJECT'] ?? '';
    const response = await fetch(`${endpoint}/v1/projects/${project}/messages:send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ message }),
    });
    if (!response.ok) throw new Error(`the messaging stand-in answered ${response.status}`);
    return ((await response.json()) as { name: string }).name;
  }
  const { sound, click_action: clickAction, icon } = message.android.notification;
  return getMessaging().send({
    token: message.token,
    notification: message.notification,
    data: message.data,
    android: { notification: { sound, clickAction, icon } },
    apns: message.apns,
  });
}

function roleStore() {
  const standIn = process.env['RELAY_BACKEND_URL'];
  return standIn && process.env['FUNCTIONS_EMULATOR'] === 'true'
    ? emulatorRoleStore(getAuth(), getFirestore(), standIn)
    : adminRoleStore(getAuth(), getFirestore());
}

export const fcmSend = onRequest({ cors, maxInstances: 10 }, async (request, response) => {
  if (request.method !== 'POST') {
    response.status(405).send('POST only.');
    return;
  }
  const standIn =
    process.env['FUNCTIONS_EMULATOR'] === 'true' ? process.env['RELAY_BACKEND_URL'] : undefined;
  // <fcmUrl>/token: a device registered for (or let go by) the account of the ID token.
  if (request.path === '/token') {
    let tokens = adminTokenBackend(getAuth(), getFirestore());
    if (standIn) tokens = emulatorTokenBackend(tokens.verifyHolder, standIn);
    const answer = await handleTokenRequest(
      {
        contentType: request.get('content-type'),
        authorization: request.get('authorization'),
        body: request.body,
      },
      tokens,
    );
    response.status(answer.status).json(answer.body);
    return;
  }
  // <fcmUrl>/anonymous-pass: a new account without a number asks for its pass, at a limited rate.
  if (request.path === '/anonymous-pass') {
    let passes = adminPassBackend(getAuth(), getFirestore());
    if (standIn) passes = emulatorPassBackend(passes.verifyHolder, standIn);
    const answer = await handlePassRequest(
      {
        authorization: request.get('authorization'),
        address: clientAddress(request.headers['x-forwarded-for'], request.ip),
      },
      passes,
      Date.now(),
    );
    if (answer.retryAfter !== undefined) response.set('retry-after', String(answer.retryAfter));
    response.status(answer.status).json(answer.body);
    return;
  }
  const idToken = request.get('x-firebase-id-token');
  let backend = adminBackend(getAuth(), getFirestore());
  if (standIn) backend = emulatorBackend(backend.verifySender, standIn);
  const verdict = await checkRelayPush(
    { contentType: request.get('content-type'), idToken, body: request.body },
    backend,
    Date.now(),
  );
  if (!verdict.ok) {
    response.status(verdict.status).type('text/plain').send(verdict.error);
    return;
  }
  // Each device on its own: one that is gone does not stop the others of a group.
  const results = await Promise.all(
    verdict.deliveries.map(({ message }) =>
      deliver(message).then(
        (messageId) => ({ messageId }),
        (error: unknown) => {
          // An outdated token: the device is gone, like the legacy endpoint's NotRegistered.
          logger.warn('push not delivered', { code: (error as { code?: string }).code });
          return { error: 'NotRegistered' };
        },
      ),
    ),
  );
  response.json(multicastAnswer(results));
});

/** The counsellor list's numbers; null (and a warning) while the list cannot be loaded. */
async function counsellorNumbers(): Promise<string[] | null> {
  try {
    return await fetchCounsellorNumbers(setting('COUNSELLOR_LIST_URL'));
  } catch (error) {
    if (!(error instanceof RoleListError)) throw error;
    logger.warn('counsellor list unavailable', { reason: error.message });
    return null;
  }
}

export const roles = onRequest({ cors, maxInstances: 10 }, async (request, response) => {
  if (request.method !== 'POST') {
    response.status(405).send('POST only.');
    return;
  }
  let uid: string;
  let provider: string;
  try {
    const token = await getAuth().verifyIdToken(bearer(request.get('authorization')) ?? '', true);
    uid = token.uid;
    provider = token.firebase.sign_in_provider;
  } catch {
    response.status(401).json({ error: 'Sign in first.' });
    return;
  }
  const auth = getAuth();
  const user = await auth.getUser(uid);
  const numbers = await counsellorNumbers();
  if (!numbers) {
    response.status(503).json({ error: ROLE_LIST_FAILED });
    return;
  }
  const decided = decideRoles(
    {
      phoneNumber: user.phoneNumber ?? null,
      email: user.email ?? null,
      emailVerified: user.emailVerified,
      // Anonymous by this sign-in, or an account that never gave any identifier.
      anonymous: provider === 'anonymous' || user.providerData.length === 0,
    },
    numbers,
    setting('HOME_CALLING_CODE'),
    staffEmails(process.env['STAFF_EMAILS']),
  );
  const was = {
    counsellor: user.customClaims?.['counsellor'] === true,
    staff: user.customClaims?.['staff'] === true,
  };
  await setRoles(roleStore(), uid, was, decided);
  response.json(decided);
});

// A role the commission's lists dropped ends within a minute, whatever the app does; while the
// counsellor list cannot be loaded every role stays as it is.
export const recheckRolesEveryMinute = onSchedule('every 1 minutes', async () => {
  const numbers = await counsellorNumbers();
  if (!numbers) return;
  const ended = await recheckRoles(
    roleStore(),
    numbers,
    setting('HOME_CALLING_CODE'),
    staffEmails(process.env['STAFF_EMAILS']),
  );
  if (ended.length) logger.info('roles ended', { count: ended.length });
});

// Retried on failure: the mark of each counted message makes a second run change nothing.
export const messageSummary = onDocumentWritten(
  { document: 'messages/{id}', retry: true },
  async (event) => {
    const change = event.data;
    if (!change) return;
    const before = change.before.exists ? (change.before.data() ?? null) : null;
    const after = change.after.exists ? (change.after.data() ?? null) : null;
    await applySummary(getFirestore(), event.params.id, before, after);
    // a person writing to the team while counsellors are away gets the away reply
    await applyAwayReply(getFirestore(), event.params.id, before, after);
  },
);

/** "Delete my conversations": the caller's conversations, files, summaries, users document and account. */
export const deleteMyConversations = onCall({ cors, maxInstances: 10 }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (!mayEraseOwnConversations(request.auth?.token ?? {}))
    throw new HttpsError('permission-denied', ERASE_ONLY_PERSONS);
  return eraseConversations(adminEraseBackend(getAuth(), getFirestore(), getStorage()), uid);
});

/** Every hour: conversations nobody wrote in for the days staff set go, with their files and summaries. */
export const retainConversations = onSchedule('every 1 hours', async () => {
  const db = getFirestore();
  const deletions = adminEraseBackend(getAuth(), db, getStorage());
  const report = await applyRetention(adminRetentionBackend(db, deletions), Date.now());
  logger.info('retention', report);
});

/** Once a day: numbers stored before their calling code was kept get it, so staff see them whole. */
export const fillCallingCodesDaily = onSchedule('every 24 hours', async () => {
  const filled = await fillCallingCodes(adminCallingCodeStore(getAuth(), getFirestore()));
  if (filled) logger.info('calling codes filled in', { filled });
});
