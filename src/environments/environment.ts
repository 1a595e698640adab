import type { Environment } from './settings';
import { generatedSettings } from './environment.gen';

// The values are written by scripts/settings.ts from the build's environment variables.
export const environment: Environment = generatedSettings;
