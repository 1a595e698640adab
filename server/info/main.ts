// Starts the local information server: npx tsx server/info/main.ts
// Settings come from VARDEL_INFO_PORT, VARDEL_INFO_HOST, VARDEL_COUNSELLING,
// VARDEL_INFO_DATA_DIR, VARDEL_INFO_PUBLIC_URL and VARDEL_TEST_MODE.
import { buildInfoServer } from './app';
import { optionsFromEnv, resolveSettings } from './settings';

async function main(): Promise<void> {
  let app;
  try {
    const options = optionsFromEnv(process.env);
    const settings = resolveSettings(options);
    app = buildInfoServer(options);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    console.error(
      `The information server could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  const server = app;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

void main();
