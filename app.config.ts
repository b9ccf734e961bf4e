import type { ExpoConfig } from 'expo/config';

// Phone builds take their keys from the same EXPO_PUBLIC_* settings the app reads at run time.
const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '';
const facebookClientToken = process.env.FACEBOOK_CLIENT_TOKEN ?? '';
const googleMapsKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY ?? '';

const plugins: ExpoConfig['plugins'] = ['expo-secure-store', 'expo-font'];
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

const config: ExpoConfig = {
  name: 'Zunovia',
  slug: 'zunovia',
  // Links such as zunovia://trips/123 open the screen of that address.
  scheme: 'zunovia',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.zunovia.client',
    config: googleMapsKey ? { googleMapsApiKey: googleMapsKey } : undefined,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Zunovia uses your position to find trips leaving from your city.',
    },
  },
  android: {
    package: 'app.zunovia.client',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    config: googleMapsKey ? { googleMaps: { apiKey: googleMapsKey } } : undefined,
  },
  web: { bundler: 'metro', output: 'single', name: 'Zunovia' },
  plugins,
};

export default config;
