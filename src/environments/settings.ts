/** Client configuration of the hosted Firebase project. */
export interface FirebaseClientConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
}

/** `local` uses the chat stand-ins of server/chat; `firebase` the hosted Firestore and Storage. */
export type ChatBackend = 'local' | 'firebase';

/** Build settings: fixed when the app is built, never changed at run time. */
export interface Environment {
  production: boolean;
  /** Base address of the information server's REST interface, without a trailing slash. */
  apiUrl: string;
  /** Sent in the push request's Authorization header; no longer a secret (the relay checks the sender's ID token). */
  fcmServerKey: string;
  firebaseConfig: FirebaseClientConfig;
  /** Where push sends go (the legacy send shape, through a relay). */
  fcmUrl: string;
  /** Where the back end decides the signed-in account's roles (the `roles` function). */
  rolesUrl: string;
  /** The `deleteMyConversations` callable function's address ("Delete my conversations"). */
  deleteConversationsUrl: string;
  /** Address of the online document viewer page. */
  viewerUrl: string;
  facebookUrl: string;
  websiteUrl: string;
  feedbackFormUrl: string;
  /** The neutral page the quick exit leaves the app for. */
  quickExitUrl: string;
  /** Calling code put before numbers of phones whose SIM is not from India, e.g. "+975". */
  homeCallingCode: string;
  /** Country the web SIM stand-in reports; empty means "no SIM". */
  simCountry: string;
  chatBackend: ChatBackend;
  /** Address of the local chat stand-ins (document store, file storage, push relay). */
  chatUrl: string;
  /** host:port of the Firebase Auth emulator; empty for the hosted service. */
  authEmulator: string;
}
