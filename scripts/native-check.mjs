// The phone builds without an Android SDK or Xcode: both native bundles must build, a phone
// bundle without a backend address must refuse to build, and `expo prebuild` must write native
// projects with the settings the stores and the libraries need, with and without Firebase
// files (each platform's alone too): the permissions and purpose texts the stores review, the
// splash picture Android 12+ masks, the native setup of push and of the map. Every check counts
// as one test.
//
//   node scripts/native-check.mjs [--json <report file>] [--keep]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own. This one resolves packages from this file's location and
 * loads the packages below as CommonJS, which is why plist is read from its `.default` property.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const UPNG = require('upng-js');
/**
 * Taken from the script's own place, so the checks work from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const args = process.argv.slice(2);
const reportFile = args.includes('--json') ? args[args.indexOf('--json') + 1] : undefined;
/**
 * A fresh folder with a random suffix for each run. Bundles, native projects and doctor reports
 * are written below it, and the end of the run removes it unless --keep is given.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-native-'));
const API_URL = 'https://api.lumora.example/api/v1';
const GREEN = '#16763A';

/**
 * Filled by check() alone. The final counts, the exit code and the report come from it, and
 * doctor() uses its length to name report files.
 */
const results = [];
const figures = {};
/**
 * Records the outcome and carries on; it never throws. A caller whose later steps need the tested
 * thing has to return by itself. The detail is printed only for a failure but is stored in the
 * report either way.
 */
function check(label, ok, detail = '') {
  results.push({ label, ok: Boolean(ok), detail });
  console.log(`${ok ? '  ✓' : '  ✗'} ${label}${!ok && detail ? ` — ${detail}` : ''}`);
}

