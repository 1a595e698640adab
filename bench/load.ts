// `npm run bench:load [-- --clients=50,400,1000,1400 --seconds=10]`: the chat stand-in under many
// phones at once, with the app's pattern: each phone follows three live queries (its conversation
// summaries, the people it may see, the open conversation) and writes a message to its partner
// every ~2 s (the stand-in derives the summary from it). Half the phones are counsellors, each
// paired with a person. For each size, a fresh stand-in runs in a process of its own and the
// phones in a few others; figures: p50/p95 send-to-delivery (sent on one phone to shown on the
// partner's), messages sent, delivered within 5 s, and delivered at all.
// The last line is one JSON object of the figures and whether every target is met.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { AUTH_PROJECT_ID } from '../contract/local-backends';
import { type RunningAuthEmulator, startBlankAuthEmulator } from '../server/auth-emulator';
import { signInWithPhone } from '../server/auth-emulator-accounts';
import { freePorts, startService, stopServices, waitForHttp } from '../server/processes';
import { REPO_ROOT } from '../server/repo-root';
import type { FromClients, Phone, ToClients } from './load-clients';
import { percentile } from './percentile';

const TARGETS = { sendToDeliveryP95Ms: 150, deliveredWithinMs: 5000 };
const PERIOD_MS = 2000;

function option(argv: string[], name: string, fallback: string): string {
  return argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
}

function wholeNumbers(text: string, name: string): number[] {
  const list = text.split(',').map((n) => Number(n.replace(/_/g, '')));
  if (!list.every((n) => Number.isInteger(n) && n >= 2 && n % 2 === 0))
    throw new Error(`--${name} must be even whole numbers of at least 2, not "${text}"`);
  return list;
}

/** Accounts for the largest size, half of them counsellors by the back end's claim. */
async function accounts(emulator: RunningAuthEmulator, count: number): Promise<Phone[]> {
  const phones: Phone[] = [];
  const numbers = Array.from({ length: count }, (_, i) => `17${String(i).padStart(6, '0')}`);
  for (let i = 0; i < count; i += 40) {
    const batch = await Promise.all(
      numbers.slice(i, i + 40).map((n) => signInWithPhone(emulator.host, `+975${n}`)),
    );
    batch.forEach((account, j) => {
      const index = i + j;
      phones.push({
        uid: account.uid,
        idToken: account.idToken,
        phoneNumber: numbers[index],
        counsellor: index % 2 === 1,
        partner: '',
      });
    });
  }
  for (const phone of phones.filter((p) => p.counsellor)) {
    const response = await fetch(
      `http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT_ID}/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          localId: phone.uid,
          customAttributes: JSON.stringify({ counsellor: true, staff: false }),
        }),
      },
    );
    if (!response.ok) throw new Error(`a counsellor's role could not be set: ${response.status}`);
  }
  return phones;
}

/** The phones of one size: each person with the counsellor after them. */
function pairs(all: Phone[], clients: number): Phone[] {
  const phones = all.slice(0, clients).map((p) => ({ ...p }));
  for (let i = 0; i < phones.length; i += 2) {
    phones[i].partner = phones[i + 1].uid;
    phones[i + 1].partner = phones[i].uid;
  }
  return phones;
}

class Share {
  private readonly child: ChildProcess;
  private readonly waiting = new Map<string, (m: FromClients) => void>();

  constructor() {
    this.child = fork(join(__dirname, 'load-clients.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (m: FromClients) => this.waiting.get(m.t)?.(m));
  }

  ask<T extends FromClients['t']>(
    message: ToClients,
    answer: T,
  ): Promise<Extract<FromClients, { t: T }>> {
    return new Promise((resolve) => {
      this.waiting.set(answer, (m) => resolve(m as Extract<FromClients, { t: T }>));
      this.child.send(message);
    });
  }

  exited(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) resolve();
      else this.child.once('exit', () => resolve());
    });
  }
}

async function measure(
  emulator: RunningAuthEmulator,
  all: Phone[],
  clients: number,
  seconds: number,
): Promise<Record<string, number | boolean>> {
  console.log(`--- ${clients} phones`);
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-load-'));
  const [port] = await freePorts(1);
  const server = startService(
    'chat',
    process.execPath,
    ['--import', 'tsx', 'server/chat/main.ts'],
    {
      env: {
        VARDEL_CHAT_PORT: String(port),
        VARDEL_CHAT_DATA_DIR: dataDir,
        VARDEL_TEST_MODE: '1',
        VARDEL_AUTH_EMULATOR: emulator.host,
      },
      quiet: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const shares: Share[] = [];
  try {
    await waitForHttp(`${url}/`, 30_000, server);
    const phones = pairs(all, clients);
    const count = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3), clients / 50));
    const perShare = Math.ceil(phones.length / count);
    for (let i = 0; i < phones.length; i += perShare) shares.push(new Share());
    // every users document is written before anyone follows or writes
    const written = await Promise.all(
      shares.map((share, i) =>
        share.ask(
          { t: 'start', url, phones: phones.slice(i * perShare, (i + 1) * perShare) },
          'written',
        ),
      ),
    );
    const listening = await Promise.all(shares.map((s) => s.ask({ t: 'listen' }, 'listening')));
    const failed = [...written, ...listening].reduce((n, m) => n + m.failed, 0);
    if (failed) throw new Error(`${failed} phones could not write or follow their queries`);
    await Promise.all(
      shares.map((s) => s.ask({ t: 'send', seconds, periodMs: PERIOD_MS }, 'sent')),
    );
    // what is still on its way has this long to arrive
    await new Promise((r) => setTimeout(r, TARGETS.deliveredWithinMs));
    const reports = await Promise.all(shares.map((s) => s.ask({ t: 'report' }, 'report')));
    await Promise.all(shares.map((s) => s.exited()));
    const sent = reports.reduce((n, r) => n + r.sent, 0);
    const errors = reports.reduce((n, r) => n + r.errors, 0);
    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const inTime = latencies.filter((ms) => ms <= TARGETS.deliveredWithinMs).length;
    const round = (ms: number) => Math.round(ms * 10) / 10;
    const figures = {
      clients,
      sent,
      delivered: latencies.length,
      deliveredWithin5s: inTime,
      writeErrors: errors,
      sendToDeliveryP50Ms: round(percentile(latencies, 50)),
      sendToDeliveryP95Ms: round(percentile(latencies, 95)),
      sendToDeliveryMaxMs: round(latencies.at(-1) ?? Number.NaN),
    };
    const targetsMet =
      inTime === sent && errors === 0 && figures.sendToDeliveryP95Ms < TARGETS.sendToDeliveryP95Ms;
    console.log(JSON.stringify({ ...figures, targetsMet }));
    return { ...figures, targetsMet };
  } finally {
    await stopServices([server]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const sizes = wholeNumbers(option(argv, 'clients', '50,400,1000,1400'), 'clients');
  const seconds = Number(option(argv, 'seconds', '10'));
  if (!(seconds >= 2)) throw new Error('--seconds must be at least 2');
  process.chdir(REPO_ROOT);
  const emulator = await startBlankAuthEmulator();
  const results: Record<string, number | boolean>[] = [];
  try {
    const all = await accounts(emulator, Math.max(...sizes));
    for (const clients of sizes) results.push(await measure(emulator, all, clients, seconds));
  } finally {
    await emulator.stop();
  }
  console.log(
    JSON.stringify({
      sizes: results,
      targets: TARGETS,
      targetsMet: results.every((r) => r['targetsMet'] === true),
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
