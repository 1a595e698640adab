// The access rules of the chat data, the same as firestore.rules and storage.rules:
// the one place where the stand-ins decide who may read and write what.
import { BLOCKED, attachmentPath, isGroup } from '../../contract/chat-records';
import type { CollectionQuery, DocData, DocValue } from '../../contract/document-db';
import { disjuncts, valuesEqual } from '../../contract/document-db-query';
import type { Identity } from './identity';
import { checkSummaryQuery, checkSummaryWrite, maySummaryBeRead } from './summary-rules';
import { CHATS } from '../../contract/chat-summary';
import { SETTINGS, checkSettingsAccess, checkSettingsWrite } from './settings-rules';
import {
  MAX_ATTACHMENT_BYTES,
  MAX_ATTACHMENT_TEXT,
  MAX_FILE_NAME_LENGTH,
  MAX_FILE_TYPE_LENGTH,
  GROUP_PLACE_PATTERN,
  MAX_GROUPS_PER_ACCOUNT,
  MAX_GROUP_MEMBERS,
  MAX_GROUP_NAME_LENGTH,
  MAX_MESSAGE_LENGTH,
  MAX_PHONE_TEXT,
  MAX_RECEIVER_ID_LENGTH,
  USER_ID,
  isForbiddenKey,
} from '../../contract/chat-limits';
import { afterCallingCode } from '../../contract/calling-codes';
import {
  anonymousDocumentVerdict,
  anonymousSenderVerdict,
  checkBlockWrite,
  isBlocked,
  mayReadBlock,
} from './account-rules';
import {
  TEAM_COLLECTIONS,
  checkTeamQuery,
  checkTeamWrite,
  mayReadTeam,
  mayReadTeamMessage,
  provesTeamMessage,
  teamMessageVerdict,
} from './team-rules';

export type Auth = Identity | null;
/** null when allowed, otherwise why not. */
export type Verdict = string | null;

export interface RuleContext {
  auth: Auth;
  /** The time the server gives this request; a server timestamp must equal it. */
  requestTime: Date;
  lookup(collection: string, id: string): DocData | null;
}

const AUTO_ID = /^[A-Za-z0-9]{20}$/;

type Map = Record<string, DocValue>;

function isMap(value: DocValue | undefined): value is Map {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
  );
}

function hasExactly(data: Map, keys: string[]): boolean {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(data, k));
}

/** A key such as __proto__ anywhere in a document: refused whatever else it holds. */
export function hasForbiddenKey(value: DocValue | undefined, depth = 0): boolean {
  if (depth > 20) return true;
  if (Array.isArray(value)) return value.some((v) => hasForbiddenKey(v, depth + 1));
  if (!isMap(value)) return false;
  return Object.keys(value).some((k) => isForbiddenKey(k) || hasForbiddenKey(value[k], depth + 1));
}

/** Counsellors and staff see every person and group. */
export function seesEveryone(auth: Identity): boolean {
  return !auth.anonymous && (auth.counsellor || auth.staff);
}

function isGroupDoc(data: DocData | null | undefined): boolean {
  return typeof data?.['groupCreatedID'] === 'string' && data['groupCreatedID'] !== '';
}

