// Read by zone.js as it loads. Its patching of every `on…` property of the page's event targets
// is the largest single cost of the start (some 60 ms on a cheap phone). Nothing here needs it:
// the app, Angular and Ionic listen with addEventListener, and the platform adapters whose
// sockets and storage call back through such properties re-enter Angular's zone themselves
// (platform/zone-entry.ts) or resolve promises, which keep their zone.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