function expoCli(cwd, cliArgs, env) {
  const started = Date.now();
  // spawnSync kills a child whose output passes maxBuffer, and the default of 1 MiB is easy to
  // exceed with a build log, hence 64 MiB. The caller's env is spread last, so its values win over
  // the ones set here.
  const result = spawnSync(expo, cliArgs, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  // Both streams are joined so a check finds a message whichever one it went to. If the CLI cannot
  // be started, status is null: that fails a `=== 0` check but satisfies `!== 0`, so checks that
  // expect a failure also look for its message.
  return { ...result, output: `${result.stdout}\n${result.stderr}`, seconds: (Date.now() - started) / 1000 };
}

/**
 * Works on a copy, so the deletions leave this process's own environment as it was.
 */
const withoutPhoneSettings = () => {
  const env = { ...process.env };
  for (const key of ['EXPO_PUBLIC_API_URL', 'LUMORA_ALLOW_HTTP', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST']) delete env[key];
  return env;
};

// ---- the native bundles -------------------------------------------------------------------

function bundles() {
  console.log('\nNative bundles (expo export, android and ios)');
  const out = path.join(scratch, 'export');
  // One export covers both platforms. --dump-assetmap writes the assetmap.json that the font and
  // size figures below are read from.
  const run = expoCli(root, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--dump-assetmap'], {
    ...withoutPhoneSettings(),
    EXPO_PUBLIC_API_URL: API_URL,
  });
  figures.exportSeconds = run.seconds;
  check('android and ios bundle', run.status === 0, run.output.slice(-2000));
  // Everything after this reads the exported files, so a failed export ends the stage with its one
  // failed check.
  if (run.status !== 0) return;
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    // A missing folder counts as no bundle, which gives a failed check with "found nothing"
    // instead of an exception that would stop the whole run.
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    check(`${platform}: the bundle is Hermes bytecode`, files.length === 1, `found ${files.join(', ') || 'nothing'}`);
    if (files[0]) figures[`${platform}BundleBytes`] = fs.statSync(path.join(dir, files[0])).size;
  }
  const assetMap = JSON.parse(fs.readFileSync(path.join(out, 'assetmap.json'), 'utf8'));
  const assets = Object.values(assetMap);
  // Names are deduplicated and sorted because the check compares the two lists as JSON text, where
  // order and repeats matter. A new font has to be added to the expected list in its alphabetical
  // place.
  const fonts = [...new Set(assets.filter((a) => a.type === 'ttf').map((a) => a.name))].sort();
  check(
    'only the app fonts and the one icon family ship',
    JSON.stringify(fonts) === JSON.stringify(['DMSans_400Regular', 'DMSans_700Bold', 'MaterialIcons', 'Sen_400Regular', 'Sen_700Bold']),
    fonts.join(', '),
  );
  // One asset can list several files, such as its scale variants. With three files it adds three
  // sizes to assetBytes but only one to assetFiles, which counts map entries.
  figures.assetBytes = assets.reduce((sum, a) => sum + a.files.reduce((s, f) => s + fs.statSync(f).size, 0), 0);
  figures.assetFiles = assets.length;

  // The exit code alone would also accept a crash for some other reason, so this check and the
  // plain-HTTP one below require the message that names the setting. Each export has its own
  // output folder.
  const missing = expoCli(root, ['export', '--platform', 'android', '--output-dir', path.join(scratch, 'export-no-url')], withoutPhoneSettings());
  check('a phone bundle without EXPO_PUBLIC_API_URL fails, saying so', missing.status !== 0 && missing.output.includes('EXPO_PUBLIC_API_URL is not set'));
  const plain = expoCli(root, ['export', '--platform', 'android', '--output-dir', path.join(scratch, 'export-http')], {
    ...withoutPhoneSettings(),
    EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8080/api/v1',
  });
  check('a phone bundle with a plain http:// address needs LUMORA_ALLOW_HTTP=1', plain.status !== 0 && plain.output.includes('LUMORA_ALLOW_HTTP=1'));
}

// ---- the native projects ------------------------------------------------------------------

const GOOGLE_SERVICES = JSON.stringify({
  project_info: { project_number: '000000000000', project_id: 'lumora-check', storage_bucket: 'lumora-check.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: 'org.lumora.app' } },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
});
const GOOGLE_SERVICE_INFO = plist.build({
  BUNDLE_ID: 'org.lumora.app',
  GCM_SENDER_ID: '000000000000',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  PROJECT_ID: 'lumora-check',
  API_KEY: 'not-a-key',
});

/**
 * Builds a separate project in the scratch folder, so prebuild writes android/ and ios/ there and
 * not in the repository. Names must be unique, since mkdirSync throws on an existing folder. Both
 * Firebase files are always put in; the environment variables set by the caller decide which are
 * used.
 */
function project(name) {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir);
  for (const entry of ['app.config.js', 'common/appVersion.json', 'package.json', 'eas.json', 'firebase.json', 'plugins', 'assets', 'index.ts', 'scripts/phone.mjs']) {
    if (!fs.existsSync(path.join(root, entry))) continue;
    // Entries such as common/appVersion.json and scripts/phone.mjs sit in subfolders that the new
    // project does not have yet.
    fs.mkdirSync(path.dirname(path.join(dir, entry)), { recursive: true });
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link avoids copying the dependencies for each project. The clean-up removes the link and not
  // its target, but anything written through it lands in the repository's real node_modules.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(path.join(dir, 'google-services.json'), GOOGLE_SERVICES);
  fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);
  return dir;
}

// What a release build may ask for, and no more (gallery photos, the land's foreground GPS
// point, push, the network). The storage pair is capped at Android 12 by the libraries.
const ANDROID_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
  'WAKE_LOCK',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);
/**
 * Compared as JSON text with a sorted list, as ANDROID_PERMISSIONS is, so both must stay in
 * alphabetical order.
 */
const IOS_PURPOSE_KEYS = ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription'];
// Android 12+ shows the splash picture on a 288 dp square and masks it to a 192 dp circle.
const SPLASH_CANVAS_DP = 288;
/**
 * This is the diameter: splashReach compares distances from the centre with half of it, 96 dp.
 */
