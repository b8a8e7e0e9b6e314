// Config plugins of our own for the native projects that `expo prebuild` writes.
const fs = require('fs');
const path = require('path');
const {
  CodeGenerator,
  withAndroidColors,
  withMainApplication,
  withDangerousMod,
  withEntitlementsPlist,
  withGradleProperties,
  withInfoPlist,
  withPodfile,
  withPodfileProperties,
  AndroidConfig,
} = require('expo/config-plugins');

/**
 * Legacy Hermes instead of Hermes V1 (its memory regression in this SDK). The engine is built
 * from source on both platforms, and the bundle compiler is pinned to the same engine version
 * in package.json's overrides.
 */
function withLegacyHermes(config) {
  config = withGradleProperties(config, (c) => {
    c.modResults = c.modResults.filter((item) => !(item.type === 'property' && item.key === 'hermesV1Enabled'));
    c.modResults.push({ type: 'property', key: 'hermesV1Enabled', value: 'false' });
    return c;
  });
  return withPodfileProperties(config, (c) => {
    c.modResults['expo.useHermesV1'] = 'false';
    return c;
  });
}

/**
 * The Firebase pods are linked whether or not a Firebase file is set, and they refuse Swift
 * packages with static frameworks: Firebase always comes through CocoaPods here.
 */
function withFirebasePodsFromCocoaPods(config) {
  return withPodfile(config, (c) => {
    const flag = '$RNFirebaseDisableSPM = true';
    const anchor = 'prepare_react_native_project!';
    const src = c.modResults.contents;
    if (!src.includes(flag)) {
      if (!src.includes(anchor)) throw new Error(`Podfile: "${anchor}" not found, cannot place ${flag}`);
      c.modResults.contents = src.replace(anchor, `${anchor}\n${flag}`);
    }
    return c;
  });
}

/** Remote notifications on iOS; only applied when the iOS Firebase file is set. */
function withIosPush(config) {
  config = withEntitlementsPlist(config, (c) => {
    // APNs' sandbox for test builds; the store profile (eas.json) asks for production.
    c.modResults['aps-environment'] = process.env.LUMORA_APS_ENVIRONMENT || 'development';
    return c;
  });
  return withInfoPlist(config, (c) => {
    const modes = new Set(c.modResults.UIBackgroundModes ?? []);
    modes.add('remote-notification');
    c.modResults.UIBackgroundModes = [...modes];
    return c;
  });
}

/** Plain HTTP only for test builds that ask for it (the emulator's http://10.0.2.2). */
function withIosCleartext(config, allowHttp) {
  return withInfoPlist(config, (c) => {
    const ats = { ...(c.modResults.NSAppTransportSecurity ?? {}) };
    ats.NSAllowsArbitraryLoads = allowHttp;
    c.modResults.NSAppTransportSecurity = ats;
    return c;
  });
}

/**
 * The status-bar icon of notifications (white on transparent) and its tint, as the resources
 * the messaging library's manifest entries point at.
 */
function withNotificationIcon(config, { icon, color }) {
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: 'notification_icon_color', value: color });
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.copyFileSync(path.join(c.modRequest.projectRoot, icon), path.join(dir, 'notification_icon.png'));
      return c;
    },
  ]);
}

/**
 * The Android notification channel pushes are shown in (Android 8+ shows none outside a
 * channel), made at every start of the app before any message can arrive. Firebase shows the
 * messages that come while the app is in the background in the channel firebase.json names.
 */
function withNotificationChannel(config, { id, name }) {
  return withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('MainApplication: expected Kotlin, cannot add the notification channel');
    const merged = CodeGenerator.mergeContents({
      tag: 'lumora-notification-channel',
      src: c.modResults.contents,
      newSrc: [
        '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {',
        `      val channel = android.app.NotificationChannel("${id}", "${name}", android.app.NotificationManager.IMPORTANCE_HIGH)`,
        '      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)',
        '    }',
      ].join('\n'),
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '//',
    });
    if (!merged.didMerge && !merged.didClear && !c.modResults.contents.includes(`NotificationChannel("${id}"`)) {
      throw new Error('MainApplication: "super.onCreate()" not found, cannot add the notification channel');
    }
    c.modResults.contents = merged.contents;
    return c;
  });
}

/**
 * Applies a plugin that configures both platforms to one of them only: whatever it registers
 * for the other platform's native project is dropped again.
 */
function withOnlyPlatform(config, platform, plugin, props) {
  const other = platform === 'android' ? 'ios' : 'android';
  // Mods are chained in place on the per-platform object, so keep a copy of its entries.
  const before = config.mods?.[other] ? { ...config.mods[other] } : undefined;
  const after = plugin(config, props);
  if (after.mods) {
    if (before) after.mods[other] = before;
    else delete after.mods[other];
  }
  return after;
}

module.exports = {
  withOnlyPlatform,
  withLegacyHermes,
  withFirebasePodsFromCocoaPods,
  withIosPush,
  withIosCleartext,
  withNotificationIcon,
  withNotificationChannel,
};
