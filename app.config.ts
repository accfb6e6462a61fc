import type { ExpoConfig } from 'expo/config';

import { androidVersionCode } from './plugins/versionCode';

// The release build asks for the network and for the network's state (whether
// the phone is online, so that polls pause without a network; both are granted
// at install, without a prompt). The project template, the image picker and
// other libraries declare more (microphone, camera, storage, drawing over other
// apps, vibration, Wi-Fi state), none of which the app uses: the system photo
// picker hands over the chosen picture without any permission. Debug builds
// declare the overlay the developer menu uses in their
// own manifest (android/app/src/debug), and allow cleartext for the
// development service; release builds do neither.
const RELEASE_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
];

const VERSION = '1.0.0';

// A phone runs one of these two; emulators' x86 ABIs are left out of every build.
const PHONE_ABIS = ['arm64-v8a', 'armeabi-v7a'];

const config: ExpoConfig = {
  name: 'Tavlio',
  slug: 'tavlio',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tavlio',
  platforms: ['android', 'web'],
  android: {
    package: 'com.tavlio.app',
    versionCode: androidVersionCode(VERSION, process.env.TAVLIO_ANDROID_VERSION_CODE),
    permissions: RELEASE_PERMISSIONS,
    blockedPermissions: UNUSED_PERMISSIONS,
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
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    ['./plugins/withUpiQueries', { packages: ['com.ludo.king'] }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false, buildArchs: PHONE_ABIS } }],
    './plugins/withReleaseSigning',
  ],
};

export default config;
