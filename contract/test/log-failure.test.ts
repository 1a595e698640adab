import assert from 'node:assert/strict';
import { it, mock } from 'node:test';
import { logFailure, loggedAs } from '../log-failure';

it('writes a failure to the console under its name, and goes on with the fallback', async () => {
  const warn = mock.method(console, 'warn', () => undefined);
  try {
    const failure = new Error('disk full');
    await Promise.reject(failure).catch(logFailure('keeping a form'));
    const value = await Promise.reject(failure).catch(loggedAs('reading the roles', 'none'));
    assert.equal(value, 'none');
    assert.deepEqual(
      warn.mock.calls.map((call) => call.arguments),
      [
        ['keeping a form failed:', failure],
        ['reading the roles failed:', failure],
      ],
    );
  } finally {
    warn.mock.restore();
  }
});
