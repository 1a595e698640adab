// The production build the benchmarks load, pointed at their own local back ends.
import { buildApp } from '../scripts/build-app';
import { AUTH_PROJECT_ID } from '../contract/local-backends';

/** The Auth emulator takes any API key; the app's stored sign-in is keyed by this one. */
export const BENCH_API_KEY = 'demo-api-key-for-the-local-auth-emulator';

export function buildBenchApp(options: {
  outputPath: string;
  /** The information server's origin, e.g. http://localhost:41234. */
  info: string;
  chatPort: number;
  authHost: string;
}): void {
  const { info, chatPort } = options;
  buildApp({
    production: true,
    outputPath: options.outputPath,
    vars: {
      VARDEL_API_URL: `${info}/api`,
      VARDEL_FIREBASE_CONFIG: JSON.stringify({
        apiKey: BENCH_API_KEY,
        authDomain: `${AUTH_PROJECT_ID}.firebaseapp.com`,
        projectId: AUTH_PROJECT_ID,
        storageBucket: `${AUTH_PROJECT_ID}.appspot.com`,
        messagingSenderId: '000000000000',
        appId: '1:000000000000:web:0000000000000000',
      }),
      VARDEL_FCM_URL: `http://localhost:${chatPort}/fcm/send`,
      VARDEL_ROLES_URL: `http://localhost:${chatPort}/roles`,
      VARDEL_VIEWER_URL: `${info}/gview`,
      VARDEL_FACEBOOK_URL: `${info}/`,
      VARDEL_WEBSITE_URL: `${info}/`,
      VARDEL_FEEDBACK_FORM_URL: `${info}/`,
      VARDEL_QUICK_EXIT_URL: `${info}/files/weather.html`,
      VARDEL_HOME_CALLING_CODE: '+975',
      VARDEL_AUTH_EMULATOR: options.authHost,
      VARDEL_CHAT_BACKEND: 'local',
      VARDEL_CHAT_URL: `http://localhost:${chatPort}`,
    },
  });
}
