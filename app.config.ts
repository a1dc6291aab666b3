import type { ConfigContext, ExpoConfig } from 'expo/config';
import { checkRelease, checkSettings, isLoopback } from './src/config/validate.js';

// Everything here is public: it is compiled into the app. No key or password belongs in this file.
const DEFAULT_SHOP_URL = 'http://127.0.0.1:8080/';
const DEFAULT_PUSH_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

export default ({ config }: ConfigContext): ExpoConfig => {
  const pushMode = process.env.PUSH_MODE === 'production' ? 'production' : 'development';
  if (pushMode === 'production') {
    checkRelease({ shopUrl: process.env.SHOP_URL, pushAppId: process.env.PUSH_APP_ID }, DEFAULT_PUSH_APP_ID);
  }
  const host = process.env.SHOP_URL || DEFAULT_SHOP_URL;
  const settings = checkSettings({
    host,
    pushAppId: process.env.PUSH_APP_ID || DEFAULT_PUSH_APP_ID,
    // For local work the devshop answers the push REST calls under "push/".
    pushRestUrl: process.env.PUSH_REST_URL || `${host}push/`,
  });
  const updatesUrl = process.env.UPDATES_URL;
  // Plain http only to this phone itself, and only when the shop is there (local work through adb reverse).
  const shopHost = new URL(settings.host).hostname.replace(/^\[|\]$/g, '');
  const cleartextHosts = isLoopback(shopHost) ? ['127.0.0.1', 'localhost', shopHost] : [];

  return {
    ...config,
    name: 'Ticket Shop',
    slug: 'ticketshop',
    version: '3.5.2',
    orientation: 'portrait',
    backgroundColor: '#ebeaef',
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesUrl
      ? { url: updatesUrl, enabled: true, checkAutomatically: 'NEVER' }
      : { enabled: false },
    android: {
      package: process.env.ANDROID_PACKAGE || 'com.ticketshop.app',
      versionCode: 1,
      allowBackup: false,
      permissions: [],
      // Only what the app uses: the network, notifications, and the brightness permission query.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Ticket Shop',
      backgroundColor: '#ebeaef',
    },
    plugins: [
      ['expo-splash-screen', { backgroundColor: '#ebeaef', imageWidth: 200 }],
      ['expo-secure-store', { configureAndroidBackup: true }],
      ['onesignal-expo-plugin', { mode: pushMode }],
      ['./plugins/withNetworkSecurityConfig', { cleartextHosts }],
    ],
    extra: { ...settings },
  };
};
