// `npm run build`: the production build, from the VARDEL_* settings of the environment, into dist/vardel.
import { join } from 'node:path';
import { REPO_ROOT } from '../server/repo-root';
import { buildApp } from './build-app';

try {
  buildApp({ vars: process.env, production: true, outputPath: join(REPO_ROOT, 'dist/vardel') });
  console.log('The app is in dist/vardel/browser.');
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
