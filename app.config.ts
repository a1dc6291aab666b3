import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { APP_SCHEME, TICKETS_QUERY, appLinkIntentFilters } from './src/config/links.js';
import {
  certificateProblem,
  checkPreview,
  checkProjectId,
  checkRelease,
  checkSettings,
  checkVariant,
  ConfigError,
  isLoopback,
  isLoopbackUrl,
  pushModeOf,
  versionCodeOf,
} from './src/config/validate.js';

// Everything here is public: it is compiled into the app. No key or password belongs in this file.
const DEFAULT_SHOP_URL = 'http://127.0.0.1:8080/';
const DEFAULT_PUSH_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
// The push service's own REST interface: where a release sends the administrator's notifications.
const PUSH_SERVICE_REST_URL = 'https://onesignal.com/api/v1/';
// The theme's colours (src/components/theme.ts, which this file cannot load at build time; a test keeps
// them equal) for the icon, the splash and the installed web app; the background's dark twin
// (src/theme/colours.ts) for the splash of a phone set to dark.
const colors = { primarycolor: '#c31a1a', background: '#ebeaef', darkBackground: '#252428' } as const;
// The theme's font families, each a TTF file of @expo-google-fonts/lato (a test keeps them equal too).
const FONT_FAMILIES = ['Lato_300Light', 'Lato_400Regular', 'Lato_700Bold', 'Lato_900Black'] as const;

/** The code-signing certificate for updates, as expo-updates wants it: a path inside the project. */
function updatesCertificate(projectRoot: string, file: string | undefined): string | undefined {
  if (!file) return undefined;
  const full = path.resolve(projectRoot, file);
  const problem = existsSync(full) ? certificateProblem(readFileSync(full, 'utf8')) : 'does not exist';
  if (problem) throw new ConfigError(`UPDATES_CERTIFICATE "${file}" ${problem}`);
  return path.relative(projectRoot, full);
}

