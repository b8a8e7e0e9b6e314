// Expo app configuration. Firebase is configured from settings only: the native
// builds get their Firebase files from GOOGLE_SERVICES_JSON (Android) and
// GOOGLE_SERVICE_INFO_PLIST (iOS), so no service identifiers live in the repo.
// Each platform is configured by its own file: a build with only one of them set
// gets push on that platform and none on the other.
const firebaseApp = require('@react-native-firebase/app/app.plugin.js');
const { withFirebasePodsFromCocoaPods, withIosCleartext, withIosPush, withLegacyHermes, withNotificationChannel, withNotificationIcon, withOnlyPlatform } = require('./plugins/phone');

const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
// Release builds refuse plain http://; a test build against a local backend opts in.
const allowHttp = process.env.LUMORA_ALLOW_HTTP === '1';
const green = '#16763A';

// The Firebase plugin configures both platforms at once and runs only once per config (a second
// application is skipped): with both files it is applied once, whole; with one file only that
// platform's half is kept, since the other half refuses to run without its file.
const firebaseFor = (platform) => (config) => withOnlyPlatform(config, platform, firebaseApp);
const firebase = googleServicesFile && googleServiceInfoPlist ? [firebaseApp] : googleServicesFile ? [firebaseFor('android')] : googleServiceInfoPlist ? [firebaseFor('ios')] : [];

module.exports = {
  expo: {
    name: 'Lumora',
    slug: 'lumora',
    // One version for the store builds and the fault reports the app sends (src/util/quiet.ts).
    version: require('./common/appVersion.json').appVersion,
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
      // Added by libraries for features the app does not have (camera, video sound, overlays); a
      // declared CAMERA would also make the store list the app for phones with a camera only.
      blockedPermissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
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
      withLegacyHermes,
      withFirebasePodsFromCocoaPods,
      (config) => withIosCleartext(config, allowHttp),
      (config) => withNotificationIcon(config, { icon: './assets/notification-icon.png', color: green }),
      // The channel's id is also in firebase.json (messaging_android_notification_channel_id).
      (config) => withNotificationChannel(config, { id: 'pemberitahuan', name: 'Pemberitahuan' }),
      [
        'expo-splash-screen',
        {
          image: './assets/vastel-main.png',
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: green,
          // Android 12+ masks the splash picture to a 192 dp circle: the mark alone, sized to fit.
          android: { image: './assets/splash-mark.png', imageWidth: 192 },
        },
      ],
      'expo-system-ui',
      'expo-sqlite',
      // Its Podfile post-install step adds the MapLibre SDK the map's iOS sources import.
      '@maplibre/maplibre-react-native',
      // The token store never asks for Face ID: no purpose text for it.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      [
        'expo-location',
        {
          // Foreground position only (a land's GPS point): no background or motion texts.
          locationWhenInUsePermission: 'Lumora memakai lokasi untuk mencatat posisi lahan.',
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          // Photos come from the gallery only: `false` drops the camera and microphone texts on
          // iOS and blocks the CAMERA and RECORD_AUDIO permissions the library's manifest adds.
          photosPermission: 'Lumora memakai galeri untuk foto profil, KTP dan lahan.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      ...firebase,
      ...(googleServicesFile ? [['@react-native-firebase/messaging', { android: { notificationIcon: './assets/notification-icon.png', notificationColor: green } }]] : []),
      ...(googleServiceInfoPlist ? [withIosPush] : []),
    ],
  },
};
