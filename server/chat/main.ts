// Starts the chat stand-ins: npx tsx server/chat/main.ts
// Settings: VARDEL_CHAT_PORT (8102), VARDEL_COUNSELLOR_LIST_URL (or VARDEL_INFO_PORT),
// VARDEL_STAFF_EMAILS, VARDEL_HOME_CALLING_CODE, VARDEL_AUTH_EMULATOR (host:port) or VARDEL_AUTH_PORT, VARDEL_CHAT_DATA_DIR (data/chat),
// VARDEL_CHAT_PUBLIC_URL, VARDEL_TEST_MODE and VARDEL_CHAT_RULES (stand-in or deployed).
import { startChatServer } from './app';
import { optionsFromEnv } from './settings';

async function main(): Promise<void> {
  let server;
  try {
    server = await startChatServer(optionsFromEnv(process.env));
  } catch (error) {
    console.error(
      `The chat stand-ins could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  const running = server;
  console.log(
    `The chat stand-ins accept the Auth emulator's unsigned ID tokens, so they listen on ${server.settings.host} only.`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      running.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

void main();
