import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'eus.kalostrina.app',
  appName: 'Kalostrina',
  webDir: 'www',
};

export default config;
