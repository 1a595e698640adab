// `firebase deploy` runs the predeploy steps of firebase.json, uploads functions/ alone and asks
// the uploaded code which functions it exports. This does the same in a scratch copy of the
// repository: the bundle must load without anything outside functions/ (contract/ included)
// and name every function that src/index.ts exports.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import ts from 'typescript';
import { REPO_ROOT } from '../../server/repo-root';

const FUNCTIONS = path.join(REPO_ROOT, 'functions');

interface FirebaseJson {
  functions: { source: string; predeploy?: string[] }[];
}

/** The names src/index.ts exports, as the TypeScript checker sees them (re-exports included). */
function sourceExports(): string[] {
  const entry = path.join(FUNCTIONS, 'src/index.ts');
  const program = ts.createProgram([entry], { noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(entry);
  assert.ok(file, 'src/index.ts is missing');
  const module = checker.getSymbolAtLocation(file);
  assert.ok(module, 'src/index.ts is no module');
  return checker
    .getExportsOfModule(module)
    .map((s) => s.name)
    .sort();
}

/** The endpoints the uploaded directory declares, as firebase-functions tells the CLI. */
function discover(uploaded: string, scratch: string): Record<string, Record<string, unknown>> {
  const manifest = path.join(scratch, 'manifest.json');
  execFileSync(
    process.execPath,
    [
      path.join(uploaded, 'node_modules/firebase-functions/lib/bin/firebase-functions.js'),
      uploaded,
    ],
    {
      cwd: uploaded,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FUNCTIONS_MANIFEST_OUTPUT_PATH: manifest,
        GCLOUD_PROJECT: 'demo-vardel',
        FIREBASE_CONFIG: JSON.stringify({
          projectId: 'demo-vardel',
          storageBucket: 'demo-vardel.appspot.com',
        }),
      },
    },
  );
  return (
    JSON.parse(readFileSync(manifest, 'utf8')) as {
      endpoints: Record<string, Record<string, unknown>>;
    }
  ).endpoints;
}

describe('the functions as firebase deploy builds and uploads them', () => {
  let scratch: string;
  let uploaded: string;

  before(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'vardel-deploy-'));
    // The repository as the build sees it: functions/ and the contract it imports.
    const source = path.join(scratch, 'repo/functions');
    for (const item of ['src', 'package.json', 'tsconfig.json'])
      cpSync(path.join(FUNCTIONS, item), path.join(source, item), { recursive: true });
    symlinkSync(path.join(FUNCTIONS, 'node_modules'), path.join(source, 'node_modules'));
    cpSync(path.join(REPO_ROOT, 'contract'), path.join(scratch, 'repo/contract'), {
      recursive: true,
      filter: (p) => !p.includes(`${path.sep}test`),
    });
    const config = JSON.parse(
      readFileSync(path.join(REPO_ROOT, 'firebase.json'), 'utf8'),
    ) as FirebaseJson;
    const steps = config.functions.flatMap((f) => f.predeploy ?? []);
    assert.ok(steps.length > 0, 'firebase.json builds nothing before deploying the functions');
    for (const step of steps)
      execFileSync('sh', ['-c', step], {
        cwd: path.join(scratch, 'repo'),
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          RESOURCE_DIR: source,
          PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env['PATH'] ?? ''}`,
        },
      });
    // What is uploaded: the built package, without the sources it came from.
    uploaded = path.join(scratch, 'uploaded');
    for (const item of ['lib', 'package.json'])
      cpSync(path.join(source, item), path.join(uploaded, item), { recursive: true });
    symlinkSync(path.join(FUNCTIONS, 'node_modules'), path.join(uploaded, 'node_modules'));
  });

  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('loads on its own and declares each exported function with one trigger', () => {
    const endpoints = discover(uploaded, scratch);
    const names = sourceExports();
    assert.ok(names.includes('fcmSend') && names.includes('roles'), names.join(', '));
    assert.deepEqual(Object.keys(endpoints).sort(), names);
    for (const name of names) {
      const triggers = Object.keys(endpoints[name]).filter((k) => k.endsWith('Trigger'));
      assert.equal(triggers.length, 1, `${name}: ${triggers.join(', ')}`);
      assert.equal(endpoints[name]['entryPoint'], name);
    }
  });

  it('carries the contract inside the bundle instead of requiring it', () => {
    const bundle = readFileSync(path.join(uploaded, 'lib/index.js'), 'utf8');
    const required = [...bundle.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
    assert.deepEqual(
      required.filter((r) => r.startsWith('.')),
      [],
    );
    const dependencies = Object.keys(
      (
        JSON.parse(readFileSync(path.join(uploaded, 'package.json'), 'utf8')) as {
          dependencies: Record<string, string>;
        }
      ).dependencies,
    );
    // Only what Cloud Build installs from package.json (devDependencies are not installed there).
    assert.deepEqual(
      required.filter(
        (r) => !isBuiltin(r) && !dependencies.some((d) => r === d || r.startsWith(`${d}/`)),
      ),
      [],
    );
  });
});
