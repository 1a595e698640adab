// The app's Firebase file storage adapter with the real Storage SDK, pointed at the chat stand-in,
// which speaks the SDK's upload forms (multipart for small files, resumable in chunks for large ones).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FirebaseApp } from 'firebase/app';
import { attachmentPath, newMessage } from '../contract/chat-records';
import { AUTH_PROJECT_ID, STORAGE_BUCKET } from '../contract/local-backends';
import { type RunningAuthEmulator, startBlankAuthEmulator } from '../server/auth-emulator';
import {
  Account,
  TestServer,
  asCounsellor,
  clientsFor,
  closeClients,
  signInWithPhone,
  startTestServer,
} from '../server/chat/test/helpers';
import { FirebaseFileStorage } from '../src/app/platform/firebase-file-storage';

describe('Firebase file storage adapter against the stand-in', () => {
  let emulator: RunningAuthEmulator;
  let t: TestServer;
  let alice: Account;
  let bob: Account;
  let mallory: Account;
  const apps: FirebaseApp[] = [];

  before(async () => {
    emulator = await startBlankAuthEmulator();
    alice = await signInWithPhone(emulator.host, '+975 17 000 001');
    bob = await signInWithPhone(emulator.host, '+97517000002');
    mallory = await signInWithPhone(emulator.host, '+97517000003');
    t = await startTestServer(emulator);
    asCounsellor(t, bob);
  });
  after(async () => {
    closeClients();
    const { deleteApp } = await firebaseApp();
    await Promise.all(apps.map((app) => deleteApp(app)));
    await t?.close();
    await emulator?.stop();
  });

  // Loaded the way the adapter loads the Storage SDK, so that both share one Firebase app registry.
  const firebaseApp = () => import('firebase/app');

  async function storageAs(account: Account): Promise<FirebaseFileStorage> {
    const app = (await firebaseApp()).initializeApp(
      {
        apiKey: 'local',
        projectId: AUTH_PROJECT_ID,
        storageBucket: STORAGE_BUCKET,
        appId: '1:0:web:0',
      },
      `storage-${apps.length}`,
    );
    apps.push(app);
    const port = Number(new URL(t.server.url).port);
    return new FirebaseFileStorage(async (sdk) => {
      const storage = sdk.getStorage(app);
      sdk.connectStorageEmulator(storage, 'localhost', port, { mockUserToken: account.idToken });
      return storage;
    });
  }

  const message = (text: string) =>
    clientsFor(t.server.url, alice).db.add('messages', newMessage(alice.uid, null, bob.uid, text));

  for (const [form, bytes] of [
    ['multipart', 1000],
    ['resumable', 700 * 1024],
  ] as const) {
    it(`uploads with progress (${form}), reads it back through the rules and deletes`, async () => {
      const files = await storageAs(alice);
      const id = await message(form);
      const content = new Uint8Array(bytes).map((_, i) => (i * 7) % 256);
      const progress: number[] = [];
      await files.upload(attachmentPath(id), new Blob([content], { type: 'image/png' }), {
        metadata: { from: alice.uid },
        onProgress: (done) => progress.push(done),
      });
      assert.equal(progress.at(-1), bytes);
      assert.equal(await files.getSize(attachmentPath(id)), bytes);
      const blob = await files.getBlob(attachmentPath(id));
      assert.equal(blob.type, 'image/png');
      assert.deepEqual(new Uint8Array(await blob.arrayBuffer()), content);
      // The partner reads it too; someone outside the conversation does not.
      const partnerCopy = await (await storageAs(bob)).getBlob(attachmentPath(id));
      assert.equal(partnerCopy.size, bytes);
      await assert.rejects(
        (await storageAs(mallory)).getBlob(attachmentPath(id)),
        (e: { code?: string }) => e.code === 'unauthorized',
      );
      // No download token is handed out with the metadata.
      const metadata = await fetch(
        `${t.server.storageBase}${encodeURIComponent(attachmentPath(id))}`,
        {
          headers: { authorization: `Firebase ${alice.idToken}` },
        },
      );
      assert.equal(
        ((await metadata.json()) as { downloadTokens?: string }).downloadTokens,
        undefined,
      );
      await files.delete(attachmentPath(id));
      await assert.rejects(files.getBlob(attachmentPath(id)), (e: { code?: string }) =>
        /unauthorized|object-not-found/.test(String(e.code)),
      );
    });
  }

  it('passes the rules’ refusals on with the SDK’s codes', async () => {
    const id = await message('not yours');
    await assert.rejects(
      (await storageAs(bob)).upload(attachmentPath(id), new Blob(['x']), {
        metadata: { from: bob.uid },
      }),
      (e: { code?: string }) => e.code === 'unauthorized',
    );
    await assert.rejects(
      (await storageAs(alice)).upload(
        attachmentPath(id),
        new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]),
        { metadata: { from: alice.uid } },
      ),
      (e: { code?: string }) => e.code === 'unauthorized',
    );
  });
});
