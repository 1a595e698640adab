// A conversation read from its end on the stand-in, through the app's client adapter: the shared
// cases, with cursors at message times travelling over the wire.
import { after, before, describe, it } from 'node:test';
import { PAGED_CASES } from '../../../contract/test/paged-query-cases';
import {
  Account,
  Emulator,
  TestServer,
  clientsFor,
  closeClients,
  sharedEmulator,
  signInWithPhone,
  startTestServer,
} from './helpers';

let emulator: Emulator;
let t: TestServer;
let reader: Account;

describe('a conversation read from its end, on the stand-in', () => {
  before(async () => {
    emulator = await sharedEmulator();
    reader = await signInWithPhone(emulator.host, '+97517300001');
    t = await startTestServer(emulator);
  });
  after(async () => {
    closeClients();
    await t.close();
  });

  PAGED_CASES.forEach((c, n) => {
    it(c.name, async () => {
      // each case talks with a partner of its own: the ids it reuses leave the others' conversations
      const partner = `PagedPartner${n}`;
      await c.run({
        db: clientsFor(t.server.url, reader).db,
        me: reader.uid,
        partner,
        put: async (docs) =>
          t.server.database.commit(docs.map((d) => ({ collection: 'messages', ...d }))),
        remove: async (ids) =>
          t.server.database.commit(ids.map((id) => ({ collection: 'messages', id, data: null }))),
      });
    });
  });
});
