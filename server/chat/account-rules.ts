// The stand-in's copy of the rules for accounts without a number and for blocked accounts
// (the matching blocks of firestore.rules: validAnonymous, hasAnonymousPass, validBlock,
// match /blocked).
import type { DocData, DocValue } from '../../contract/document-db';
import { ANONYMOUS_KEYS, MAX_NICKNAME_LENGTH, isForbiddenKey } from '../../contract/chat-limits';
import { BLOCKED } from '../../contract/chat-records';
import { ANONYMOUS_PASSES } from '../../functions/src/shared/anonymous-pass';
import type { Identity } from './identity';

type Verdict = string | null;

function hasExactly(data: DocData, keys: readonly string[]): boolean {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(data, k));
}

/** A name to show: a text of at most 30 characters, nothing to trim at either end. */
export function isNickname(value: DocValue | undefined): value is string {
  return typeof value === 'string' && value.length <= MAX_NICKNAME_LENGTH && value === value.trim();
}

/** The users document of an anonymous account: uid, nickname and fcmToken, nothing else. */
export function anonymousVerdict(data: DocData, auth: Identity): Verdict {
  if (!auth.anonymous) return 'only an anonymous sign-in writes a document without a number';
  if (!hasExactly(data, ANONYMOUS_KEYS) || Object.keys(data).some(isForbiddenKey))
    return 'an anonymous person has uid, nickname and fcmToken';
  if (data['uid'] !== auth.uid) return 'uid must be the signed-in user';
  if (!isNickname(data['nickname']))
    return `nickname must be a trimmed text of at most ${MAX_NICKNAME_LENGTH} characters`;
  // Tokens are registered through the relay: a document others may read holds none.
  if (data['fcmToken'] !== null) return 'fcmToken is the relay’s to register: null here';
  return null;
}

type Lookup = (collection: string, id: string) => DocData | null;

/** A new account without a number writes its users document once the back end gave it a pass. */
export function anonymousDocumentVerdict(
  lookup: Lookup,
  data: DocData,
  auth: Identity,
  isNew: boolean,
): Verdict {
  if (isNew && auth.anonymous && lookup(ANONYMOUS_PASSES, auth.uid) === null)
    return 'a new account without a number needs its pass first';
  return anonymousVerdict(data, auth);
}

/**
 * An account without a number sends with its pass, or with the users document it wrote before
 * there were passes (a new account cannot write one without its pass).
 */
export function anonymousSenderVerdict(lookup: Lookup, auth: Identity): Verdict {
  if (!auth.anonymous) return null;
  return lookup(ANONYMOUS_PASSES, auth.uid) !== null || lookup('users', auth.uid) !== null
    ? null
    : 'a new account without a number needs its pass first';
}

export interface BlockContext {
  auth: Identity;
  requestTime: Date;
  lookup(collection: string, id: string): DocData | null;
}

/** True when counsellors or staff have blocked the account. */
export function isBlocked(ctx: Pick<BlockContext, 'lookup'>, uid: string): boolean {
  return ctx.lookup(BLOCKED, uid) !== null;
}

/** Counsellors and staff block a person; only staff lift a block. */
export function checkBlockWrite(
  ctx: BlockContext,
  uid: string,
  before: DocData | null,
  after: DocData | null,
): Verdict {
  const { auth } = ctx;
  if (after === null) {
    if (!before) return 'nothing to delete';
    return auth.staff ? null : 'only staff lift a block';
  }
  if (before) return 'a block is written once';
  if (!auth.counsellor && !auth.staff) return 'only counsellors and staff block an account';
  if (uid === auth.uid) return 'nobody blocks themselves';
  if (!hasExactly(after, ['uid', 'by', 'at'])) return 'a block has uid, by and at';
  if (after['uid'] !== uid || after['by'] !== auth.uid)
    return 'a block names its account and who blocked it';
  const at = after['at'];
  if (!(at instanceof Date) || at.getTime() !== ctx.requestTime.getTime())
    return 'at must be the server’s timestamp';
  const target = ctx.lookup('users', uid);
  if (
    !target ||
    !('phoneNumber' in target || 'nickname' in target) ||
    target['vardelUser'] === true
  )
    return 'only a person is blocked';
  return null;
}

/** Counsellors and staff read every block; a person only their own. */
export function mayReadBlock(auth: Identity, id: string): boolean {
  return auth.counsellor || auth.staff || id === auth.uid;
}
