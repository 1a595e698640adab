// The callable functions' wire form (what httpsCallable sends and reads): a POST of
// {"data": …} with the caller's ID token as a Bearer token; {"result": …} or {"error": …} back.

/** The name under which the app calls "Delete my conversations". */
export const DELETE_MY_CONVERSATIONS = 'deleteMyConversations';

export interface CallableError {
  error: { status: 'UNAUTHENTICATED' | 'INTERNAL'; message: string };
}

export function bearerToken(header: string | undefined): string | null {
  return header?.startsWith('Bearer ') ? header.slice(7) : null;
}
