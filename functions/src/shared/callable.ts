// The callable functions' wire form (what httpsCallable sends and reads): a POST of
// {"data": …} with the caller's ID token as a Bearer token; {"result": …} or {"error": …} back.

/** The name under which the app calls "Delete my conversations". */
export const DELETE_MY_CONVERSATIONS = 'deleteMyConversations';

export interface CallableError {
  error: {
    status: 'INVALID_ARGUMENT' | 'UNAUTHENTICATED' | 'PERMISSION_DENIED' | 'INTERNAL';
    message: string;
  };
}

/**
 * Only a person deletes their conversations: a counsellor's or staff member's conversations
 * are everybody's they ever answered.
 */
export const ERASE_ONLY_PERSONS = 'Counsellors and staff cannot delete their conversations.';

export function mayEraseOwnConversations(roles: Readonly<Record<string, unknown>>): boolean {
  return roles['counsellor'] !== true && roles['staff'] !== true;
}

export function bearerToken(header: string | undefined): string | null {
  return header?.startsWith('Bearer ') ? header.slice(7) : null;
}
