import type { CapacitorConfig } from '@capacitor/cli';

// Read when the phone project is synced, from the same environment the app was built with.
const serverBaseUrl = process.env['TILLORA_SERVER_BASE_URL'] ?? '';

const config: CapacitorConfig = {
  appId: 'pk.halvesto.tillora',
  appName: process.env['TILLORA_APP_DISPLAY_NAME'] || 'Tillora',
  webDir: `${process.env['APP_BUILD_OUTPUT'] || 'dist/app'}/browser`,
  server: {
    // Only a build pointed at a plain-HTTP server (the stand-in on a development
    // machine) may send cleartext; the group's server is reached over TLS.
    cleartext: serverBaseUrl.startsWith('http:'),
  },
  plugins: {
    // The group's server and the SMS gateway send no cross-origin headers, and the
    // web view's origin is not theirs: requests go out through the phone's own HTTP
    // stack, and its cookie store keeps the server's session cookie.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // The app hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e8ef7' },
    // Light text and icons, as the app sets it at start.
    StatusBar: { style: 'DARK', backgroundColor: '#4e8ef7' },
  },
};

export default config;
