// `npm run doctor:phone`: checks this machine for what a phone build from source needs and
// says what is missing. React Native and its JavaScript engine are compiled here (see README,
// "On a phone"), so an Android build needs more than Android Studio's defaults. The versions
// are read from the installed React Native, so they follow it when it moves.
//
//   node scripts/doctor-phone.mjs [--json <report file>]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reactNative = path.join(root, 'node_modules', 'react-native');
const windows = process.platform === 'win32';
const args = process.argv.slice(2);
/**
 * The report path is the word after `--json`. When the flag is missing or comes last this is
 * undefined, and no report is written.
 */
const reportFile = args.includes('--json') ? args[args.indexOf('--json') + 1] : undefined;

/**
 * Each check lands here in the order it runs. The closing summary, the JSON report and the exit
 * code are all worked out from this list, so a check that only prints would not count.
 */
const results = [];
function report(label, ok, detail) {
  results.push({ label, ok, detail });
  console.log(`${ok ? '  ✓' : '  ✗'} ${label}${detail ? ` — ${detail}` : ''}`);
}

const readRn = (file) => fs.readFileSync(path.join(reactNative, file), 'utf8');
/**
 * Answers the pattern's first capture group. A file without a match ends the script with an error,
 * since a check against an undefined version would mean nothing.
 */
function required(pattern, file, what) {
  const found = pattern.exec(readRn(file))?.[1];
  if (!found) throw new Error(`${what} not found in react-native/${file}`);
  return found;
}
/**
 * Read before the first check prints. A set CMAKE_VERSION wins over the version in React Native's
 * Gradle file, and the engine's address is kept only up to `/tarball/`.
 */
const needs = {
  node: JSON.parse(readRn('package.json')).engines.node,
  ndk: required(/^ndkVersion\s*=\s*"([^"]+)"/m, 'gradle/libs.versions.toml', 'the NDK version'),
  cmake: process.env.CMAKE_VERSION || required(/CMAKE_VERSION"\)\s*\?:\s*"([^"]+)"/, 'ReactAndroid/build.gradle.kts', 'the CMake version'),
  hermesSource: required(/"(https:\/\/[^"$]+)\/tarball\//, 'ReactAndroid/hermes-engine/build.gradle.kts', "the Hermes source's address"),
};

/** Whether `version` (x.y.z) meets a range of the form "^20.19.4 || ^22.13.0 || >= 25.0.0". */
function satisfies(version, range) {
  // parseInt keeps the leading digits of each part, so a patch of `0-rc` counts as 0.
  const parse = (v) => v.split('.').map((n) => Number.parseInt(n, 10));
  const [major, minor, patch] = parse(version);
  const atLeast = ([a, b, c]) => major > a || (major === a && (minor > b || (minor === b && patch >= c)));
  // One matching alternative is enough. With "^20.19.4 || ^22.13.0", 22.14.1 fails the first on
  // its major and meets the second, as 14 > 13; 23.0.0 meets neither. An alternative written any
  // other way, such as `22.x`, counts as not met.
  return range.split('||').some((part) => {
    const m = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(part);
    if (!m) return false;
    const wanted = parse(m[2]);
    return m[1] === '^' ? major === wanted[0] && atLeast(wanted) : atLeast(wanted);
  });
}

/** Runs a program found on PATH; answers its output, or undefined when it is not there. */
function run(program, programArgs) {
  // A program still running after 20 seconds also sets `error` and so counts as not there. A
  // non-zero exit does not, so callers may get the text of a failed run. Both streams are joined
  // because `java -version` writes to stderr.
  const result = spawnSync(program, programArgs, { encoding: 'utf8', timeout: 20000 });
  if (result.error) return undefined;
  return `${result.stdout ?? ''}${result.stderr ?? ''}`;
}

async function reachable(url) {
  try {
    const response = await fetch(url, { method: 'HEAD', redirect: 'manual', signal: AbortSignal.timeout(8000) });
    // Any HTTP answer will do, even a redirect or a 404: the question is only whether the host can
    // be reached. Network errors and the 8 second limit end in the catch.
    return response.status > 0;
  } catch {
    return false;
  }
}

console.log('Phone builds from source: what this machine has\n');
const node = process.versions.node;
report(`Node ${needs.node}`, satisfies(node, needs.node), `this is Node ${node}${satisfies(node, needs.node) ? '' : '; install a Node version in that range'}`);

console.log('\nAndroid');
const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
const sdkOk = Boolean(sdk && fs.existsSync(sdk));
report('ANDROID_HOME (or ANDROID_SDK_ROOT) names the Android SDK', sdkOk, sdkOk ? sdk : sdk ? `${sdk} does not exist` : 'set it to the SDK folder (Android Studio: Settings > Android SDK shows it)');
/**
 * Without an SDK folder this gives an empty path, so callers test sdkOk before they trust a path
 * joined onto it.
 */
