/**
 * The part of Capacitor's config that this app sets. The CLI that reads it is not a dependency of
 * the project (it needs a newer Node than the project does); `npm run cap:sync` fetches it.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: { CapacitorHttp: { enabled: boolean } };
}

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
