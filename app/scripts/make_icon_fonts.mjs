// Cuts the two icon fonts down to the glyphs the screens draw, so a first visit downloads a few
// kilobytes of icons instead of 1.6 MB of whole fonts. Run `npm run icons -w app` after an icon
// name is added to ICONS; it rewrites assets/fonts/*.ttf and src/widget/icons/glyphs.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');

// Every icon name in use, per font. React Native Paper's own icons come from the community set.
const ICONS = {
  MaterialIcons: {
    file: 'material_icons_subset.ttf',
    names: ['arrow-back', 'arrow-downward', 'arrow-drop-down', 'arrow-upward', 'check', 'error', 'logout', 'refresh'],
  },
  MaterialCommunityIcons: { file: 'community_icons_subset.ttf', names: ['account-circle', 'close', 'check'] },
};

let source = '// Written by scripts/make_icon_fonts.mjs: the glyphs kept in the subset icon fonts.\n';
for (const [family, { file, names }] of Object.entries(ICONS)) {
  const all = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const kept = Object.fromEntries(
    names.map((name) => {
      if (all[name] === undefined) throw new Error(`${family} has no icon named ${name}`);
      return [name, all[name]];
    }),
  );
  const font = await subsetFont(
    readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`)),
    Object.values(kept)
      .map((c) => String.fromCodePoint(c))
      .join(''),
    { targetFormat: 'truetype' },
  );
  writeFileSync(path.join(appDir, 'assets/fonts', file), font);
  source += `export const ${family[0].toLowerCase()}${family.slice(1)}Glyphs = ${JSON.stringify(kept)} as const;\n`;
  console.log(`${file}: ${names.length} glyphs, ${font.length} bytes`);
}
writeFileSync(path.join(appDir, 'src/widget/icons/glyphs.ts'), source);