const inSdk = (...parts) => (sdk ? path.join(sdk, ...parts) : '');
const toolsDir = inSdk('cmdline-tools');
/**
 * The tools sit one folder down, under a version or `latest`; the first folder that holds the
 * program is taken.
 */
const sdkmanager =
  sdkOk && fs.existsSync(toolsDir)
    ? fs
        .readdirSync(toolsDir)
        .map((v) => path.join(toolsDir, v, 'bin', windows ? 'sdkmanager.bat' : 'sdkmanager'))
        .find((f) => fs.existsSync(f))
    : undefined;
report('SDK command-line tools (sdkmanager)', Boolean(sdkmanager), sdkmanager ?? 'install "Android SDK Command-line Tools (latest)" in Android Studio\'s SDK Manager');
const installWith = (pkg) => (sdkmanager ? `install it: "${sdkmanager}" "${pkg}"` : `install "${pkg}" with sdkmanager`);
const ndk = inSdk('ndk', needs.ndk);
// The folder alone is not enough: source.properties must be in it.
report(`NDK ${needs.ndk}`, sdkOk && fs.existsSync(path.join(ndk, 'source.properties')), sdkOk && fs.existsSync(ndk) ? ndk : installWith(`ndk;${needs.ndk}`));
const cmake = inSdk('cmake', needs.cmake, 'bin', windows ? 'cmake.exe' : 'cmake');
report(`CMake ${needs.cmake} in the SDK`, sdkOk && fs.existsSync(cmake), sdkOk && fs.existsSync(cmake) ? cmake : installWith(`cmake;${needs.cmake}`));
const javaHome = process.env.JAVA_HOME;
const java = run(javaHome ? path.join(javaHome, 'bin', 'java') : 'java', ['-version']);
/**
 * Old Java versions start with `1.`, which is skipped: "1.8.0" gives 8 and "17.0.2" gives 17.
 * Without a match this is NaN, which fails the `>= 17` test and is shown as an unknown version.
 */
const javaMajor = Number(/version "(?:1\.)?(\d+)/.exec(java ?? '')?.[1]);
report(
  'JDK 17 or later',
  javaMajor >= 17,
  java === undefined ? "no java found (set JAVA_HOME, e.g. to Android Studio's bundled JDK)" : `java ${javaMajor || 'of unknown version'}${javaMajor >= 17 ? '' : '; the Android build needs 17'}`,
);
// The engine's bytecode compiler is built for this machine during the Android build.
const compilers = windows
  ? [['cl', []]]
  : [
      ['c++', ['--version']],
      ['clang++', ['--version']],
      ['g++', ['--version']],
    ];
/**
 * The first compiler that starts is taken, whatever its exit code.
 */
const compiler = compilers.find(([program, programArgs]) => run(program, programArgs) !== undefined)?.[0];
report(
  'a C/C++ compiler for this machine',
  Boolean(compiler),
  compiler ??
    (windows ? 'install Visual Studio\'s "Desktop development with C++" and build from its developer prompt' : 'install one (Xcode command-line tools on a Mac, build-essential or clang on Linux)'),
);
const hermesDir = process.env.REACT_NATIVE_OVERRIDE_HERMES_DIR || path.join(reactNative, 'sdks', 'hermes');
if (fs.existsSync(hermesDir)) {
  report("the JavaScript engine's source", true, `already at ${hermesDir}`);
} else {
  // Asked only when no source folder exists, so a machine that already has a copy can pass
  // offline.
  const online = await reachable(needs.hermesSource);
  report(
    "the JavaScript engine's source can be downloaded",
    online,
    online
      ? `the first build downloads it from ${needs.hermesSource}`
      : `the first build downloads it from ${needs.hermesSource}, which this machine cannot reach; allow it, or set REACT_NATIVE_OVERRIDE_HERMES_DIR to a copy`,
  );
}

console.log('\niOS');
// Other systems add no result here, so the missing iOS tools do not make the exit code 1.
if (process.platform !== 'darwin') {
  console.log('  - iOS builds need a Mac with Xcode and CocoaPods; not checked on this machine.');
} else {
  const xcode = run('xcodebuild', ['-version']);
  // The version must appear in the output, since xcodebuild can start and print only an error.
  report('Xcode', Boolean(xcode && /Xcode \d/.test(xcode)), xcode?.split('\n')[0] || 'install Xcode from the App Store, then run "xcode-select --install"');
  const pods = run('pod', ['--version'])?.trim();
  report('CocoaPods', Boolean(pods && /^\d/.test(pods)), pods || 'install CocoaPods ("brew install cocoapods")');
}

const missing = results.filter((r) => !r.ok);
console.log(missing.length === 0 ? '\nEverything a phone build needs is here.' : `\nMissing: ${missing.map((r) => r.label).join('; ')}.`);
// Written before the exit, so a run that found something missing leaves its report too.
if (reportFile) fs.writeFileSync(reportFile, JSON.stringify({ results }, null, 2));
process.exit(missing.length === 0 ? 0 : 1);
