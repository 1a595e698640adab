// The back end's counsellor role on an Auth emulator account, as the `roles` function would set it.
import { AUTH_PROJECT_ID } from '../contract/local-backends';

export async function giveCounsellorRole(emulatorHost: string, uid: string): Promise<void> {
  const claims = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/accounts:update`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        localId: uid,
        customAttributes: JSON.stringify({ counsellor: true, staff: false }),
      }),
    },
  );
  if (!claims.ok) throw new Error(`the counsellor's role could not be set: ${claims.status}`);
}
