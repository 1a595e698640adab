// What the local back ends and the app's development build agree on.

/** A `demo-` project: the Auth emulator needs no login and no network for it. */
export const AUTH_PROJECT_ID = 'demo-vardel';

/** Cloud Storage's bucket of the project, also the stand-in's. */
export const STORAGE_BUCKET = `${AUTH_PROJECT_ID}.appspot.com`;

/** Public placeholder: only the local push relay accepts it. 11 characters, a colon, 140 characters. */
export const DEV_FCM_SERVER_KEY = 'VARDELLOCAL:' + 'local-relay-placeholder-key-'.repeat(5);