const SPLASH_CIRCLE_DP = 192;

/**
 * Throws when the file is missing, which ends the run through the catch at the bottom. Use
 * exists() first for files that may rightly be absent.
 */
const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');
const exists = (dir, file) => fs.existsSync(path.join(dir, file));

/**
 * Returns whole tags, so callers can look at attributes such as tools:node="remove". The quotes
 * around the full name keep a longer permission name from matching a shorter one.
 */
function permissionEntries(manifest, name) {
  return [...manifest.matchAll(/<uses-permission[^>]*\/>/g)].map((m) => m[0]).filter((tag) => tag.includes(`"android.permission.${name}"`));
}

// The manifests Gradle merges into the app's: those of every autolinked library and of React
// Native itself (built from source). Libraries that come from Maven (Firebase, Play services)
// bring manifests of their own that only a Gradle build sees.
let libraryManifests;
/**
 * The answer depends only on the repository's node_modules, which every scratch project links to,
 * so it is worked out once and reused by the later prebuild scenarios. A failing autolinking
 * command throws, because an empty list would make the permission check meaningless.
 */
function libraryManifestFiles() {
  if (!libraryManifests) {
    const autolinking = (command) => {
      const run = spawnSync(path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking'), [command, '--platform', 'android', '--json'], {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      if (run.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed: ${run.stderr}`);
      return JSON.parse(run.stdout);
    };
    const expoModules = autolinking('resolve').modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
    // A library without an Android part gives undefined here, which filter(Boolean) drops below.
    // The Set then removes folders that both commands report.
    const nativeModules = Object.values(autolinking('react-native-config').dependencies).map((d) => d.platforms?.android?.sourceDir);
    const dirs = new Set([...expoModules, ...nativeModules, path.join(root, 'node_modules', 'react-native', 'ReactAndroid')].filter(Boolean));
    libraryManifests = [...dirs].map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml')).filter((file) => fs.existsSync(file));
  }
  return libraryManifests;
}

// The merger keeps every library's permission unless the app's manifest removes it.
function mergedPermissions(manifest) {
  const entries = (xml) => [...xml.matchAll(/<uses-permission\b[^>]*?android:name="([^"]+)"[^>]*>/g)].map((m) => ({ name: m[1], removed: m[0].includes('tools:node="remove"') }));
  const own = entries(manifest);
  // Only removals in the app's own manifest count, and they work by name. If a library asks for
  // RECORD_AUDIO and the app lists it with tools:node="remove", the name is collected from both
  // and then filtered out of the result.
  const removed = new Set(own.filter((e) => e.removed).map((e) => e.name));
  const all = [...own, ...libraryManifestFiles().flatMap((file) => entries(fs.readFileSync(file, 'utf8')))];
  return [...new Set(all.map((e) => e.name))].filter((name) => !removed.has(name)).sort();
}

// How far the splash picture's ink reaches from its centre, in dp, and the share of it that
// lies outside the circle Android 12+ masks the picture to.
function splashReach(file, density) {
  const image = UPNG.decode(fs.readFileSync(file));
  // toRGBA8 returns one buffer per frame, and a still picture has just the first. Each pixel takes
  // four bytes, so its alpha is at offset 3.
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  // The full image width stands for the 288 dp canvas: a 288 px file gives 1 px per dp and a 1152
  // px file gives 4. The density argument is only a label for the result.
  const pxPerDp = image.width / SPLASH_CANVAS_DP;
  let ink = 0;
  let outside = 0;
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const alpha = rgba[(y * image.width + x) * 4 + 3];
      // Nearly transparent pixels, below 8 of 255, do not count as ink.
      if (alpha < 8) continue;
      // Measures from the pixel's centre, hence the 0.5. In a 288 px square image, pixel (0, 144)
      // is 143.5 px left of the centre and 0.5 px below it, about 143.5 dp away, so it lies
      // outside the 96 dp radius.
      const dp = Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2) / pxPerDp;
      // Weighted by alpha, so a half-transparent pixel adds half as much as a solid one.
      ink += alpha;
      if (dp > SPLASH_CIRCLE_DP / 2) outside += alpha;
      farthest = Math.max(farthest, dp);
    }
  }
  // Math.max(ink, 1) prevents 0/0 for a fully transparent picture, which yields 0 for both
  // numbers. Shares are rounded to three decimals, so one below 0.0005 is reported as 0.
  return { density, farthest: Number(farthest.toFixed(1)), outside: Number((outside / Math.max(ink, 1)).toFixed(3)) };
}

