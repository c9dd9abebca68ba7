// The Android shell around the web bundle (`npx cap add android` reads this).

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'app.zorvane',
  appName: 'Zorvane',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Updates are checked and applied by the app itself against its own manifest; the plugin only
    // downloads, verifies and switches bundles, and reports nothing to outside services.
    CapacitorUpdater: { autoUpdate: false, statsUrl: '', appReadyTimeout: 10000 },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
