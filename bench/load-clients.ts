// One share of the load benchmark's phones, in a process of its own (bench/load.ts forks several,
// so that the phones' own work does not slow the stand-in's answers down). Each phone follows what
// the app follows (its conversation summaries, the people it may see, the open conversation with
// its partner) and writes to its partner every ~2 s; each message carries the time it was sent.
import { LocalDocumentDb } from '../contract/document-db-client';
import { conversationQuery, newMessage, personUsersQuery } from '../contract/chat-records';
import { summariesQuery } from '../contract/chat-summary';
import { nodeSocket } from '../server/node-socket';

export interface Phone {
  uid: string;
  idToken: string;
  phoneNumber: string;
  counsellor: boolean;
  partner: string;
}

/** start: write the phones' users documents; listen: follow the three queries each. */
export type ToClients =
  | { t: 'start'; url: string; phones: Phone[] }
  | { t: 'listen' }
  | { t: 'send'; seconds: number; periodMs: number }
  | { t: 'report' };

export type FromClients =
  | { t: 'written'; failed: number }
  | { t: 'listening'; failed: number }
  | { t: 'sent' }
  | { t: 'report'; sent: number; latencies: number[]; errors: number };

const now = () => performance.timeOrigin + performance.now();
const post = (message: FromClients) => process.send!(message);

let dbs: { phone: Phone; db: LocalDocumentDb }[] = [];
const latencies: number[] = [];
let sent = 0;
let errors = 0;

/** Resolves with the first list; later lists time the partner's new messages. */
function follow(db: LocalDocumentDb, query: Parameters<LocalDocumentDb['watch']>[0], phone: Phone) {
  return new Promise<void>((resolve, reject) => {
    const seen = new Set<string>();
    let first = true;
    db.watch(query, {
      next: (docs) => {
        if (first) {
          first = false;
          for (const d of docs) seen.add(d.id);
          resolve();
          return;
        }
        for (const d of docs) {
          if (seen.has(d.id)) continue;
          seen.add(d.id);
          const text = d.data['msg'];
          if (d.data['from'] === phone.partner && typeof text === 'string')
            latencies.push(now() - Number(text.slice(2)));
        }
      },
      error: (error) => {
        errors++;
        reject(error);
      },
    });
  });
}

async function start(url: string, phones: Phone[]): Promise<void> {
  dbs = phones.map((phone) => ({
    phone,
    db: new LocalDocumentDb(url, { idToken: async () => phone.idToken }, nodeSocket),
  }));
  const results = await Promise.allSettled(
    dbs.map(async ({ phone, db }) => {
      await db.set('users', phone.uid, {
        uid: phone.uid,
        vardelUser: phone.counsellor,
        phoneNumber: phone.phoneNumber,
        fcmToken: null,
      });
    }),
  );
  post({ t: 'written', failed: results.filter((r) => r.status === 'rejected').length });
}

async function listen(): Promise<void> {
  const listening = await Promise.allSettled(
    dbs.flatMap(({ phone, db }) => [
      follow(db, summariesQuery(phone.uid), phone),
      follow(db, personUsersQuery(phone.uid), phone),
      follow(db, conversationQuery(phone.uid, phone.partner), phone),
    ]),
  );
  post({ t: 'listening', failed: listening.filter((r) => r.status === 'rejected').length });
}

async function send(seconds: number, periodMs: number): Promise<void> {
  const end = now() + seconds * 1000;
  await Promise.all(
    dbs.map(async ({ phone, db }) => {
      // each phone at its own moment within the period
      await new Promise((r) => setTimeout(r, Math.random() * periodMs));
      while (now() < end) {
        const started = now();
        sent++;
        db.add('messages', newMessage(phone.uid, null, phone.partner, `t:${now()}`)).catch(
          () => void errors++,
        );
        await new Promise((r) => setTimeout(r, Math.max(0, periodMs - (now() - started))));
      }
    }),
  );
  post({ t: 'sent' });
}

process.on('message', (message: ToClients) => {
  if (message.t === 'start') void start(message.url, message.phones);
  else if (message.t === 'listen') void listen();
  else if (message.t === 'send') void send(message.seconds, message.periodMs);
  else if (message.t === 'report') {
    post({ t: 'report', sent, latencies, errors });
    for (const { db } of dbs) db.close();
    setTimeout(() => process.exit(0), 100);
  }
});
