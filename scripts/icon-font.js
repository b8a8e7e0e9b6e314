// The web build's icon font cut to the icons the app draws. The full Material Icons font is
// 357 KB for about 50 icons; Metro is pointed at this cut copy instead when it bundles for the
// web, so the font's name (its content hash) changes with the icons the app uses. The names'
// map to glyphs is cut the same way.
// The names are every quoted string in src/ that is an icon's name, which also covers names
// chosen at run time from a few literals (name={open ? 'expand-less' : 'expand-more'}).
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(ICONS, 'build', 'vendor', 'react-native-vector-icons');
const FULL_FONT = path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf');
const GLYPHS = path.join(VENDOR, 'glyphmaps', 'MaterialIcons.json');
/** Where the cut font is written (ignored by git; rebuilt with every web bundle). */
const CUT_FONT = path.join(root, 'web-build', 'icons', 'MaterialIcons.ttf');

function* sources(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/** The icon names the app's code names, sorted. */
function usedIconNames(srcDir = path.join(root, 'src')) {
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
  const used = new Set();
  for (const file of sources(srcDir)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, match[1])) used.add(match[1]);
    }
  }
  return [...used].sort();
}

/** Writes the cut font and returns its path. */
function writeCutFont() {
  const { Font } = require('fonteditor-core');
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
  const subset = usedIconNames().map((name) => glyphs[name]);
  const font = Font.create(fs.readFileSync(FULL_FONT), { type: 'ttf', subset, hinting: true });
  const bytes = Buffer.from(font.write({ type: 'ttf', hinting: true }));
  fs.mkdirSync(path.dirname(CUT_FONT), { recursive: true });
  // Written only when it changed, so Metro's watcher and cache see a stable file.
  if (!fs.existsSync(CUT_FONT) || !fs.readFileSync(CUT_FONT).equals(bytes)) fs.writeFileSync(CUT_FONT, bytes);
  return CUT_FONT;
}

/** Where the cut name → glyph map is written, beside the cut font. */
const CUT_GLYPHS = path.join(root, 'web-build', 'icons', 'MaterialIcons.json');

/**
 * Writes the name → glyph map cut to the same icons and returns its path: the full map (54 KB of
 * names for 2,200 icons) would otherwise travel in the start page's script.
 */
function writeCutGlyphs() {
  const glyphs = JSON.parse(fs.readFileSync(GLYPHS, 'utf8'));
  const text = JSON.stringify(Object.fromEntries(usedIconNames().map((name) => [name, glyphs[name]])));
  fs.mkdirSync(path.dirname(CUT_GLYPHS), { recursive: true });
  if (!fs.existsSync(CUT_GLYPHS) || fs.readFileSync(CUT_GLYPHS, 'utf8') !== text) fs.writeFileSync(CUT_GLYPHS, text);
  return CUT_GLYPHS;
}

module.exports = { FULL_FONT, GLYPHS, usedIconNames, writeCutFont, writeCutGlyphs };
