// Expo app configuration. Firebase is configured from settings only: the native
// builds get their Firebase files from GOOGLE_SERVICES_JSON (Android) and
// GOOGLE_SERVICE_INFO_PLIST (iOS), so no service identifiers live in the repo.
// Each platform is configured by its own file: a build with only one of them set
// gets push on that platform and none on the other.
const phone = require('./plugins/phone');

const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
// Release builds refuse plain http://; a test build against a local backend opts in.
const allowHttp = process.env.LUMORA_ALLOW_HTTP === '1';
const green = '#16763A';

// The Firebase plugin configures both platforms at once; each half runs only with its file.
const firebaseApp = require('@react-native-firebase/app/app.plugin.js');
const firebaseFor = (platform) => (config) => phone.withOnlyPlatform(config, platform, firebaseApp);

module.exports = {
  expo: {
    name: 'Lumora',
    slug: 'lumora',
    version: '0.1.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: green,
    ios: {
      bundleIdentifier: process.env.IOS_BUNDLE_ID || 'org.lumora.app',
      supportsTablet: false,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: process.env.ANDROID_PACKAGE || 'org.lumora.app',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: green },
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // Added by libraries for features the app does not have (video sound, overlays).
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      [
        'expo-build-properties',
        {
          // Firebase pods through CocoaPods (see plugins/phone.js) with static frameworks.
          ios: { useFrameworks: 'static', buildReactNativeFromSource: true },
          android: { buildReactNativeFromSource: true, usesCleartextTraffic: allowHttp },
        },
      ],
      phone.withLegacyHermes,
      phone.withFirebasePodsFromCocoaPods,
      (config) => phone.withIosCleartext(config, allowHttp),
      (config) => phone.withNotificationIcon(config, { icon: './assets/notification-icon.png', color: green }),
      ['expo-splash-screen', { image: './assets/vastel-main.png', imageWidth: 240, resizeMode: 'contain', backgroundColor: green }],
      'expo-system-ui',
      'expo-sqlite',
      ['expo-secure-store', { faceIDPermission: 'Lumora memakai Face ID untuk melindungi data akun Anda.' }],
      'expo-font',
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Lumora memakai lokasi untuk mencatat posisi lahan.',
          locationAlwaysAndWhenInUsePermission: 'Lumora memakai lokasi untuk mencatat posisi lahan.',
          locationAlwaysPermission: 'Lumora memakai lokasi untuk mencatat posisi lahan.',
          motionUsagePermission: 'Lumora memakai sensor gerak untuk memperbaiki ketepatan lokasi lahan.',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Lumora memakai galeri untuk foto profil, KTP dan lahan.',
          cameraPermission: 'Lumora memakai kamera untuk memotret foto profil, KTP dan lahan.',
          microphonePermission: 'Lumora memakai mikrofon hanya bila Anda merekam video.',
        },
      ],
      ...(googleServicesFile
        ? [
            firebaseFor('android'),
            [
              '@react-native-firebase/messaging',
              { android: { notificationIcon: './assets/notification-icon.png', notificationColor: green } },
            ],
          ]
        : []),
      ...(googleServiceInfoPlist ? [firebaseFor('ios'), phone.withIosPush] : []),
    ],
  },
};
