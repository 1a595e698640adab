// The two builds the end-to-end tests run against: the development build (every spec), and the
// production build, served the way a deployment serves it, for the start-up, safety and chat
// paths. The production build gets every deployment setting, all pointing at the test back ends.
import { type Environment } from '../src/environments/settings';
import { resolveSettings } from './settings';

/** The specs that also run against the production build (Playwright globs, as in testMatch). */
export const PRODUCTION_SPECS = ['shell-startup.spec.ts', 'safety-*.spec.ts', 'chat-*.spec.ts'];

/** Which build a Playwright run tests: `E2E_BUILD`, set by scripts/e2e.ts. */
export type E2eBuild = 'development' | 'production';

/**
 * The VARDEL_* settings of a production build that talks to the same back ends as the
 * development build of `vars` would: what a deployment sets by hand, here derived.
 */
export function productionVars(vars: Record<string, string | undefined>): Record<string, string> {
  const dev: Environment = resolveSettings(vars, false);
  return {
    VARDEL_API_URL: dev.apiUrl,
    VARDEL_FIREBASE_CONFIG: JSON.stringify(dev.firebaseConfig),
    VARDEL_FCM_URL: dev.fcmUrl,
    VARDEL_ROLES_URL: dev.rolesUrl,
    VARDEL_DELETE_CONVERSATIONS_URL: dev.deleteConversationsUrl,
    VARDEL_VIEWER_URL: dev.viewerUrl,
    VARDEL_FACEBOOK_URL: dev.facebookUrl,
    VARDEL_WEBSITE_URL: dev.websiteUrl,
    VARDEL_FEEDBACK_FORM_URL: dev.feedbackFormUrl,
    VARDEL_QUICK_EXIT_URL: dev.quickExitUrl,
    VARDEL_HOME_CALLING_CODE: dev.homeCallingCode,
    VARDEL_SIM_COUNTRY: dev.simCountry,
    VARDEL_CHAT_BACKEND: dev.chatBackend,
    VARDEL_CHAT_URL: dev.chatUrl,
    VARDEL_AUTH_EMULATOR: dev.authEmulator,
  };
}
