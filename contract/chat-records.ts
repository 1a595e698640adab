// The chat records in the document database and the rules that pick a conversation's messages.
import { CollectionQuery, DocData, SERVER_TIMESTAMP, StoredDoc, WriteData } from './document-db';
import { shownName } from './shown-name';

export const USERS = 'users';
export const MESSAGES = 'messages';
/** Where counsellors and staff mark an account that sends nothing more. */
export const BLOCKED = 'blocked';
/** The back end's passes of new accounts without a number (the rules read them; no client does). */
export const ANONYMOUS_PASSES = 'anonymousPasses';
export const DELETED_SENDER = 'Deleted';
/** How a person sees the other persons of their groups: without a number. */
export const GROUP_MEMBER = 'Member';

/** A person registered by phone (a counsellor too: `vardelUser`). */
export interface ChatPerson {
  uid: string;
  phoneNumber?: string;
  /** The calling code of the number signed in with, digits only ("975"); older documents lack it. */
  callingCode?: string;
  /** The name an account without a number shows (it then has no phoneNumber). */
  nickname?: string;
  vardelUser?: boolean;
  fcmToken?: string | null;
  email?: undefined;
  groupCreatedID?: undefined;
  groupName?: undefined;
  groupEmployees?: undefined;
  id?: undefined;
}

/** A staff account, signed in by e-mail. */
export interface ChatStaff {
  uid: string;
  email: string;
  phoneNumber?: undefined;
  callingCode?: undefined;
  vardelUser?: undefined;
  fcmToken?: undefined;
  groupCreatedID?: undefined;
  groupName?: undefined;
  groupEmployees?: undefined;
  id?: undefined;
}

/** A group: its creator and members; its document id is also its `id`. */
export interface ChatGroup {
  uid: string;
  id?: string;
  groupCreatedID: string;
  groupName?: string;
  groupEmployees?: string[];
  phoneNumber?: undefined;
  callingCode?: undefined;
  vardelUser?: undefined;
  fcmToken?: undefined;
  email?: undefined;
}

/** A `users` document with its document id as `uid`. */
export type ChatUser = ChatPerson | ChatStaff | ChatGroup;

export interface GroupMsg {
  isgroup: true;
  groupCreatedID: string;
  groupEmployees: string[];
}

export interface MessageFile {
  id: string;
  name: string;
  type: string;
  size: number;
  /** The stored object's path (`uploadFiles/<message id>`), read through the storage rules. */
  path?: string;
  /** Older messages: the download address they were written with. */
  url?: string | null;
}

/** A message as the screens get it. */
export interface ChatMessage {
  id: string;
  msg: string;
  from: string;
  to: string;
  /** null until the server's time has arrived. */
  createdAt: Date | null;
  groupMsg: GroupMsg | null;
  files?: MessageFile[];
  fromName: string;
  myMsg: boolean;
}

/** A group has a creator; also true of a `users` document's raw data. */
export function isGroup<T extends { groupCreatedID?: unknown }>(
  user: T | null | undefined,
): user is T & ChatGroup {
  return typeof user?.groupCreatedID === 'string' && user.groupCreatedID !== '';
}

/** A staff account has an e-mail address and is no group. */
export function isStaff<T extends { email?: unknown; groupCreatedID?: unknown }>(
  user: T | null | undefined,
): user is T & ChatStaff {
  return !isGroup(user) && typeof user?.email === 'string';
}

export function toChatUser(doc: StoredDoc): ChatUser {
  // The access rules allow only these three shapes into `users`.
  return { ...(doc.data as Omit<ChatUser, 'uid'>), uid: doc.id } as ChatUser;
}

/**
 * The sender's display name: their number (or an anonymous person's name), empty for a staff
 * account, "Deleted" when unknown.
 */
export function getUserForMsg(senderId: string, users: readonly ChatUser[]): string {
  const sender = users.find((u) => u.uid === senderId);
  if (!sender) return DELETED_SENDER;
  return shownName(sender);
}

export const USERS_QUERY: CollectionQuery = { collection: USERS };

/**
 * What someone who is neither counsellor nor staff may see of `users`: their own document and the
 * groups they take part in (no counsellor's: persons write to the team and see counsellors by
 * their display names). Each alternative is one the rules can prove.
 */
export function personUsersQuery(m: string): CollectionQuery {
  return {
    collection: USERS,
    where: {
      or: [
        { field: 'uid', op: '==', value: m },
        { field: 'groupCreatedID', op: '==', value: m },
        { field: 'groupEmployees', op: 'array-contains', value: m },
      ],
    },
  };
}

