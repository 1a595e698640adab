// The back end's counsellor role on an Auth emulator account, as the `roles` function would set it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUTH_PROJECT_ID } from '../contract/local-backends';
import type { RunningAuthEmulator } from '../server/auth-emulator';
import { type Account, signInWithPhone } from '../server/auth-emulator-accounts';
import { type ChatServer, startChatServer } from '../server/chat/app';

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

/** A chat stand-in of its own, in a fresh folder, with a counsellor of this number signed in. */
export async function counsellorOnFreshServer(
  emulator: RunningAuthEmulator,
  label: string,
  phone: string,
): Promise<{ server: ChatServer; counsellor: Account; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), `vardel-bench-${label}-`));
  const server = await startChatServer({
    port: 0,
    dataDir,
    testMode: true,
    authEmulator: emulator.host,
  });
  const close = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const counsellor = await signInWithPhone(emulator.host, phone);
    // the back end's role: a counsellor sees everyone
    await giveCounsellorRole(emulator.host, counsellor.uid);
    return { server, counsellor, close };
  } catch (error) {
    await close();
    throw error;
  }
}
