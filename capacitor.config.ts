import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.ulo.app',
  appName: 'Ulo App',
  webDir: 'dist',
  plugins: {
    // The web view's origin (https://localhost, capacitor://localhost) is not the back end's, so
    // every request from it would be cross-origin; native HTTP sends them as plain requests.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
