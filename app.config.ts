import type { ExpoConfig } from 'expo/config';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

// The theme colour behind the icon, the splash screen and the web page's bar.
const BRAND_COLOR = '#3f83f8';

// The template's overlay permission and the storage ones an automatic plugin adds; the app needs none of them.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The keystore every React Native project carries: anyone can sign with it, so no store may see it.
const DEBUG_KEYSTORE = /(^|[\\/])debug\.keystore$/i;

/** The build number: a whole number from 1 to 2100000000 (Google Play's highest versionCode). */
function buildNumberOf(value: string, release: boolean): number {
  if (value === '') {
    if (release) {
      throw new Error(
        'APP_BUILD_NUMBER is not set for a release build (APP_VARIANT=release): the stores refuse a build ' +
          'whose number they have seen. Set it to a whole number higher than the last build sent, such as 42.',
      );
    }
    return 1;
  }
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 2_100_000_000) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, got "${value}".`);
  }
  return Number(value);
}

/**
 * Release signing on Android from settings: the keystore path and alias are checked here, the
 * passwords are read by Gradle from the environment when it signs, so they are never written into
 * the project. A release task without them, or with the debug keystore, stops the build.
 */
export const RELEASE_SIGNING_GRADLE = `
// Release signing from the environment (ANDROID_KEYSTORE_PATH, ANDROID_KEY_ALIAS,
// ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_PASSWORD); never the debug keystore.
def zunoviaKeystore = System.getenv("ANDROID_KEYSTORE_PATH")
android.signingConfigs {
    release {
        if (zunoviaKeystore) {
            storeFile file(zunoviaKeystore)
            storePassword System.getenv("ANDROID_KEYSTORE_PASSWORD")
            keyAlias System.getenv("ANDROID_KEY_ALIAS")
            keyPassword System.getenv("ANDROID_KEY_PASSWORD")
        }
    }
}
android.buildTypes.release.signingConfig android.signingConfigs.release
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.toLowerCase().contains("release") }) {
        def missing = ["ANDROID_KEYSTORE_PATH", "ANDROID_KEY_ALIAS", "ANDROID_KEYSTORE_PASSWORD", "ANDROID_KEY_PASSWORD"].findAll { !System.getenv(it) }
        if (missing) throw new GradleException("A release build needs " + missing.join(", ") + ": the keystore that signs the app for the stores.")
        if (new File(zunoviaKeystore).name.equalsIgnoreCase("debug.keystore")) throw new GradleException("ANDROID_KEYSTORE_PATH names the debug keystore, which no store accepts: use the app's own upload keystore.")
    }
}
`;

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes('ANDROID_KEYSTORE_PATH')) {
      gradle.modResults.contents += RELEASE_SIGNING_GRADLE;
    }
    return gradle;
  });

/** The app's native and web configuration for the given build settings; refuses settings a phone cannot run with. */
export function buildConfig(env: Env): ExpoConfig {
  // Phone builds take their keys from the same EXPO_PUBLIC_* settings the app reads at run time.
  const text = (name: string) => (env[name] ?? '').trim();
  const facebookAppId = text('EXPO_PUBLIC_FACEBOOK_APP_ID');
  const facebookClientToken = text('FACEBOOK_CLIENT_TOKEN');
  const googleMapsKey = text('EXPO_PUBLIC_GOOGLE_MAPS_KEY');

  if (facebookAppId && !facebookClientToken) {
    throw new Error(
      'FACEBOOK_CLIENT_TOKEN is not set although EXPO_PUBLIC_FACEBOOK_APP_ID is: the Facebook SDK on Android ' +
        'does not start without it. Set it to the client token of the app (Facebook app settings, Advanced).',
    );
  }
  const release = text('APP_VARIANT') === 'release';
  const buildNumber = buildNumberOf(text('APP_BUILD_NUMBER'), release);
  const keystore = text('ANDROID_KEYSTORE_PATH');
  if (DEBUG_KEYSTORE.test(keystore) || text('ANDROID_KEY_ALIAS') === 'androiddebugkey') {
    throw new Error(
      'ANDROID_KEYSTORE_PATH or ANDROID_KEY_ALIAS names the debug keystore, which anyone can sign with and no ' +
        'store accepts. Set them to the app’s own upload keystore and its key.',
    );
  }
  if (release && !text('EXPO_PUBLIC_BASE_URL')) {
    throw new Error(
      'EXPO_PUBLIC_BASE_URL is not set for a release build (APP_VARIANT=release): a phone has no local service ' +
        'to fall back on. Set it to the backend address, such as https://api.example.org.',
    );
  }

  const plugins: ExpoConfig['plugins'] = [
    'expo-font',
    // Sign in with Apple beside Facebook's: the plugin writes the entitlement the App Store checks for.
    'expo-apple-authentication',
    // Nothing asks for biometrics, so no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    // The library's own plugin: Google Maps and its pods only with a key; Apple's map otherwise.
    [
      'react-native-maps',
      {
        iosGoogleMapsApiKey: googleMapsKey || undefined,
        androidGoogleMapsApiKey: googleMapsKey || undefined,
      },
    ],
    // Push notifications: the library's plugin (Android's notification colour, iOS's push entitlement).
    ['expo-notifications', { color: BRAND_COLOR }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BRAND_COLOR,
      },
    ],
  ];
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'Zunovia',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ]);
  }

  return withReleaseSigning({
    name: 'Zunovia',
    slug: 'zunovia',
    // Links such as zunovia://trips/123 open the screen of that address.
    scheme: 'zunovia',
    version: '0.1.0',
    orientation: 'portrait',
    platforms: ['ios', 'android', 'web'],
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    primaryColor: BRAND_COLOR,
    ios: {
      bundleIdentifier: 'app.zunovia.client',
      buildNumber: String(buildNumber),
      usesAppleSignIn: true,
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Zunovia uses your position to find trips leaving from your city.',
      },
    },
    android: {
      package: 'app.zunovia.client',
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_COLOR },
      // Android 13 and later ask before showing notifications.
      permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Zunovia',
      favicon: './assets/favicon.png',
      themeColor: BRAND_COLOR,
    },
    plugins,
    extra: {
      // The app has a router of its own and no Expo Router. Without a router folder named here, Expo
      // takes src/app (our app's wiring) for one and says so on every start; this names the folder
      // Expo Router would use in a project without src/app, which does not exist here either.
      router: { root: 'app' },
      // Expo's push tokens name the project they belong to.
      ...(text('EAS_PROJECT_ID') ? { eas: { projectId: text('EAS_PROJECT_ID') } } : {}),
    },
  });
}

export default (): ExpoConfig => buildConfig(process.env);