export default ({ config, projectRoot = process.cwd() }: ConfigContext): ExpoConfig => {
  // The build profile (eas.json sets it for each): only a development build carries the development
  // client's link scheme, a preview goes to testers' phones, where a loopback shop is nobody's, and a
  // production build takes production push and every release check.
  const variant = checkVariant(process.env.APP_VARIANT) ?? process.env.EAS_BUILD_PROFILE;
  const pushMode = pushModeOf(variant, process.env.PUSH_MODE);
  // EAS keeps the version code itself ("remote", its remote version source): the build there injects it.
  const versionCode = versionCodeOf(process.env.ANDROID_VERSION_CODE);
  if (pushMode === 'production' || variant === 'production') {
    checkRelease(
      {
        variant,
        androidVersionCode: versionCode,
        shopUrl: process.env.SHOP_URL,
        pushAppId: process.env.PUSH_APP_ID,
        pushRestUrl: process.env.PUSH_REST_URL,
        updatesUrl: process.env.UPDATES_URL,
        updatesCertificate: process.env.UPDATES_CERTIFICATE,
      },
      DEFAULT_PUSH_APP_ID,
    );
  } else if (variant === 'preview') {
    checkPreview({
      shopUrl: process.env.SHOP_URL,
      updatesUrl: process.env.UPDATES_URL,
      updatesCertificate: process.env.UPDATES_CERTIFICATE,
    });
  }
  const host = process.env.SHOP_URL || DEFAULT_SHOP_URL;
  const settings = checkSettings({
    host,
    pushAppId: process.env.PUSH_APP_ID || DEFAULT_PUSH_APP_ID,
    // Local work against devshop on loopback uses its stand-in under "push/"; any other shop never gets
    // the administrator's key: the push service itself does.
    pushRestUrl:
      process.env.PUSH_REST_URL ||
      (pushMode !== 'production' && isLoopbackUrl(host) ? `${host}push/` : PUSH_SERVICE_REST_URL),
  });
  const updatesUrl = process.env.UPDATES_URL;
  const codeSigningCertificate = updatesCertificate(projectRoot, process.env.UPDATES_CERTIFICATE);
  // Plain http only to this phone itself, and only when the shop is there (local work through adb reverse).
  const shopHost = new URL(settings.host).hostname.replace(/^\[|\]$/g, '');
  const cleartextHosts = isLoopback(shopHost) ? ['127.0.0.1', 'localhost', shopHost] : [];

  const projectId = checkProjectId(process.env.EAS_PROJECT_ID);

  return {
    ...config,
    name: 'Ticket Shop',
    slug: 'ticketshop',
    // The EAS project and its account: eas init cannot write them into this file, so they come from the
    // environment (see the README's Android builds).
    ...(process.env.EAS_OWNER && { owner: process.env.EAS_OWNER }),
    version: '3.5.2',
    orientation: 'portrait',
    scheme: APP_SCHEME,
    // The images are drawn from assets/brand/ by scripts/brand-images.mjs.
    icon: './assets/icon.png',
    backgroundColor: colors.background,
    runtimeVersion: { policy: 'appVersion' },
    updates: updatesUrl
      ? {
          url: updatesUrl,
          enabled: true,
          checkAutomatically: 'NEVER',
          // An update is run only when signed with the key of this certificate.
          ...(codeSigningCertificate && {
            codeSigningCertificate,
            codeSigningMetadata: { keyid: process.env.UPDATES_KEY_ID || 'main', alg: 'rsa-v1_5-sha256' },
          }),
        }
      : { enabled: false },
    android: {
      package: process.env.ANDROID_PACKAGE || 'com.ticketshop.app',
      ...(versionCode !== 'remote' && { versionCode: versionCode ?? 1 }),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: colors.background,
      },
      allowBackup: false,
      // A link to one of the shop's order pages opens that order in the app.
      intentFilters: appLinkIntentFilters(settings.host),
      permissions: [],
      // Only what the app uses: the network and notifications. The brightness boost sets this app's own
      // window, which needs no permission; WRITE_SETTINGS (expo-brightness's) is for the system's level.
      blockedPermissions: [
        'android.permission.WRITE_SETTINGS',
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
      shortName: 'Tickets',
      favicon: './assets/favicon.png',
      themeColor: colors.primarycolor,
      backgroundColor: colors.background,
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 200,
          backgroundColor: colors.background,
          dark: { backgroundColor: colors.darkBackground },
        },
      ],
      // The app's own rules keep everything on the phone, the credential store included.
      ['expo-secure-store', { configureAndroidBackup: false }],
      // The fonts are built into the app: each file lands in the assets' fonts/ under its family's name,
      // where React Native looks a family up, so the first screen waits for no font at run time.
      [
        'expo-font',
        {
          fonts: FONT_FAMILIES.map(
            (family) => `@expo-google-fonts/lato/${family.slice('Lato_'.length)}/${family}.ttf`,
          ),
        },
      ],
      // Its link scheme (exp+ticketshop) opens a development server's bundle: development builds only.
      ['expo-dev-client', { addGeneratedScheme: variant === 'development' }],
      [
        './plugins/withOneSignal',
        {
          mode: pushMode,
          // The status bar draws only the icon's shape; the accent tints it in the notification shade.
          smallIcons: ['./assets/notification-icon.png'],
          smallIconAccentColor: colors.primarycolor,
        },
      ],
      ['./plugins/withNetworkSecurityConfig', { cleartextHosts }],
      './plugins/withReleaseSigning',
      './plugins/withReleaseShrinking',
      './plugins/withDeviceTransferRules',
      [
        './plugins/withLauncherShortcuts',
        { label: 'My tickets', link: `${APP_SCHEME}://${TICKETS_QUERY}`, accent: colors.primarycolor },
      ],
    ],
    extra: {
      ...settings,
      ...(projectId && { eas: { projectId } }),
      // The app does not use Expo Router, but Expo's CLI looks for its routes on every start and, finding
      // src/app (the root component's folder), announces it as their root. A folder named here is taken
      // as given; there is none, so nothing is read as a route.
      router: { root: 'src/no-router' },
    },
  };
};
