// The runtimes the project depends on: the functions' Cloud runtime and the Node it runs on.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, it } from 'node:test';
import { REPO_ROOT } from '../../server/repo-root';
import {
  type RuntimeTable,
  firebaseRuntimeTable,
  functionsRuntime,
  nodeProblem,
  nodeSchedule,
  runtimeProblem,
} from '../runtime-support';

const TABLE: RuntimeTable = {
  nodejs18: {
    friendly: 'Node.js 18',
    status: 'deprecated',
    deprecationDate: '2025-04-30',
    decommissionDate: '2025-10-30',
  },
  nodejs20: {
    friendly: 'Node.js 20',
    status: 'GA',
    deprecationDate: '2026-04-30',
    decommissionDate: '2026-10-30',
  },
  nodejs22: {
    friendly: 'Node.js 22',
    status: 'GA',
    deprecationDate: '2027-04-30',
    decommissionDate: '2027-10-31',
  },
  nodejs24: {
    friendly: 'Node.js 24',
    status: 'GA',
    deprecationDate: '2028-04-30',
    decommissionDate: '2028-10-31',
  },
  nodejs26: {
    friendly: 'Node.js 26',
    status: 'beta',
    deprecationDate: '2029-04-30',
    decommissionDate: '2029-10-31',
  },
};

describe('functions runtime', () => {
  const cases: { runtime: string; today: string; problem: RegExp | null }[] = [
    { runtime: 'nodejs24', today: '2027-01-02', problem: null },
    { runtime: 'nodejs24', today: '2027-10-29', problem: null },
    { runtime: 'nodejs24', today: '2027-10-30', problem: /deprecated from 2028-04-30/ },
    {
      runtime: 'nodejs22',
      today: '2027-01-02',
      problem: /Node.js 22 is deprecated from 2027-04-30/,
    },
    { runtime: 'nodejs20', today: '2026-10-29', problem: /deprecated from 2026-04-30/ },
    { runtime: 'nodejs20', today: '2027-01-02', problem: /decommissioned on 2026-10-30/ },
    { runtime: 'nodejs18', today: '2024-01-01', problem: /deprecated from 2025-04-30/ },
    {
      runtime: 'nodejs26',
      today: '2027-01-02',
      problem: /not generally available \(status "beta"\)/,
    },
    { runtime: 'nodejs99', today: '2027-01-02', problem: /does not know the runtime "nodejs99"/ },
  ];
  for (const { runtime, today, problem } of cases) {
    it(`${runtime} on ${today}: ${problem ? 'refused' : 'fine'}`, () => {
      const found = runtimeProblem(runtime, TABLE, new Date(today));
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, null);
    });
  }

  it('is firebase.json’s runtime when it names one, else the engines’ major', () => {
    assert.equal(functionsRuntime({ functions: [{}] }, { engines: { node: '20' } }), 'nodejs20');
    assert.equal(functionsRuntime({}, { engines: { node: '24' } }), 'nodejs24');
    assert.equal(
      functionsRuntime({ functions: [{ runtime: 'nodejs22' }] }, { engines: { node: '24' } }),
      'nodejs22',
    );
    assert.throws(() => functionsRuntime({}, {}), /engines.node "" names no major/);
  });

  it('the functions can be deployed, and stay so for the next months (firebase-tools’ table)', () => {
    const table = firebaseRuntimeTable();
    assert.equal(runtimeProblem(functionsRuntime(), table, new Date()), null);
    // The same table refuses what the functions used to declare.
    const old = functionsRuntime({}, { engines: { node: '20' } });
    assert.match(runtimeProblem(old, table, new Date()) ?? '', /Node.js 20 was decommissioned on/);
  });
});

describe('Node', () => {
  const schedule = { source: 'a fixture', end: { '20': '2026-04-30', '24': '2028-04-30' } };
  const cases: { version: string; today: string; problem: RegExp | null }[] = [
    { version: 'v24.24.0', today: '2027-01-02', problem: null },
    {
      version: 'v24.24.0',
      today: '2028-04-30',
      problem: /Node 24 reached its end of life on 2028-04-30/,
    },
    {
      version: 'v20.20.2',
      today: '2027-01-02',
      problem: /Node 20 reached its end of life on 2026-04-30/,
    },
    { version: 'v25.1.0', today: '2027-01-02', problem: /Node 25 is not in/ },
  ];
  for (const { version, today, problem } of cases) {
    it(`${version} on ${today}: ${problem ? 'refused' : 'fine'}`, () => {
      const found = nodeProblem(version, schedule, new Date(today));
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, null);
    });
  }

  it('the Node these tests run on is past no end of life, and names its source', () => {
    const project = nodeSchedule();
    assert.match(project.source, /^https:\/\//);
    assert.equal(nodeProblem(process.version, project, new Date()), null);
  });

  it('npm scripts run on the project’s own Node, even when another one comes first on the PATH', () => {
    const pkg = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as {
      optionalDependencies: Record<string, string>;
    };
    const pinned = `v${pkg.optionalDependencies[`node-${process.platform}-${process.arch}`]}`;
    assert.equal(process.version, pinned, 'these tests run on it too');
    const other = mkdtempSync(join(tmpdir(), 'other-node-'));
    try {
      // Says it is another version, and runs npm itself on the real one.
      writeFileSync(
        join(other, 'node'),
        `#!/bin/sh\n[ "$1" = --version ] && { echo v0.0.0-other; exit 0; }\nexec "${process.execPath}" "$@"\n`,
      );
      chmodSync(join(other, 'node'), 0o755);
      const env = { ...process.env, PATH: `${other}${delimiter}${process.env['PATH'] ?? ''}` };
      const first = spawnSync('node', ['--version'], { env, encoding: 'utf8' });
      assert.equal(first.stdout.trim(), 'v0.0.0-other');
      const inScript = spawnSync('npm', ['exec', '--offline', '-c', 'node --version'], {
        cwd: REPO_ROOT,
        env,
        encoding: 'utf8',
      });
      assert.equal(inScript.status, 0, inScript.stderr);
      assert.equal(inScript.stdout.trim(), pinned);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});
