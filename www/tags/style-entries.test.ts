// Every component that takes the material mixin brings its style text, so that the style engine has an
// entry for it when it first mounts.
import { expect, it } from 'vitest';
import { registeredTags, type ZelTag } from '../zel/tag.ts';

const modules = import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./**/*-kit.ts']);

type Styled = typeof ZelTag & { mixins: readonly string[]; styles: string };

it('every component with the material mixin has a style entry', async () => {
  for (const load of Object.values(modules)) await load();
  const tags = [...registeredTags()] as [string, Styled][];
  expect(tags.length).toBeGreaterThan(100);
  const unstyled = tags.filter(([, cls]) => cls.mixins.includes('material') && !cls.styles).map(([n]) => n);
  expect(unstyled).toEqual([]);
});