function isText(value: DocValue | undefined, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

function isParticipant(uid: string, message: DocData): boolean {
  if (message['from'] === uid || message['to'] === uid) return true;
  const group = message['groupMsg'];
  if (!isMap(group)) return false;
  const members = group['groupEmployees'];
  return group['groupCreatedID'] === uid || (Array.isArray(members) && members.includes(uid));
}

// ---- document database ----

/** A query is allowed only when its own conditions prove that every result may be read. */
export function checkQuery(auth: Auth, query: CollectionQuery): Verdict {
  if (!auth) return 'not signed in';
  if (query.collection === 'users') {
    if (seesEveryone(auth)) return null;
    // Someone else sees only their own document and their own groups: no counsellor's number.
    // `in` proves only when it names nobody but the user: a list of ids is no permission. The
    // document's id proves nothing of its fields, which the rules read.
    const ownIds = (c: { op: string; value: unknown }) =>
      (c.op === '==' && c.value === auth.uid) ||
      (c.op === 'in' && Array.isArray(c.value) && c.value.every((v) => v === auth.uid));
    const provesUser = (c: { field: string; op: string; value: unknown }) =>
      (c.field === 'uid' && ownIds(c)) ||
      (c.op === '==' && c.field === 'groupCreatedID' && c.value === auth.uid) ||
      (c.op === 'array-contains' && c.field === 'groupEmployees' && c.value === auth.uid);
    return disjuncts(query.where).every((conditions) => conditions.some(provesUser))
      ? null
      : 'the query asks for people this user may not see';
  }
  if (query.collection === CHATS) return checkSummaryQuery(auth, query);
  if (query.collection === SETTINGS) return checkSettingsAccess(auth);
  if (TEAM_COLLECTIONS.includes(query.collection)) return checkTeamQuery(auth, query);
  if (query.collection === BLOCKED) {
    const ownEntry = (c: { field: string; op: string; value: unknown }) =>
      c.field === 'uid' && c.op === '==' && c.value === auth.uid;
    return seesEveryone(auth) ||
      disjuncts(query.where).every((conditions) => conditions.some(ownEntry))
      ? null
      : 'only counsellors and staff read every block';
  }
  if (query.collection !== 'messages') return `no access to ${query.collection}`;
  const proves = (c: { field: string; op: string; value: unknown }) =>
    provesTeamMessage(auth, c) ||
    (c.value === auth.uid &&
      ((c.op === '==' && ['from', 'to', 'groupMsg.groupCreatedID'].includes(c.field)) ||
        (c.op === 'array-contains' && c.field === 'groupMsg.groupEmployees')));
  return disjuncts(query.where).every((conditions) => conditions.some(proves))
    ? null
    : 'the query asks for messages this user may not read';
}

export function mayRead(auth: Auth, collection: string, data: DocData): boolean {
  if (!auth) return false;
  if (collection === 'users') {
    if (seesEveryone(auth) || data['uid'] === auth.uid) return true;
    const members = data['groupEmployees'];
    return (
      isGroupDoc(data) &&
      (data['groupCreatedID'] === auth.uid ||
        (Array.isArray(members) && members.includes(auth.uid)))
    );
  }
  if (collection === CHATS) return maySummaryBeRead(auth.uid, data);
  if (collection === SETTINGS) return checkSettingsAccess(auth) === null;
  if (TEAM_COLLECTIONS.includes(collection)) return mayReadTeam(auth, collection, data);
  if (collection === BLOCKED) return mayReadBlock(auth, String(data['uid'] ?? ''));
  return (
    collection === 'messages' && (isParticipant(auth.uid, data) || mayReadTeamMessage(auth, data))
  );
}

/** The sign-in number after its country calling code, a real one (spaces aside). */
export function isOwnSignInNumber(typed: DocValue | undefined, signIn: string | null): boolean {
  if (!isText(typed, 1, MAX_PHONE_TEXT)) return false;
  const digits = typed.replace(/ /g, '');
  return (
    /^[0-9]{1,15}$/.test(digits) && afterCallingCode((signIn ?? '').replace(/ /g, '')) === digits
  );
}

/** The calling code of the sign-in number, digits only, exactly as stored beside its number. */
export function isOwnCallingCode(
  code: DocValue | undefined,
  typed: DocValue | undefined,
  signIn: string | null,
): boolean {
  if (typeof code !== 'string' || typeof typed !== 'string' || !/^[0-9]{1,3}$/.test(code))
    return false;
  return `+${code}${typed.replace(/ /g, '')}` === (signIn ?? '').replace(/ /g, '');
}

// Documents written before the calling code was kept have no callingCode; older apps still
// write that shape, and the back end fills the code in (calling-code-backfill).
const PERSON_KEYS = ['uid', 'vardelUser', 'phoneNumber', 'fcmToken'];
const WHOLE_PERSON_KEYS = [...PERSON_KEYS, 'callingCode'];

function personVerdict(data: DocData, auth: Identity): Verdict {
  const withCode = 'callingCode' in data;
  if (!hasExactly(data, withCode ? WHOLE_PERSON_KEYS : PERSON_KEYS))
    return 'a person has uid, vardelUser, phoneNumber, callingCode and fcmToken';
  if (data['uid'] !== auth.uid) return 'uid must be the signed-in user';
  if (data['vardelUser'] !== auth.counsellor)
    return 'vardelUser must be the account’s counsellor role';
  if (!isOwnSignInNumber(data['phoneNumber'], auth.phoneNumber))
    return 'phoneNumber must be the number of this sign-in';
  if (withCode && !isOwnCallingCode(data['callingCode'], data['phoneNumber'], auth.phoneNumber))
    return 'callingCode must be the calling code of this sign-in';
  // Tokens are registered through the relay: a document others may read holds none.
  if (data['fcmToken'] !== null) return 'fcmToken is the relay’s to register: null here';
  return null;
}

function staffVerdict(data: DocData, auth: Identity): Verdict {
  if (!hasExactly(data, ['uid', 'email'])) return 'a staff account has uid and email';
  if (data['uid'] !== auth.uid) return 'uid must be the signed-in user';
  if (!auth.email || data['email'] !== auth.email) return 'email must be that of this sign-in';
  return null;
}

function groupVerdict(id: string, data: DocData, auth: Identity): Verdict {
  // one of the creator's places: nobody creates more than MAX_GROUPS_PER_ACCOUNT groups
  if (!new RegExp(`^${auth.uid}G${GROUP_PLACE_PATTERN}$`).test(id))
    return `a group’s id is one of its creator’s ${MAX_GROUPS_PER_ACCOUNT} places`;
  if (!hasExactly(data, ['id', 'groupCreatedID', 'groupName', 'groupEmployees'])) {
    return 'a group has id, groupCreatedID, groupName and groupEmployees';
  }
  if (data['id'] !== id) return 'id must be the document id';
  if (data['groupCreatedID'] !== auth.uid) return 'only its creator writes a group';
  if (!isText(data['groupName'], 1, MAX_GROUP_NAME_LENGTH))
    return `groupName must be a text of 1 to ${MAX_GROUP_NAME_LENGTH} characters`;
  const members = data['groupEmployees'];
  if (
    !Array.isArray(members) ||
    members.length < 1 ||
    members.length > MAX_GROUP_MEMBERS ||
    !members.every((m) => typeof m === 'string' && USER_ID.test(m))
  ) {
    return `groupEmployees must list 1 to ${MAX_GROUP_MEMBERS} user ids`;
  }
  return null;
}

function groupMsgVerdict(
  groupMsg: DocValue | undefined,
  to: string,
  ctx: RuleContext,
  uid: string,
): Verdict {
  if (groupMsg === null) return null;
  if (
    !isMap(groupMsg) ||
    !hasExactly(groupMsg, ['isgroup', 'groupCreatedID', 'groupEmployees']) ||
    groupMsg['isgroup'] !== true
  ) {
    return 'groupMsg must be null or the copy of a group';
  }
  const group = ctx.lookup('users', to);
  if (
    !group ||
    group['groupCreatedID'] !== groupMsg['groupCreatedID'] ||
    !valuesEqual(group['groupEmployees'], groupMsg['groupEmployees'])
  ) {
    return 'groupMsg must be the copy of the group it is sent to';
  }
  const members = groupMsg['groupEmployees'];
  return groupMsg['groupCreatedID'] === uid || (Array.isArray(members) && members.includes(uid))
    ? null
    : 'only the group’s creator and members write in it';
}

function newMessageVerdict(id: string, data: DocData, ctx: RuleContext, auth: Identity): Verdict {
  if (!AUTO_ID.test(id)) return 'a message needs a new random id';
  const team = 'team' in data ? teamMessageVerdict({ ...ctx, auth }, data) : null;
  if (team) return team;
  if (!('team' in data) && !hasExactly(data, ['msg', 'from', 'to', 'createdAt', 'groupMsg']))
    return 'a message has msg, from, to, createdAt and groupMsg';
  if (data['from'] !== auth.uid) return 'from must be the signed-in user';
  if (isBlocked(ctx, auth.uid)) return 'this account is blocked';
  const sender = anonymousSenderVerdict(ctx.lookup, auth);
  if (sender) return sender;
  if (!isText(data['msg'], 0, MAX_MESSAGE_LENGTH))
    return `msg must be a text of at most ${MAX_MESSAGE_LENGTH} characters`;
  if (!isText(data['to'], 1, MAX_RECEIVER_ID_LENGTH)) return 'to must be a user or group id';
  if (data['groupMsg'] === null && !('team' in data) && data['to'] !== auth.uid && !auth.staff) {
    const receiver = ctx.lookup('users', data['to']);
    // a person who deleted their conversations gets nothing more
    if (auth.counsellor && receiver === null) return 'the receiver is no longer registered';
    if (!auth.counsellor && receiver?.['vardelUser'] !== true)
      return 'a person writes to the counsellors and their own groups';
  }
  const createdAt = data['createdAt'];
  if (!(createdAt instanceof Date) || createdAt.getTime() !== ctx.requestTime.getTime()) {
    return 'createdAt must be the server’s timestamp';
  }
  return groupMsgVerdict(data['groupMsg'], data['to'], ctx, auth.uid);
}

function filesVerdict(id: string, files: DocValue | undefined): Verdict {
  if (!Array.isArray(files) || files.length !== 1 || !isMap(files[0]))
    return 'files must hold one attachment';
  const file = files[0];
  if (!hasExactly(file, ['id', 'name', 'type', 'size', 'path']))
    return 'an attachment has id, name, type, size and path';
  if (file['id'] !== id) return 'the attachment’s id must be the message’s';
  if (
    !isText(file['name'], 0, MAX_FILE_NAME_LENGTH) ||
    !isText(file['type'], 0, MAX_FILE_TYPE_LENGTH)
  )
    return 'name and type must be short texts';
  const size = file['size'];
  if (
    typeof size !== 'number' ||
    !Number.isInteger(size) ||
    size < 0 ||
    size > MAX_ATTACHMENT_BYTES
  ) {
    return 'size must be a number of bytes up to 20 MB';
  }
  // The object's path, not a download address: whoever holds an address reads the file.
  if (file['path'] !== attachmentPath(id)) return 'path must be this message’s attachment';
  return null;
}

/** Checks one write: `before` is what is stored, `after` what would be (null for a deletion). */
export function checkWrite(
  ctx: RuleContext,
  collection: string,
  id: string,
  before: DocData | null,
  after: DocData | null,
): Verdict {
  const auth = ctx.auth;
  if (!auth) return 'not signed in';
  if (after && hasForbiddenKey(after)) return 'a key such as __proto__ is not a field';
  if (collection === 'users') {
    if (id === auth.uid) {
      if (after === null) return before ? null : 'nothing to delete';
      if (auth.anonymous) return anonymousDocumentVerdict(ctx.lookup, after, auth, before === null);
      const asPerson = personVerdict(after, auth);
      return asPerson === null || staffVerdict(after, auth) === null ? null : asPerson;
    }
    if (before !== null || after === null || !isGroup(after)) {
      return before && isGroup(before)
        ? 'a group is never changed'
        : 'only one’s own user document may be written';
    }
    return groupVerdict(id, after, auth);
  }
  if (collection === CHATS) return checkSummaryWrite(ctx, before, after);
  if (collection === SETTINGS) return checkSettingsWrite(auth, id, after);
  if (TEAM_COLLECTIONS.includes(collection))
    return checkTeamWrite({ ...ctx, auth }, collection, before, after);
  if (collection === BLOCKED) return checkBlockWrite({ ...ctx, auth }, id, before, after);
  if (collection === 'messages') {
    if (before === null)
      return after === null ? 'nothing to delete' : newMessageVerdict(id, after, ctx, auth);
    if (before['from'] !== auth.uid) return 'only its sender changes a message';
    if (after === null) return null;
    const changed = new Set(
      [...Object.keys(before), ...Object.keys(after)].filter(
        (k) => !valuesEqual(before[k], after[k]),
      ),
    );
    if ([...changed].some((k) => k !== 'files')) return 'only files may change';
    if ('files' in before) return 'the attachment is set once';
    return filesVerdict(id, after['files']);
  }
  return `no access to ${collection}`;
}

// ---- file storage ----

export interface StoredObjectInfo {
  size: number;
  metadata: Record<string, string>;
  contentType?: string;
  /** As the upload set it; only on an object being uploaded. */
  cacheControl?: string;
}

export type StorageOp = 'read' | 'create' | 'delete';

/** Only `uploadFiles/<message id>` exists: read by the message's participants and staff, written by its sender. */
export function checkStorage(
  ctx: Pick<RuleContext, 'auth' | 'lookup'>,
  op: StorageOp,
  path: string,
  existing: StoredObjectInfo | null,
  incoming: StoredObjectInfo | null,
): Verdict {
  const auth = ctx.auth;
  if (!auth) return 'not signed in';
  const match = /^uploadFiles\/([A-Za-z0-9]{20})$/.exec(path);
  if (!match) return 'no access to this path';
  const message = ctx.lookup('messages', match[1]);
  if (op === 'read')
    return message &&
      (auth.staff || isParticipant(auth.uid, message) || mayReadTeamMessage(auth, message))
      ? null
      : 'only the message’s participants and staff read it';
  if (op === 'delete')
    return existing && existing.metadata['from'] === auth.uid
      ? null
      : 'only its sender deletes an attachment';
  if (existing) return 'the attachment is stored once';
  if (!message || message['from'] !== auth.uid)
    return 'only the message’s sender uploads its attachment';
  if (!incoming || incoming.size > MAX_ATTACHMENT_BYTES)
    return `an attachment is at most ${MAX_ATTACHMENT_TEXT}`;
  // kept out of the phone's disk cache
  if (incoming.cacheControl !== 'no-store') return 'an attachment is stored with no-store';
  return incoming.metadata['from'] === auth.uid ? null : 'the upload must name its sender';
}