/**
 * The messages of conversation C that user M takes part in. Each alternative names M,
 * so the access rules can allow the query without reading anyone else's messages.
 */
export function conversationQuery(m: string, c: string): CollectionQuery {
  return {
    collection: MESSAGES,
    where: {
      or: [
        {
          and: [
            { field: 'from', op: '==', value: m },
            { field: 'to', op: '==', value: c },
          ],
        },
        {
          and: [
            { field: 'from', op: '==', value: c },
            { field: 'to', op: '==', value: m },
          ],
        },
        {
          and: [
            { field: 'to', op: '==', value: c },
            { field: 'groupMsg.groupCreatedID', op: '==', value: m },
          ],
        },
        {
          and: [
            { field: 'to', op: '==', value: c },
            { field: 'groupMsg.groupEmployees', op: 'array-contains', value: m },
          ],
        },
      ],
    },
    orderBy: { field: 'createdAt', direction: 'asc' },
  };
}

function groupOf(data: DocData): GroupMsg | null {
  const group = data['groupMsg'];
  if (typeof group !== 'object' || group === null || Array.isArray(group) || group instanceof Date)
    return null;
  return Object.keys(group).length === 0 ? null : (group as unknown as GroupMsg);
}

/** Sender names by user id: the first record of each id gives the name, as getUserForMsg does. */
export function senderNames(
  users: readonly ChatUser[],
  othersHidden = false,
): (id: string, group: GroupMsg | null) => string {
  const byId = new Map<string, ChatUser>();
  for (const user of users) if (!byId.has(user.uid)) byId.set(user.uid, user);
  return (id, group) => {
    const sender = byId.get(id);
    if (sender) return sender.phoneNumber ?? '';
    // A person does not see the other persons of their groups, only that they are members.
    const member = group && (group.groupCreatedID === id || group.groupEmployees?.includes(id));
    return othersHidden && member ? GROUP_MEMBER : DELETED_SENDER;
  };
}

/**
 * One message as conversation C of the signed-in user M shows it, or null when it is not part of
 * it: one-to-one both ways, group messages for the group's creator and members.
 */
export function conversationMessage(
  doc: StoredDoc,
  nameOf: (id: string, group: GroupMsg | null) => string,
  m: string,
  c: string,
): ChatMessage | null {
  const data = doc.data;
  const group = groupOf(data);
  const included = group
    ? data['to'] === c &&
      (group.groupCreatedID === m ||
        (Array.isArray(group.groupEmployees) && group.groupEmployees.includes(m)))
    : (data['to'] === m && data['from'] === c) || (data['from'] === m && data['to'] === c);
  if (!included) return null;
  // field by field: copying the whole document costs many times more in a long conversation
  const message: ChatMessage = {
    msg: data['msg'] as string,
    from: data['from'] as string,
    to: data['to'] as string,
    createdAt: data['createdAt'] instanceof Date ? data['createdAt'] : null,
    groupMsg: group,
    id: doc.id,
    fromName: nameOf(String(data['from']), group),
    myMsg: data['from'] === m,
  };
  if ('files' in data) message.files = data['files'] as unknown as MessageFile[];
  return message;
}

/** Where a message's attachment is stored. */
export function attachmentPath(messageId: string): string {
  return `uploadFiles/${messageId}`;
}

/**
 * Where the attachment of a stored message is read: its path, or for an older message that
 * carries a download address, the same object by the message's id (through the rules, since
 * those addresses' tokens no longer open anything). Null while nothing is stored.
 */
export function storedAttachmentPath(messageId: string, file: Partial<MessageFile>): string | null {
  const path = attachmentPath(messageId);
  if (file.path === path) return path;
  return typeof file.url === 'string' && file.url.includes(`/o/uploadFiles%2F${messageId}?`)
    ? path
    : null;
}

/** A new message from `from` to `to`: a group message when the partner is a group, with the group copied. */
export function newMessage(
  from: string,
  partner: ChatUser | null | undefined,
  to: string,
  msg: string,
): WriteData {
  const groupMsg =
    partner && isGroup(partner)
      ? {
          isgroup: true,
          groupCreatedID: partner.groupCreatedID,
          groupEmployees: [...(partner.groupEmployees ?? [])],
        }
      : null;
  return { msg, from, to, createdAt: SERVER_TIMESTAMP, groupMsg };
}
