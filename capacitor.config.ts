import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.brivano.client',
  appName: 'Brivano',
  webDir: 'dist',
  android: {
    // The bearer token never travels in the clear: the app only speaks https to remote hosts.
    allowMixedContent: false,
  },
};

export default config;
