// Settings of the native shells. (The Capacitor CLI that reads this file needs Node 22.)
const config = {
  appId: 'org.vardel.app',
  appName: 'Vardel',
  webDir: 'dist/vardel/browser',
};

export default config;