/**
 * Runs one scenario in its own project and inspects the files it generates. Flags left out are
 * undefined, so the checks wrap them in Boolean() before comparing; that way each check tests for
 * presence when the flag is on and for absence when it is off.
 */
function prebuild({ name, android, ios, allowHttp }) {
  console.log(`\nexpo prebuild: ${name}`);
  // Each run of other characters becomes one dash: "Android Firebase file only" turns into
  // Android-Firebase-file-only.
  const dir = project(name.replace(/\W+/g, '-'));
  const env = {
    ...withoutPhoneSettings(),
    ...(android ? { GOOGLE_SERVICES_JSON: './google-services.json' } : {}),
    ...(ios ? { GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' } : {}),
    ...(allowHttp ? { LUMORA_ALLOW_HTTP: '1' } : {}),
  };
  const run = expoCli(dir, ['prebuild', '--no-install', '--platform', 'all'], env);
  figures[`prebuildSeconds ${name}`] = run.seconds;
  check(`${name}: prebuild succeeds for both platforms`, run.status === 0, run.output.slice(-2000));
  if (run.status !== 0) return;

  // Android
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  check(
    `${name}: POST_NOTIFICATIONS is declared`,
    permissionEntries(manifest, 'POST_NOTIFICATIONS').some((t) => !t.includes('tools:node="remove"')),
  );
  for (const unused of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    const entries = permissionEntries(manifest, unused);
    // The length test is needed because every() is true for an empty list. The removing entry must
    // really be there, as a library could otherwise bring the permission back in the merge.
    check(`${name}: ${unused} is removed from the merged manifest`, entries.length > 0 && entries.every((t) => t.includes('tools:node="remove"')), entries.join(' '));
  }
  // Without the attribute this is undefined, which equals neither "true" nor "false", so the check
  // fails instead of relying on the platform's default.
  const cleartext = /<application[^>]*android:usesCleartextTraffic="(true|false)"/.exec(manifest)?.[1];
  check(`${name}: cleartext traffic is ${allowHttp ? 'allowed (opted in)' : 'off'}`, cleartext === String(Boolean(allowHttp)), `usesCleartextTraffic=${cleartext}`);
  const gradle = read(dir, 'android/gradle.properties');
  check(
    `${name}: Android builds legacy Hermes from source`,
    /^hermesV1Enabled=false$/m.test(gradle) && read(dir, 'android/settings.gradle').includes('using(project(":packages:react-native:ReactAndroid:hermes-engine"))'),
  );
  check(`${name}: the notification icon is in the Android resources`, exists(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'));
  check(`${name}: the adaptive icon has our foreground`, exists(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'));
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml');
  check(`${name}: the native splash is on the start-up green`, colors.includes(`<color name="splashscreen_background">${GREEN}</color>`), colors);
  check(`${name}: google-services.json ${android ? 'is' : 'is not'} in the Android project`, exists(dir, 'android/app/google-services.json') === Boolean(android));
  check(
    `${name}: the Google services Gradle plugin is ${android ? 'on the build classpath and applied' : 'not applied'}`,
    read(dir, 'android/app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'") === Boolean(android) &&
      read(dir, 'android/build.gradle').includes('com.google.gms:google-services') === Boolean(android),
  );
  const mainApplication = read(dir, 'android/app/src/main/java/org/lumora/app/MainApplication.kt');
  const channelId = exists(dir, 'firebase.json') ? JSON.parse(read(dir, 'firebase.json'))['react-native']?.messaging_android_notification_channel_id : undefined;
  // Only the text from onCreate onwards is searched, so channel code placed earlier in the file
  // does not count. If onCreate is not found, indexOf gives -1 and the slice is just the last
  // character, which fails the check.
  const onCreate = mainApplication.slice(mainApplication.indexOf('override fun onCreate()'));
  check(
    `${name}: Android makes the "Pemberitahuan" channel at start, the one Firebase shows pushes in`,
    channelId === 'pemberitahuan' &&
      onCreate.includes('NotificationChannel("pemberitahuan", "Pemberitahuan", android.app.NotificationManager.IMPORTANCE_HIGH)') &&
      onCreate.includes('createNotificationChannel(channel)'),
    `firebase.json channel: ${channelId}`,
  );
  const permissions = mergedPermissions(manifest);
  check(`${name}: the merged Android permissions are exactly the app's list`, JSON.stringify(permissions) === JSON.stringify(ANDROID_PERMISSIONS), `got ${permissions.join(', ')}`);
  const reach = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density) => splashReach(path.join(dir, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`), density));
  // Keeps the worst case over the five densities.
  figures[`splashReachDp ${name}`] = Math.max(...reach.map((r) => r.farthest));
  check(
    `${name}: the splash picture fits in Android 12's ${SPLASH_CIRCLE_DP} dp circle at every density`,
    reach.every((r) => r.outside === 0),
    reach.map((r) => `${r.density}: ${Math.round(r.outside * 100)} % outside, reaching ${r.farthest} dp`).join('; '),
  );
  check(`${name}: notifications use our icon ${android ? 'when Firebase is on' : '(no Firebase: no entry)'}`, manifest.includes('android:resource="@drawable/notification_icon"') === Boolean(android));

  // iOS
  const info = plist.parse(read(dir, 'ios/Lumora/Info.plist'));
  const purposes = Object.entries(info).filter(([key]) => /^NS\w+UsageDescription$/.test(key));
  // Collects texts that lack our opening words or contain the English words "allow" or "access",
  // as a library's default text such as "Allow the app to access your photos" would.
  const english = purposes.filter(([, text]) => !/^Lumora memakai /.test(text) || /\ballow\b|\baccess\b/i.test(text));
  check(`${name}: every iOS purpose text is our Indonesian one`, purposes.length > 0 && english.length === 0, english.map(([k, v]) => `${k}: ${v}`).join('; '));
  const purposeKeys = purposes.map(([key]) => key).sort();
  check(`${name}: iOS asks only for the gallery and the foreground position`, JSON.stringify(purposeKeys) === JSON.stringify(IOS_PURPOSE_KEYS), `got ${purposeKeys.join(', ')}`);
  // The key has to be written out: when it is absent the value is undefined, which does not equal
  // false, and the check fails.
  check(`${name}: arbitrary HTTP loads are ${allowHttp ? 'allowed (opted in)' : 'off'}`, info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === Boolean(allowHttp));
  const entitlementsFile = 'ios/Lumora/Lumora.entitlements';
  const entitlements = exists(dir, entitlementsFile) ? plist.parse(read(dir, entitlementsFile)) : {};
  // `in` binds tighter than `===`, so this compares the result of the key test with the flag. A
  // missing entitlements file was read as an empty object and counts as not entitled.
  check(`${name}: aps-environment ${ios ? 'is' : 'is not'} entitled`, 'aps-environment' in entitlements === Boolean(ios), JSON.stringify(entitlements));
  check(`${name}: remote-notification background mode ${ios ? 'is' : 'is not'} set`, (info.UIBackgroundModes ?? []).includes('remote-notification') === Boolean(ios));
  check(`${name}: GoogleService-Info.plist ${ios ? 'is' : 'is not'} in the iOS project`, exists(dir, 'ios/Lumora/GoogleService-Info.plist') === Boolean(ios));
  const pods = JSON.parse(read(dir, 'ios/Podfile.properties.json'));
  // The values in this file are strings, so the comparison is with 'false' and 'true', not with
  // booleans.
  check(
    `${name}: Podfile properties choose static frameworks and legacy Hermes built from source`,
    pods['ios.useFrameworks'] === 'static' && pods['expo.useHermesV1'] === 'false' && pods['ios.buildReactNativeFromSource'] === 'true',
    JSON.stringify(pods),
  );
  const podfile = read(dir, 'ios/Podfile');
  const flagAt = podfile.indexOf('$RNFirebaseDisableSPM = true');
  // indexOf gives -1 when the flag is missing, and -1 is smaller than any position found, so the
  // order test alone would pass. That is why flagAt >= 0 comes first.
  check(`${name}: Firebase pods come through CocoaPods, set before any target`, flagAt >= 0 && flagAt < podfile.indexOf("target '"));
  // The MapLibre pod's sources import <MapLibre/MapLibre.h>; its post-install step adds that SDK.
  const postInstall = podfile.slice(podfile.indexOf('post_install do |installer|'));
  // The pattern must match a whole line inside the post_install part, so a commented-out call does
  // not count.
  check(`${name}: the Podfile's post_install adds the MapLibre SDK`, podfile.includes('post_install do |installer|') && /^\s*\$MLRN\.post_install\(installer\)$/m.test(postInstall));
  const appDelegate = read(dir, 'ios/Lumora/AppDelegate.swift');
  check(
    `${name}: the AppDelegate ${ios ? 'configures' : 'does not configure'} Firebase`,
    (appDelegate.includes('FirebaseApp.configure()') && /^import FirebaseCore$/m.test(appDelegate)) === Boolean(ios),
  );
}

// ---- the EAS profiles ---------------------------------------------------------------------

// A Debug build loads its bundle from Metro on the developer's machine (it carries none), so
// without a development client it would not start, nor see its profile's backend address.
function easProfiles() {
  console.log('\nEAS build profiles (eas.json)');
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const devClient = Boolean(pkg.dependencies?.['expo-dev-client']);
  for (const [name, profile] of Object.entries(eas.build)) {
    // Either platform is enough to make the whole profile a Debug one, for instance a
    // gradleCommand of ":app:assembleDebug" beside an iOS release configuration.
    const debug = /Debug/i.test(profile.android?.gradleCommand ?? '') || profile.ios?.buildConfiguration === 'Debug';
    check(
      `eas.json ${name}: ${debug ? 'a Debug build comes with a development client' : 'builds a release-style app with its own bundle'}`,
      !debug || (devClient && profile.developmentClient === true),
    );
    // The platform's own variables are spread last and override the profile's shared ones.
    const env = (platform) => ({ ...profile.env, ...profile[platform]?.env });
    // 10.0.2.2 is the Android emulator's name for the host; the iOS simulator shares the host's loopback.
    check(
      `eas.json ${name}: each platform gets a backend address`,
      ['android', 'ios'].every((p) => env(p).EXPO_PUBLIC_API_URL) && !/\/\/10\.0\.2\.2\b/.test(env('ios').EXPO_PUBLIC_API_URL ?? ''),
      JSON.stringify({ android: env('android'), ios: env('ios') }),
    );
  }
}

// ---- the phone script ---------------------------------------------------------------------

// `npm run android` keeps android/ made from the current inputs: a changed setting (here the
// plain-HTTP opt-in, read from .env.local as on Windows) prebuilds it afresh; an unchanged
// one leaves it as it is; a failed build says so.
function phoneScript() {
  console.log('\nscripts/phone.mjs: native projects follow their inputs');
  const dir = project('phone-script');
  // The shell's value wins over .env.local in phone.mjs, so LUMORA_ALLOW_HTTP must be absent here,
  // or the opt-in written to .env.local below would change nothing.
  const env = { ...withoutPhoneSettings(), CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: API_URL };
  const phone = (cliArgs) => {
    const started = Date.now();
    // Starts the project's copy of the script. phone.mjs takes its root from its own location, so
    // it works on the scratch project and leaves the repository's android/ alone.
    const run = spawnSync(process.execPath, [path.join(dir, 'scripts', 'phone.mjs'), ...cliArgs], { cwd: dir, encoding: 'utf8', env, maxBuffer: 64 * 1024 * 1024 });
    return { ...run, output: `${run.stdout}\n${run.stderr}`, seconds: (Date.now() - started) / 1000 };
  };
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  // A function because the manifest is rewritten between the runs, so each check has to read it
  // again.
  const cleartext = () => /android:usesCleartextTraffic="(true|false)"/.exec(read(dir, manifest))?.[1];
  const marker = 'android/made-before.txt';

  const first = phone(['sync:android']);
  figures['phoneSyncSeconds first'] = first.seconds;
  check('sync:android prebuilds a missing android/', first.status === 0 && exists(dir, manifest) && cleartext() === 'false', first.output.slice(-2000));
  if (first.status !== 0) return;
  // Prebuilding with --clean deletes android/, so this file tells the two cases apart: it survives
  // when the folder is left as it is and is gone once the folder is made afresh.
  fs.writeFileSync(path.join(dir, marker), 'x');
  const again = phone(['sync:android']);
  figures['phoneSyncSeconds unchanged'] = again.seconds;
  check('unchanged inputs leave android/ as it is', again.status === 0 && exists(dir, marker) && !again.output.includes('prebuilding it afresh'), again.output.slice(-2000));
  fs.writeFileSync(path.join(dir, '.env.local'), 'LUMORA_ALLOW_HTTP=1\n');
  const changed = phone(['sync:android']);
  check('a changed setting (from .env.local) prebuilds android/ afresh', changed.status === 0 && !exists(dir, marker) && cleartext() === 'true', changed.output.slice(-2000));
  // android/ is already up to date from the step before, so no prebuild comes first and the
  // message must name run:android. The check counts on the build itself failing on this machine.
  const failed = phone(['run:android', '--no-install']);
  check('a failed phone build exits non-zero and says so', failed.status !== 0 && failed.output.includes('expo run:android failed'), failed.output.slice(-2000));
}

// ---- the phone doctor ---------------------------------------------------------------------

// `npm run doctor:phone` on a machine with everything (a laid-out SDK, a JDK and a compiler on
// PATH, the engine's source at hand) and on one with an empty SDK folder.
function doctor() {
  console.log('\nscripts/doctor-phone.mjs: what a phone build needs');
  const base = path.join(scratch, 'doctor');
  const sdk = path.join(base, 'sdk');
  const bin = path.join(base, 'bin');
  const hermes = path.join(base, 'hermes');
  const toml = fs.readFileSync(path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  // Read from React Native's own version list, so the laid-out SDK and the expected label follow
  // an upgrade. If the line is not found, the [1] throws and the run ends as a failed check.
  const ndk = /^ndkVersion\s*=\s*"([^"]+)"/m.exec(toml)[1];
  for (const [file, text] of [
    [path.join(sdk, 'cmdline-tools/latest/bin/sdkmanager'), ''],
    [path.join(sdk, 'ndk', ndk, 'source.properties'), ''],
    [path.join(sdk, 'cmake/3.30.5/bin/cmake'), ''],
    [path.join(bin, 'java'), '#!/bin/sh\necho \'openjdk version "17.0.12" 2024-07-16\' >&2\n'],
    [path.join(bin, 'c++'), '#!/bin/sh\necho "c++ (Debian) 12.2.0"\n'],
  ]) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // The mode makes the small java and c++ scripts executable. They start through the absolute
    // /bin/sh and use only its built-in echo, so they run although PATH holds nothing but their
    // own folder. java prints its version to stderr, as the real one does.
    fs.writeFileSync(file, text, { mode: 0o755 });
  }
  fs.mkdirSync(hermes, { recursive: true });
  // PATH is replaced, not extended, so the Java and compilers installed on this machine cannot
  // affect the result. Node itself is started by its full path. JAVA_HOME and ANDROID_SDK_ROOT go
  // for the same reason, and each run sets ANDROID_HOME itself.
  const env = { ...withoutPhoneSettings(), PATH: bin, CMAKE_VERSION: '' };
  delete env.JAVA_HOME;
  delete env.ANDROID_SDK_ROOT;
  const runDoctor = (extra) => {
    // The check recorded between the two runs changes results.length, so they get different report
    // files. Were no report written, missing would hold "no report", so its absence cannot pass
    // for a complete machine.
    const report = path.join(base, `report-${results.length}.json`);
    const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'doctor-phone.mjs'), '--json', report], { encoding: 'utf8', env: { ...env, ...extra } });
    return {
      status: run.status,
      output: `${run.stdout}\n${run.stderr}`,
      missing: fs.existsSync(report)
        ? JSON.parse(fs.readFileSync(report, 'utf8'))
            .results.filter((r) => !r.ok)
            .map((r) => r.label)
        : ['no report'],
    };
  };
  const complete = runDoctor({ ANDROID_HOME: sdk, REACT_NATIVE_OVERRIDE_HERMES_DIR: hermes });
  check('doctor:phone passes on a machine with the SDK pieces, a JDK 17, a compiler and the engine source', complete.status === 0, complete.output.slice(-1500));
  const empty = path.join(base, 'empty-sdk');
  fs.mkdirSync(empty);
  // This PATH points to a folder that does not exist, so neither Java nor a compiler is found. The
  // engine source is still given, which is why it is not in the expected list.
  const bare = runDoctor({ ANDROID_HOME: empty, REACT_NATIVE_OVERRIDE_HERMES_DIR: hermes, PATH: path.join(base, 'nothing') });
  // Compared as JSON text, so the labels must match the doctor's wording and the order in which it
  // reports them.
  const expected = ['SDK command-line tools (sdkmanager)', `NDK ${ndk}`, 'CMake 3.30.5 in the SDK', 'JDK 17 or later', 'a C/C++ compiler for this machine'];
  check('doctor:phone names each missing piece and fails', bare.status === 1 && JSON.stringify(bare.missing) === JSON.stringify(expected), `missing: ${bare.missing.join('; ')}`);
}

const started = Date.now();
// An exception in one stage skips the stages after it, but the catch records it as a failed check,
// so the run still prints its totals, writes its report and exits with 1.
try {
  // Comes first because it only reads two JSON files, while the other stages start child
  // processes.
  easProfiles();
  bundles();
  prebuild({ name: 'no Firebase files' });
  prebuild({ name: 'Android Firebase file only', android: true });
  prebuild({ name: 'iOS Firebase file only', ios: true });
  prebuild({ name: 'both Firebase files, plain HTTP opted in', android: true, ios: true, allowHttp: true });
  phoneScript();
  doctor();
} catch (error) {
  check('the check itself ran to the end', false, String(error?.stack ?? error));
} finally {
  if (!args.includes('--keep')) fs.rmSync(scratch, { recursive: true, force: true });
}
figures.totalSeconds = (Date.now() - started) / 1000;

const passed = results.filter((r) => r.ok).length;
const failed = results.length - passed;
console.log(`\nnative check: ${passed} passed, ${failed} failed in ${figures.totalSeconds.toFixed(0)} s`);
console.log(JSON.stringify(figures));
if (reportFile) fs.writeFileSync(reportFile, JSON.stringify({ passed, failed, results, figures }, null, 2));
// Must stay last: process.exit ends the process at once, and the report above is written
// synchronously, so it is complete by then.
process.exit(failed > 0 ? 1 : 0);
