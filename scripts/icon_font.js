// The app's icon font: the glyphs it draws, cut from MaterialCommunityIcons so that neither the
// bundle (the glyph map) nor the package (the font) carries the thousands it never shows.
//   node scripts/icon_font.js [NAME ...]  — adds the named glyphs, then rebuilds the font
// The map (assets/fonts/app_icons.json) is the list; the font is always rebuilt from it.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const { root } = require('./lib');

const VENDOR = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
const FULL_MAP = path.join(
  VENDOR,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);
const FULL_FONT = path.join(
  VENDOR,
  'react-native-vector-icons',
  'Fonts',
  'MaterialCommunityIcons.ttf',
);
const MAP = path.join(root, 'assets', 'fonts', 'app_icons.json');
const FONT = path.join(root, 'assets', 'fonts', 'app_icons.ttf');

async function main() {
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const map = fs.existsSync(MAP) ? JSON.parse(fs.readFileSync(MAP, 'utf8')) : {};
  for (const name of process.argv.slice(2)) {
    if (full[name] === undefined) {
      console.error(`> icons: "${name}" is not a MaterialCommunityIcons glyph`);
      process.exit(1);
    }
    map[name] = full[name];
  }
  for (const [name, code] of Object.entries(map)) {
    if (full[name] !== code) {
      console.error(`> icons: "${name}" is ${full[name]} in MaterialCommunityIcons, not ${code}`);
      process.exit(1);
    }
  }
  const sorted = Object.fromEntries(Object.entries(map).sort(([a], [b]) => a.localeCompare(b)));
  fs.writeFileSync(MAP, JSON.stringify(sorted, null, 2) + '\n');
  const text = Object.values(sorted)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.writeFileSync(FONT, font);
  console.log(`> icons: ${Object.keys(sorted).length} glyphs, font ${font.length} bytes`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
