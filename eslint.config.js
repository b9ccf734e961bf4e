const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/fixture/*', 'bench/.out/*', '.data/*', 'docs/*', 'e2e/.out/*'],
  },
  {
    // Only the request runner talks to the backend and only platform layers reach device libraries.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/services/api_service.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/__tests__/**', 'src/**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'react-native-maps',
            'react-native-fbsdk-next',
            '@react-native-community/geolocation',
            '@react-native-community/datetimepicker',
            '@react-native-async-storage/async-storage',
            'expo-secure-store',
            'leaflet',
          ],
        },
      ],
      'no-restricted-globals': ['error', 'fetch', 'XMLHttpRequest'],
    },
  },
]);
