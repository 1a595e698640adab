// Builds the app with a given set of VARDEL_* settings into its own folder.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';
import { addStartPreloads } from './preload-home';
import { resolveSettings, writeEnvironmentFile } from './settings';

const ENV_FILE = join(REPO_ROOT, 'src/environments/environment.gen.ts');

export interface BuildOptions {
  vars: Record<string, string | undefined>;
  production: boolean;
  outputPath: string;
}

export function buildApp(options: BuildOptions): void {
  writeEnvironmentFile(resolveSettings(options.vars, options.production), ENV_FILE);
  try {
    const result = spawnSync(
      join(REPO_ROOT, 'node_modules/.bin/ng'),
      [
        'build',
        '--configuration',
        options.production ? 'production' : 'development',
        '--output-path',
        options.outputPath,
        '--stats-json',
      ],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      },
    );
    if (result.status !== 0) throw new Error(`ng build failed (exit code ${result.status})`);
    addStartPreloads(options.outputPath);
  } finally {
    // Leave the development settings behind for `ng serve`, `ng test` and everyone else.
    writeEnvironmentFile(resolveSettings(process.env, false), ENV_FILE);
  }
}
