// Starting the Auth emulator: an answer on its port is not proof that this emulator came up.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, describe, it } from 'node:test';
import { startAuthEmulator, startBlankAuthEmulator, waitForAuthEmulator } from '../auth-emulator';
import { freePorts, stopServices } from '../processes';

describe('Auth emulator start', () => {
  // Only created here; it starts listening in the first case, on a port picked there.
  const squatter = createServer((_, res) => res.end('someone else'));
  after(() => squatter.close());

  it('is refused when its port is held by another server that answers', async () => {
    // The other server takes the first port only. The hub and logging ports stay free, so the
    // clash is on the emulator's own port.
    const [port, hubPort, loggingPort] = await freePorts(3);
    await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
    const service = startAuthEmulator({ port, hubPort, loggingPort, quiet: true });
    try {
      // The port does answer, so a wait that merely probed it would succeed. The rejection has to
      // come from noticing that the started service has stopped.
      await assert.rejects(waitForAuthEmulator(port, service), /stopped before it was ready/);
    } finally {
      await stopServices([service]);
    }
  });

  it('comes up on ports of its own and answers as the emulator', async () => {
    const emulator = await startBlankAuthEmulator();
    try {
      const answer = await fetch(
        `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
      );
      assert.equal(answer.status, 200);
      // A localId in the JSON shows that the emulator made an account.
      assert.ok(((await answer.json()) as { localId?: string }).localId);
    } finally {
      await emulator.stop();
    }
  });
});
