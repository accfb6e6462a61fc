import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tavlio',
  slug: 'tavlio',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tavlio',
  platforms: ['android', 'web'],
  android: {
    package: 'com.tavlio.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#6100FF',
    },
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-secure-store',
    ['./plugins/withUpiQueries', { packages: ['com.ludo.king'] }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
};

export default config;
