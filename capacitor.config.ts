import type { CapacitorConfig } from '@capacitor/cli';

// Release safety (checked by src/platform/native/releaseSettings.test.ts): no cleartext, no extra
// navigation targets, no live-reload server, web debugging left to Capacitor's default (debug
// builds only). Plugin calls are not logged: their options carry the login form and the secrets.
const config: CapacitorConfig = {
  appId: 'edu.tavik.zevrin',
  appName: 'Zevrin',
  webDir: 'dist',
  loggingBehavior: 'none',
  android: { allowMixedContent: false },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Requests reach the native HTTP plugin through the platform layer only; the web view's
    // fetch (downloads of the web build, frames) is not patched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
