// Builds the app with a given set of VARDEL_* settings into its own folder.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';
import { withContentSecurityPolicy } from './csp';
import { addStartPreloads } from './preload-home';
import { resolveSettings, writeEnvironmentFile } from './settings';
import { rehashWorkerFiles } from './worker-manifest';

const ENV_FILE = join(REPO_ROOT, 'src/environments/environment.gen.ts');

export interface BuildOptions {
  vars: Record<string, string | undefined>;
  production: boolean;
  outputPath: string;
}

export function buildApp(options: BuildOptions): void {
  const settings = resolveSettings(options.vars, options.production);
  writeEnvironmentFile(settings, ENV_FILE);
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
        // Merges the lazy chunks: on a slow network each script file pays a round trip.
        env: {
          ...process.env,
          NG_CLI_ANALYTICS: 'false',
          ...(options.production ? { NG_BUILD_OPTIMIZE_CHUNKS: '1' } : {}),
        },
      },
    );
    if (result.status !== 0) throw new Error(`ng build failed (exit code ${result.status})`);
    addStartPreloads(options.outputPath, settings.apiUrl);
    const index = join(options.outputPath, 'browser', 'index.html');
    writeFileSync(index, withContentSecurityPolicy(readFileSync(index, 'utf8'), settings));
    rehashWorkerFiles(join(options.outputPath, 'browser'), ['/index.html']);
  } finally {
    // Leave the development settings behind for `ng serve`, `ng test` and everyone else.
    writeEnvironmentFile(resolveSettings(process.env, false), ENV_FILE);
  }
}
