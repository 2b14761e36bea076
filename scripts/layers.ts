// The layer rule of the client's sources: www/platform imports nothing above it; www/zel imports only
// www/platform and www/config; www/app does not import www/tags; www/tags/zel imports neither www/app nor
// www/tags/app. Imports are read with the TypeScript preprocessor (static, re-exports and dynamic ones).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import ts from 'typescript';

/** A source file's layer: the first folders below www/ that the rule names, or null for the others. */
export function layerOf(wwwPath: string): string | null {
  const parts = wwwPath.split('/');
  if (parts[0] === 'tags' && (parts[1] === 'zel' || parts[1] === 'app')) return `tags/${parts[1]}`;
  if (parts[0] === 'tags') return 'tags';
  return ['platform', 'zel', 'config', 'app'].includes(parts[0]) && parts.length > 1 ? parts[0] : null;
}

/** Whether a file of layer `from` may import a file of layer `to` (null: outside the layers). */
export function mayImport(from: string | null, to: string | null): boolean {
  switch (from) {
    case 'platform':
      return to === 'platform';
    case 'zel':
      return to === 'zel' || to === 'platform' || to === 'config';
    case 'app':
      return to !== 'tags' && to !== 'tags/zel' && to !== 'tags/app';
    case 'tags/zel':
      return to !== 'app' && to !== 'tags/app';
    default:
      return true;
  }
}

export interface LayerBreak {
  file: string;
  imports: string;
}

/** The imports that break the rule, for files given as paths below www/ with their text. */
export function layerBreaks(files: Iterable<[string, string]>): LayerBreak[] {
  const out: LayerBreak[] = [];
  for (const [file, text] of files) {
    const from = layerOf(file);
    const info = ts.preProcessFile(text, true, true);
    for (const ref of info.importedFiles) {
      const spec = ref.fileName;
      if (!spec.startsWith('.')) continue;
      const target = normalize(join(dirname(file), spec))
        .split(sep)
        .join('/');
      if (target.startsWith('..')) continue;
      if (!mayImport(from, layerOf(target))) out.push({ file, imports: target });
    }
  }
  return out;
}

/** Every TypeScript source below a folder, as [path below it, text]. */
export function sourcesBelow(root: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|mts|js|mjs)$/.test(e.name))
        out.push([relative(root, p).split(sep).join('/'), readFileSync(p, 'utf8')]);
    }
  };
  walk(root);
  return out;
}
