// Type-checks every TypeScript file of the repository, one project per tsconfig: the app and its
// unit tests, the contract, the local back ends, the functions and their tests, and the end-to-end tests,
// benchmarks and scripts. Exits non-zero when any of them has an error.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';

const PROJECTS = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'contract/tsconfig.json',
  'server/chat/tsconfig.json',
  'server/rules-eval/tsconfig.json',
  'server/info/tsconfig.json',
  'server/seed/tsconfig.json',
  'functions/tsconfig.json',
  'functions/tsconfig.test.json',
  'tsconfig.node.json',
  'bench/blank-app/tsconfig.app.json',
];

let failed = 0;
for (const project of PROJECTS) {
  if (!existsSync(join(REPO_ROOT, project))) {
    if (project.startsWith('functions/')) continue;
    console.error(`typecheck: ${project} is missing`);
    failed++;
    continue;
  }
  if (project.startsWith('functions/') && !existsSync(join(REPO_ROOT, 'functions/node_modules'))) {
    console.error(
      'typecheck: functions/ has its own packages: run `npm ci --prefix functions` first',
    );
    failed++;
    continue;
  }
  const result = spawnSync(join(REPO_ROOT, 'node_modules/.bin/tsc'), ['--noEmit', '-p', project], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`typecheck: ${project} has errors`);
    failed++;
  }
}
process.exit(failed === 0 ? 0 : 1);
