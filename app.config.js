// Expo app configuration. Firebase is configured from settings only: the native
// builds get their Firebase files from GOOGLE_SERVICES_JSON (Android) and
// GOOGLE_SERVICE_INFO_PLIST (iOS), so no service identifiers live in the repo.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
const firebaseConfigured = Boolean(googleServicesFile || googleServiceInfoPlist);

module.exports = {
  expo: {
    name: 'Lumora',
    slug: 'lumora',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#16763A',
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_ID || 'org.lumora.app',
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: process.env.ANDROID_PACKAGE || 'org.lumora.app',
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      'expo-sqlite',
      'expo-secure-store',
      'expo-font',
      ['expo-location', { locationWhenInUsePermission: 'Lumora memakai lokasi untuk mencatat posisi lahan.' }],
      ['expo-image-picker', { photosPermission: 'Lumora memakai galeri untuk foto profil, KTP dan lahan.' }],
      ...(firebaseConfigured ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
  },
};
