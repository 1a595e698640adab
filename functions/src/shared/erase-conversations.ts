// "Delete my conversations": everything of a person's conversations on the back end, then their
// users document and their account. The same steps run in the Cloud Function (Admin SDK) and in
// the local stand-in, each on its own store. Every step deletes what is still there, so a run
// that was cut off is finished by the next one; the account goes last, so that its owner can
// still ask again until everything else is gone.
import { PUSH_TOKENS } from './push-tokens';
import { ANONYMOUS_PASSES, MESSAGES, USERS } from '../../../contract/chat-records';
import { CHATS } from '../../../contract/chat-summary';
import { SUMMARY_MARKS } from './summary-trigger';

/** A message of the person's conversations, and whether a file is stored under it. */
export interface ErasedMessage {
  id: string;
  hasFile: boolean;
}

export interface EraseBackend {
  /**
   * The messages of the person's conversations: one-to-one both ways, their own messages in
   * groups, and every message of the groups they created.
   */
  messagesOf(uid: string): Promise<ErasedMessage[]>;
  /** The ids of the groups the person created. */
  groupsCreatedBy(uid: string): Promise<string[]>;
  /** The ids of the other groups that list the person as a member. */
  groupsListing(uid: string): Promise<string[]>;
  /** The ids of the conversation summaries the person takes part in. */
  summariesOf(uid: string): Promise<string[]>;
  /** Deletes a stored file; resolves when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Deletes documents; those already gone count as deleted. */
  deleteDocuments(collection: string, ids: string[]): Promise<void>;
  /** Takes the person out of a group's members. */
  leaveGroup(groupId: string, uid: string): Promise<void>;
  /** Deletes the sign-in account (its tokens stop at once); resolves when there is none. */
  deleteAccount(uid: string): Promise<void>;
}

export interface EraseReport {
  messages: number;
  files: number;
  summaries: number;
  groups: number;
}

/** Where a message's attachment is stored (as contract/chat-records.ts names it). */
const filePath = (messageId: string) => `uploadFiles/${messageId}`;

/** Deleted a few at a time: a long history must not make one oversized batch. */
const BATCH = 200;

export async function inBatches(
  ids: string[],
  step: (part: string[]) => Promise<void>,
): Promise<void> {
  for (let i = 0; i < ids.length; i += BATCH) await step(ids.slice(i, i + BATCH));
}

/**
 * Deletes messages with the summary trigger's marks of them, each mark before its message: a
 * run cut off in between leaves messages to find again, never a mark naming one that is gone.
 */
export async function deleteMessages(
  backend: Pick<EraseBackend, 'deleteDocuments'>,
  ids: string[],
): Promise<void> {
  await inBatches(ids, async (part) => {
    await backend.deleteDocuments(SUMMARY_MARKS, part);
    await backend.deleteDocuments(MESSAGES, part);
  });
}

/**
 * Deletes the person's conversations: files first (the storage rules look at the messages),
 * then the messages, the summaries, the groups they created, their place in other groups, their
 * users document and last their account.
 */
export async function eraseConversations(backend: EraseBackend, uid: string): Promise<EraseReport> {
  if (!uid) throw new Error('no user to erase');
  const messages = await backend.messagesOf(uid);
  const withFiles = messages.filter((m) => m.hasFile);
  for (const message of withFiles) await backend.deleteFile(filePath(message.id));
  await deleteMessages(
    backend,
    messages.map((m) => m.id),
  );
  const summaries = await backend.summariesOf(uid);
  await inBatches(summaries, (part) => backend.deleteDocuments(CHATS, part));
  const groups = await backend.groupsCreatedBy(uid);
  await inBatches(groups, (part) => backend.deleteDocuments(USERS, part));
  for (const group of await backend.groupsListing(uid)) await backend.leaveGroup(group, uid);
  // the device registered for the account would go on naming it
  await backend.deleteDocuments(PUSH_TOKENS, [uid]);
  await backend.deleteDocuments(ANONYMOUS_PASSES, [uid]);
  await backend.deleteDocuments(USERS, [uid]);
  await backend.deleteAccount(uid);
  return {
    messages: messages.length,
    files: withFiles.length,
    summaries: summaries.length,
    groups: groups.length,
  };
}
