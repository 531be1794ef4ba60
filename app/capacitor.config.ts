import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ly.tivalo.merchant',
  appName: 'Tivalo Delivery',
  webDir: 'dist',
};

export default config;
