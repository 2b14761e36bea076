// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, layerBreaks, sourcesBelow } from './layers.ts';

// Feeds single made-up sources to the layer check, then runs both the layer and the circle check
// over the real client sources, so a forbidden import anywhere below www fails here. Paths are
// given relative to www, as the checks expect, and the made-up ones need not exist because only
// their text is read.
describe('layer rule', () => {
  it.each([
    ['platform/a.ts', "import '../zel/core.ts';", ['zel/core.ts']],
    ['platform/a.ts', "import { x } from './fake.ts'; import 'dompurify';", []],
    ['platform/a.ts', "import type { Cfg } from '../config/endpoints.ts';", ['config/endpoints.ts']],
    ['zel/a.ts', "import '../platform/index.ts'; import '../config/endpoints.ts'; import './b.ts';", []],
    ['zel/material/a.ts', "export { x } from '../../app/app.ts';", ['app/app.ts']],
    ['zel/a.ts', "const m = await import('../tags/zel/index.ts');", ['tags/zel/index.ts']],
    ['zel/a.ts', "import '../i18n/register.ts';", ['i18n/register.ts']],
    ['app/a.ts', "import '../zel/core.ts'; import '../i18n/register.ts';", []],
    [
      'app/a.ts',
      "import { ZelCard } from '../tags/zel/layout/zel-card.ts';",
      ['tags/zel/layout/zel-card.ts'],
    ],
    ['tags/zel/list/a.ts', "import '../../../zel/tag.ts'; import '../widget/b.ts';", []],
    ['tags/zel/list/a.ts', "import '../../../app/session.ts';", ['app/session.ts']],
    ['tags/zel/a.ts', "import '../app/zv-canvas.ts';", ['tags/app/zv-canvas.ts']],
    ['tags/app/a.ts', "import '../../app/session.ts'; import '../zel/index.ts';", []],
    ['boot/index.ts', "import '../app/app.ts'; import '../tags/app/x.ts';", []],
    ['boot/index.ts', "import type { KitEvent } from '../_test/kit.ts';", ['_test/kit.ts']],
    ['tags/app/a.ts', "const kit = await import('../../_test/kit.ts');", ['_test/kit.ts']],
    ['_test/chat.ts', "import '../boot/framework.ts'; import './chat-list.ts'; import '../app/app.ts';", []],
    [
      'zel/a.ts',
      "// import '../app/app.ts';\n/* import '../app/b.ts' */ const s = \"import '../app/c.ts'\";",
      [],
    ],
  ])('%s with %s breaks it by %j', (file, text, broken) => {
    expect(layerBreaks([[file, text]]).map((b) => b.imports)).toEqual(broken);
  });

  it('holds for the client sources, and no static imports among them run in a circle', () => {
    const files = sourcesBelow(resolve(import.meta.dirname, '..', 'www'));
    // An empty list of files would pass both checks below, so this makes sure the walk really
    // found the sources.
    expect(files.length).toBeGreaterThan(100);
    expect(layerBreaks(files)).toEqual([]);
    expect(importCircles(files)).toEqual([]);
  });
});

describe('circles of imports', () => {
  it('names the files of each circle of static imports, type-only imports and re-exports included', () => {
    // The first three files form a circle: a imports b, b imports c, and c re-exports from a. The
    // package and the style sheet add no link, as neither is among the given files.
    const files: Array<[string, string]> = [
      ['app/a.ts', "import type { B } from '../tags/b.ts';\nexport const a = 1;"],
      ['tags/b.ts', "import { c } from './c/c.ts';\nexport type B = number;"],
      ['tags/c/c.ts', "export { a } from '../../app/a.ts';\nimport 'dompurify';\nimport './c.css';"],
      ['zel/self.ts', "import { x } from './self.ts';"],
      ['zel/out.ts', "import '../app/a.ts';"],
    ];
    // Files are sorted within a circle, and circles by their first file. zel/out.ts is absent
    // because it leads into the circle but nothing leads back to it.
    expect(importCircles(files)).toEqual([['app/a.ts', 'tags/b.ts', 'tags/c/c.ts'], ['zel/self.ts']]);
  });

  it('counts no lazy import(), comment or string as a link', () => {
    // The static link from d to e is real; counting any of the three mentions of d in e would
    // close a circle and fail the test.
    const files: Array<[string, string]> = [
      ['app/d.ts', "import { e } from './e.ts';"],
      [
        'app/e.ts',
        "// import './d.ts';\nconst s = \"import './d.ts'\";\nexport const later = () => import('./d.ts');",
      ],
    ];
    expect(importCircles(files)).toEqual([]);
  });
});
