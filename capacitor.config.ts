import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The device app: the built web app (dist/) inside the Android and iOS shells.
 *
 * On a device the page's own origin (https://localhost, capacitor://localhost) is not a server
 * the app can talk to: the Web API root is the build setting VITE_SERVER_ROOT, HTTPS only (see
 * src/core/serverRoot.ts; scripts/native.mjs refuses a device build without it). Clear-text
 * traffic is never allowed, except to a development server named in CAP_DEV_SERVER, whose page
 * the device then loads instead of the copied build (live reload on a test phone).
 */
const devServer = process.env.CAP_DEV_SERVER?.trim() || undefined;

const config: CapacitorConfig = {
  appId: 'com.halvo.field',
  appName: 'Pellam Sync',
  webDir: 'dist',
  server: devServer
    ? { url: devServer, cleartext: devServer.startsWith('http://') }
    : { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The shell draws under the notch and the home indicator and keeps its own bars clear of them.
    contentInset: 'never',
  },
  plugins: {
    SystemBars: {
      // The insets also as CSS variables (--safe-area-inset-*): older Android System WebViews
      // report env(safe-area-inset-*) as 0 when the page is drawn edge to edge.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light icons over the blue header.
      style: 'DARK',
    },
  },
};

export default config;
