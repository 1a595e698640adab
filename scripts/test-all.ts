// `npm test`: unit tests, server tests, then end-to-end tests; stops at the first kind that fails.
import { spawnSync } from 'node:child_process';

const steps: { name: string; script: string }[] = [
  { name: 'unit tests', script: 'test:unit' },
  { name: 'server tests', script: 'test:server' },
  { name: 'end-to-end tests', script: 'test:e2e' },
];

for (const step of steps) {
  console.log(`\n=== ${step.name} (npm run ${step.script}) ===\n`);
  const result = spawnSync('npm', ['run', '--silent', step.script], {
    stdio: 'inherit',
    env: { ...process.env, CI: process.env['CI'] ?? 'true' },
  });
  if (result.status !== 0) {
    console.error(`\n${step.name} failed (exit code ${result.status ?? 'none'}).`);
    process.exit(result.status || 1);
  }
}
console.log('\nAll tests passed.');
