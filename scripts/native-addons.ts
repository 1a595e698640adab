// Part of `npm install`: the project runs on its own Node (the `node-<platform>-<arch>` package),
// but npm compiles native addons during the install against the headers of the Node that runs npm
// (the machine's, often older). Rebuilds better-sqlite3 when it does not load on the project's
// Node, against that Node's own headers (shipped in the same package), so nothing is downloaded.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';

const ADDON = 'better-sqlite3';

const requireHere = createRequire(join(REPO_ROOT, 'package.json'));

function projectNodeDir(): string {
  return dirname(requireHere.resolve(`node-${process.platform}-${process.arch}/package.json`));
}

/** Opens a database in a fresh process, so that a failed load leaves nothing behind. */
function loadError(): string | null {
  const probe = spawnSync(
    process.execPath,
    ['-e', `new (require('${ADDON}'))(':memory:').close()`],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  return probe.status === 0 ? null : (probe.stderr.split('\n').find((l) => l.trim()) ?? 'failed');
}

const nodedir = projectNodeDir();
const { version } = requireHere(join(nodedir, 'package.json')) as { version: string };
if (process.version !== `v${version}`) {
  console.error(`npm scripts run on Node ${process.version}, not on the project's ${version}`);
  process.exit(1);
}
if (loadError() !== null) {
  console.log(`Rebuilding ${ADDON} for Node ${process.version} (headers in ${nodedir})...`);
  const rebuild = spawnSync('npm', ['rebuild', ADDON, `--nodedir=${nodedir}`], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  const still = loadError();
  if (rebuild.status !== 0 || still !== null) {
    console.error(
      `${ADDON} does not load on Node ${process.version}: ${still ?? 'rebuild failed'}`,
    );
    process.exit(1);
  }
}
