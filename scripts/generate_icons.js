/**
 * Writes src/core/widget/icons/glyphs.ts: the outlines of the icon glyphs the app draws, taken
 * from the icon fonts of @expo/vector-icons, so that the app ships those few glyphs as SVG paths
 * instead of the whole fonts and their glyph maps.
 *
 * Add a name to GLYPHS and run `node scripts/generate_icons.js`; check the output in with the list.
 */
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const fontkit = require('fontkit');

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The glyphs drawn, per icon set. */
const GLYPHS = {
  MaterialCommunityIcons: [
    'account-circle-outline',
    'account-outline',
    'alert',
    'arrow-down',
    'arrow-left',
    'arrow-up',
    'camera',
    'camera-retake-outline',
    'cellphone',
    'chat-processing-outline',
    'check',
    'check-all',
    'check-decagram',
    'circle-outline',
    'clipboard-check-outline',
    'clock',
    'close',
    'delete-outline',
    'eye',
    'file-document-multiple-outline',
    'file-sign',
    'image',
    'information',
    'lock-outline',
    'logout',
    'phone-outline',
    'plus',
    'refresh',
    'rotate-right',
    'send',
    'shield-outline',
  ],
  MaterialIcons: ['arrow-drop-down', 'arrow-drop-up', 'check', 'checklist', 'info', 'remove-circle-outline'],
};

/** Coordinates in the SVG box: a size-by-size square, as the font's line box of one glyph is. */
const BOX = 512;

function outlines(set, names) {
  const font = fontkit.openSync(path.join(vendor, 'Fonts', `${set}.ttf`));
  const map = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const { ascent, descent, lineGap } = font.hhea;
  // The glyph drawn as text sits in a box one line high and one advance wide; the box here is that.
  const lineHeight = ascent - descent + lineGap;
  const scale = BOX / font.unitsPerEm;
  if (lineHeight !== font.unitsPerEm) throw new Error(`${set}: a line is not one em high`);
  const glyphs = {};
  for (const name of [...names].sort()) {
    const codePoint = map[name];
    if (codePoint === undefined) throw new Error(`${set} has no glyph "${name}"`);
    const glyph = font.glyphForCodePoint(codePoint);
    if (glyph.advanceWidth !== font.unitsPerEm) throw new Error(`${set} "${name}" is not one em wide`);
    // Font units grow upwards from the baseline; the SVG box's grow downwards from its top.
    const baseline = ascent + lineGap / 2;
    glyphs[name] = glyph.path
      .scale(scale, -scale)
      .translate(0, baseline * scale)
      .toSVG()
      .replace(/(\d+\.\d{2})\d+/g, '$1');
  }
  return glyphs;
}

const sets = Object.entries(GLYPHS).map(([set, names]) => [set, outlines(set, names)]);
const body = sets
  .map(
    ([set, glyphs]) =>
      `export const ${set[0].toLowerCase()}${set.slice(1)}Glyphs = {\n` +
      Object.entries(glyphs)
        .map(([name, d]) => `  '${name}': '${d}',`)
        .join('\n') +
      '\n} as const;\n',
  )
  .join('\n');

const out = path.join(root, 'src/core/widget/icons/glyphs.ts');
fs.writeFileSync(
  out,
  '// Written by scripts/generate_icons.js from the icon fonts of @expo/vector-icons; do not edit.\n\n' +
    `/** The side of the square each outline is drawn in. */\nexport const GLYPH_BOX = ${BOX};\n\n` +
    body,
);
// In the house style, so that the check of formatting passes on what was written.
execFileSync(process.execPath, [require.resolve('prettier/bin/prettier.cjs'), '--write', out], { stdio: 'ignore' });
console.log(`${path.relative(root, out)}: ${sets.map(([set, g]) => `${Object.keys(g).length} ${set}`).join(', ')}`);
