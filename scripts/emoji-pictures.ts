// Build step: copies the emoji pictures from the npm picture set into img/emoji/ of the built pages,
// named by the emoji's code points in lowercase hexadecimal without leading zeros, joined by "-".
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the set keeps its 64 px pictures. */
export function pictureSetDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('emoji-datasource-google/package.json')), 'img', 'google', '64');
}

/**
 * Target name (without ".png") to source file. Each picture keeps its name with leading zeros
 * dropped; a picture named with a final "-fe0f" also serves the name without it when the set has no
 * picture of that name, so an emoji typed without its variation selector still shows.
 */
export function emojiPictureNames(files: readonly string[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of files) {
    if (!/^[0-9a-f]+(-[0-9a-f]+)*\.png$/i.test(file)) continue;
    const name = file
      .slice(0, -4)
      .toLowerCase()
      .split('-')
      .map((part) => part.replace(/^0+(?=.)/, ''))
      .join('-');
    names.set(name, file);
  }
  for (const [name, file] of [...names]) {
    if (!name.endsWith('-fe0f')) continue;
    const shorter = name.slice(0, -5);
    if (!names.has(shorter)) names.set(shorter, file);
  }
  return names;
}

export async function copyEmojiPictures(outDir: string, sourceDir = pictureSetDir()): Promise<number> {
  const names = emojiPictureNames(await readdir(sourceDir));
  const target = join(outDir, 'img', 'emoji');
  await mkdir(target, { recursive: true });
  await Promise.all(
    [...names].map(([name, file]) => copyFile(join(sourceDir, file), join(target, name + '.png'))),
  );
  return names.size;
}

export function emojiPictures(): Plugin {
  return {
    name: 'emoji-pictures',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await copyEmojiPictures(options.dir);
    },
  };
}
