// Sizes the app keeps to and the back ends enforce. firestore.rules and storage.rules write the
// same numbers; contract/test/rules-in-step.test.ts fails when they drift apart.

/** Largest attachment: one upload must not exhaust a phone's data or the storage. */
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;
export const MAX_ATTACHMENT_TEXT = '20 MB';
export const MAX_MESSAGE_LENGTH = 500;
export const MAX_RECEIVER_ID_LENGTH = 128;
export const MAX_GROUP_NAME_LENGTH = 100;
/** A group is at most this many members (its creator aside): every phone loads each group it sees. */
export const MAX_GROUP_MEMBERS = 50;
export const MAX_FILE_NAME_LENGTH = 255;
export const MAX_FILE_TYPE_LENGTH = 100;
