// The MaterialIcons glyph names the app's source can show: every quoted word in a product file
// (tests and the translation catalogue aside) that names a glyph. A name built at run time from
// pieces would escape this, so icon names are always written out whole.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = join(__dirname, '..');
export const fullGlyphMapPath = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '__tests__' && name !== '__fixtures__' && name !== 'test_utils' && name !== 'translations')
        files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      files.push(path);
    }
  }
  return files;
}

/** Glyph names quoted in the app's source, sorted; with the files that name each. */
export function usedIconNames(glyphMap: Record<string, number>): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      const name = match[1];
      if (!Object.prototype.hasOwnProperty.call(glyphMap, name)) continue;
      const files = used.get(name) ?? [];
      const at = relative(root, file);
      if (!files.includes(at)) files.push(at);
      used.set(name, files);
    }
  }
  return new Map([...used].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
