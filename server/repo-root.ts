import { resolve } from 'node:path';

/** The repository's folder, for data, content and the built app. */
export const REPO_ROOT = resolve(__dirname, '..');
