// Makes the assets the bundler serves in place of the heavy originals, in app/generated:
//  - icons/: the MaterialCommunityIcons set cut down to the glyphs the app and react-native-paper
//    name in their sources (an icon set module, its glyph map and its TrueType font);
//  - web/: WOFF2 copies of every font the app loads (Poppins cut to the scripts the app writes
//    in) and the logo at the largest size it is drawn, for the browser build only.
// The metro config runs this before bundling; files are rewritten only when their content
// changes, so a running bundler sees no churn.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
export const generatedDir = path.join(app, 'generated');
export const iconSetModule = path.join(generatedDir, 'icons', 'MaterialCommunityIcons.js');
export const webDir = path.join(generatedDir, 'web');

const vectorIcons = path.dirname(
  require.resolve('@expo/vector-icons/package.json', { paths: [app] }),
);
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const paperSources = path.join(
  path.dirname(require.resolve('react-native-paper/package.json', { paths: [app] })),
  'src',
);
const poppinsDir = path.dirname(
  require.resolve('@expo-google-fonts/poppins/package.json', { paths: [app] }),
);
const logo = path.join(app, 'assets', 'images', 'velmora_classes_logo.png');

/** The largest size, in points, any screen draws the logo at, and the densities served. */
const LOGO_POINTS = 110;
const LOGO_DENSITY = 3;
/** The Poppins weights the app's font table loads. */
const POPPINS_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

function writeIfChanged(file, content) {
  mkdirSync(path.dirname(file), { recursive: true });
  if (existsSync(file) && Buffer.compare(readFileSync(file), Buffer.from(content)) === 0) return;
  writeFileSync(file, content);
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

/**
 * Every quoted word in the sources that names a glyph. Icon names reach the icon components as
 * string literals (props, tables of actions), so this keeps each one a screen can show.
 */
export function usedIconNames(glyphMap, dirs) {
  const names = new Set();
  for (const file of dirs.flatMap(sourceFiles)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

function iconSetSource(fontFile, glyphFile) {
  return `// Made by scripts/web-assets.mjs: the icons the app uses, nothing else.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from './${fontFile}';
import glyphMap from './${glyphFile}';

export default createIconSet(glyphMap, 'material-community-used', font);
`;
}

async function makeIconSubset() {
  const { default: subsetFont } = await import('subset-font');
  const fullMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json')),
  );
  const names = usedIconNames(fullMap, [path.join(app, 'src'), paperSources]);
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  const dir = path.dirname(iconSetModule);
  writeIfChanged(path.join(dir, 'MaterialCommunityIcons.ttf'), subset);
  writeIfChanged(path.join(dir, 'glyphmap.json'), `${JSON.stringify(glyphMap, null, 1)}\n`);
  writeIfChanged(iconSetModule, iconSetSource('MaterialCommunityIcons.ttf', 'glyphmap.json'));
  return { file: path.join(dir, 'MaterialCommunityIcons.ttf'), glyphs: names.length };
}

/**
 * The characters the browser build's Poppins keeps: Latin with its accents, punctuation,
 * currency signs (₹), arrows and ticks, and any other character the app's own texts use.
 * Poppins also draws Devanagari, which is most of its size; text in a script left out here
 * is drawn by the browser's own font for it.
 */
function webFontText(sourceDirs) {
  const ranges = [
    [0x20, 0x7e],
    [0xa0, 0x24f],
    [0x2000, 0x206f],
    [0x20a0, 0x20cf],
    [0x2100, 0x215f],
    [0x2190, 0x21ff],
    [0x2212, 0x2212],
    [0x2713, 0x2718],
  ];
  const chars = new Set();
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code++) chars.add(String.fromCodePoint(code));
  }
  for (const file of sourceDirs.flatMap(sourceFiles)) {
    for (const [char] of readFileSync(file, 'utf8').matchAll(/[^\x00-\x7f]/gu)) chars.add(char);
  }
  return [...chars].join('');
}

async function makeWebFonts(iconFont) {
  const { compress } = (await import('wawoff2')).default;
  const { default: subsetFont } = await import('subset-font');
  const woff2Name = (ttf) => path.join(webDir, path.basename(ttf).replace(/\.ttf$/, '.woff2'));
  writeIfChanged(woff2Name(iconFont), await compress(readFileSync(iconFont)));
  const text = webFontText([path.join(app, 'src')]);
  for (const weight of POPPINS_WEIGHTS) {
    const ttf = path.join(poppinsDir, weight, `Poppins_${weight}.ttf`);
    writeIfChanged(
      woff2Name(ttf),
      await subsetFont(readFileSync(ttf), text, { targetFormat: 'woff2' }),
    );
  }
}

async function makeWebLogo() {
  const { default: sharp } = await import('sharp');
  const size = LOGO_POINTS * LOGO_DENSITY;
  const png = await sharp(logo)
    .resize(size, size, { fit: 'inside' })
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toBuffer();
  writeIfChanged(path.join(webDir, path.basename(logo)), png);
}

/**
 * The web copy of an asset the bundler resolved, if one was made: a font becomes its WOFF2
 * copy, the logo its drawn-size copy.
 */
export function webReplacement(file) {
  const inside = (dir) => file.startsWith(dir + path.sep);
  if (file !== logo && !inside(poppinsDir) && !inside(path.dirname(iconSetModule))) return null;
  const candidate = path.join(webDir, path.basename(file).replace(/\.ttf$/, '.woff2'));
  return existsSync(candidate) ? candidate : null;
}

export async function generateWebAssets() {
  const icons = await makeIconSubset();
  await makeWebFonts(icons.file);
  await makeWebLogo();
  return icons;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const icons = await generateWebAssets();
  console.log(`Icon font cut to ${icons.glyphs} glyphs; web fonts and logo in ${webDir}`);
}
