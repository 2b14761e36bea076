// The layer rule of the client's sources: www/platform imports nothing above it; www/zel imports only
// www/platform and www/config; www/app does not import www/tags; www/tags/zel imports neither www/app nor
// www/tags/app; only the test pages (www/_test) import www/_test. Imports are read with the TypeScript
// preprocessor (static, re-exports and dynamic ones). Beside it, no static imports (type-only ones
// included) may run in a circle; a lazy `import()` is no link of one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import ts from 'typescript';

/** A source file's layer: the first folders below www/ that the rule names, or null for the others. */
export function layerOf(wwwPath: string): string | null {
  const parts = wwwPath.split('/');
  if (parts[0] === 'tags' && (parts[1] === 'zel' || parts[1] === 'app')) return `tags/${parts[1]}`;
  if (parts[0] === 'tags') return 'tags';
  if (parts[0] === '_test') return '_test';
  return ['platform', 'zel', 'config', 'app'].includes(parts[0]) && parts.length > 1 ? parts[0] : null;
}

/** Whether a file of layer `from` may import a file of layer `to` (null: outside the layers). */
export function mayImport(from: string | null, to: string | null): boolean {
  // the test pages and their bootstraps are built into the test pages alone
  if (to === '_test') return from === '_test';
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
      const target = targetOf(file, ref.fileName);
      if (target !== null && !mayImport(from, layerOf(target))) out.push({ file, imports: target });
    }
  }
  return out;
}

/** The path below www/ a relative specifier of `file` names, or null for a package or a path outside. */
function targetOf(file: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const target = normalize(join(dirname(file), spec))
    .split(sep)
    .join('/');
  return target.startsWith('..') ? null : target;
}

/** The modules a file imports statically: imports and re-exports, type-only ones too; no `import()`. */
export function staticImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const st of source.statements) {
    const spec =
      (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) &&
      st.moduleSpecifier &&
      ts.isStringLiteral(st.moduleSpecifier)
        ? st.moduleSpecifier.text
        : ts.isImportEqualsDeclaration(st) &&
            ts.isExternalModuleReference(st.moduleReference) &&
            ts.isStringLiteral(st.moduleReference.expression)
          ? st.moduleReference.expression.text
          : null;
    const target = spec === null ? null : targetOf(file, spec);
    if (target !== null) out.push(target);
  }
  return out;
}

/**
 * The circles of static imports among the given files (paths below www/ with their text): each one the
 * sorted files of a group in which every file reaches every other, a file importing itself a group alone.
 */
export function importCircles(files: Iterable<[string, string]>): string[][] {
  const edges = new Map<string, string[]>();
  for (const [file, text] of files) edges.set(file, staticImports(file, text));
  for (const [file, targets] of edges)
    edges.set(
      file,
      targets.filter((t) => edges.has(t)),
    );
  // Tarjan's strongly connected components, iterative so that a long chain cannot overflow the stack
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  for (const root of edges.keys()) {
    if (index.has(root)) continue;
    const work: Array<[string, number]> = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, i] = top;
      const targets = edges.get(node) ?? [];
      if (i < targets.length) {
        top[1]++;
        const t = targets[i];
        if (!index.has(t)) {
          index.set(t, next);
          low.set(t, next++);
          stack.push(t);
          onStack.add(t);
          work.push([t, 0]);
        } else if (onStack.has(t)) low.set(node, Math.min(low.get(node) ?? 0, index.get(t) ?? 0));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent) ?? 0, low.get(node) ?? 0));
      }
      if (low.get(node) !== index.get(node)) continue;
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member === undefined) break;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || targets.includes(node)) circles.push(group.sort());
    }
  }
  return circles.sort((a, b) => (a[0] < b[0] ? -1 : 1));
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
