// A counsellor's search for a piece of a number among 20,000 persons: the bytes the stand-in sends
// for it through the app's own client (the number index, then the people found), against what
// the whole users list would be. Measured with a tenth of the people first, to show that the
// search does not grow with them.
import { filter, firstValueFrom, timeout } from 'rxjs';
import type { DocData } from '../contract/document-db';
import { searchPeople } from '../contract/number-search';
import { NUMBER_SEARCH_LIMIT } from '../functions/src/shared/number-index';
import type { RunningAuthEmulator } from '../server/auth-emulator';
import { countingClient } from './chat-inbox';
import { counsellorOnFreshServer } from './counsellor-role';

export const SEARCH_TARGETS = { numberSearchBytes: 100 * 1024 };
const COUNSELLOR_PHONE = '+97577345600';
const TERM = '1234';
/** A piece in far more numbers than one search lists: it reads its limit whatever the people. */
const COMMON_TERM = '12';
const numberOf = (i: number) => `17${String(i).padStart(6, '0')}`;

const round = (ms: number) => Math.round(ms * 10) / 10;

export async function measureNumberSearch(
  emulator: RunningAuthEmulator,
  persons: number,
): Promise<Record<string, number | boolean>> {
  console.log(`--- number search: a counsellor looks for "${TERM}" among ${persons} persons`);
  const { server, counsellor, close } = await counsellorOnFreshServer(
    emulator,
    'search',
    COUNSELLOR_PHONE,
  );
  try {
    const seeded = { count: 0 };
    // the back end derives each person's index entry as they are stored
    const seedUpTo = (count: number) => {
      const changes = [];
      for (let i = seeded.count; i < count; i++) {
        const uid = `SearchPerson${String(i).padStart(16, '0')}`;
        changes.push({
          collection: 'users',
          id: uid,
          data: {
            uid,
            vardelUser: false,
            phoneNumber: numberOf(i),
            fcmToken: null,
          } as DocData,
        });
      }
      for (let i = 0; i < changes.length; i += 5000)
        server.database.commit(changes.slice(i, i + 5000));
      seeded.count = count;
    };
    const search = async (term: string) => {
      let matching = 0;
      for (let i = 0; i < seeded.count; i++) if (numberOf(i).includes(term)) matching++;
      const expected = Math.min(matching, NUMBER_SEARCH_LIMIT);
      const { db, counter } = countingClient(server.url, counsellor);
      const started = performance.now();
      const found = await firstValueFrom(
        searchPeople(db, term).pipe(
          filter((users) => users.length === expected),
          timeout(20_000),
        ),
      );
      const ms = performance.now() - started;
      db.close();
      if (!found.every((u) => String(u.phoneNumber).includes(term)))
        throw new Error('the search found a number without the term');
      return { ms, bytes: counter.bytes, found: found.length };
    };
    seedUpTo(Math.floor(persons / 10));
    const small = await search(COMMON_TERM);
    seedUpTo(persons);
    const full = await search(TERM);
    const common = await search(COMMON_TERM);
    // what the search read before the index: every users document
    const { db, counter } = countingClient(server.url, counsellor);
    await new Promise<void>((resolve, reject) => {
      const stop = db.watch(
        { collection: 'users' },
        {
          next: (docs) => {
            if (docs.length < persons) return;
            queueMicrotask(() => stop());
            resolve();
          },
          error: reject,
        },
      );
    });
    db.close();
    console.log(
      `Number search for "${TERM}" at ${persons} persons: ${full.bytes} bytes read, ${full.found} people found in ${round(full.ms)} ms; for "${COMMON_TERM}" (${NUMBER_SEARCH_LIMIT} listed): ${common.bytes} bytes (${small.bytes} bytes at ${Math.floor(persons / 10)} persons); the whole users list would be ${counter.bytes} bytes`,
    );
    return {
      searchPersons: persons,
      numberSearchBytes: full.bytes,
      numberSearchFound: full.found,
      numberSearchMs: round(full.ms),
      commonSearchBytes: common.bytes,
      commonSearchBytesWithATenth: small.bytes,
      wholeUsersListBytes: counter.bytes,
      searchTargetsMet:
        full.bytes <= SEARCH_TARGETS.numberSearchBytes &&
        common.bytes <= SEARCH_TARGETS.numberSearchBytes &&
        common.bytes <= small.bytes * 1.05,
    };
  } finally {
    await close();
  }
}
