/*
 * Gives Capacitor's command line the app's id, display name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kavri.staff',
  appName: 'Kavri Staff',
  webDir: 'dist/kavri-staff/browser',
};

export default config;
