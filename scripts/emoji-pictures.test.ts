// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyEmojiPictures, emojiPictureNames } from './emoji-pictures.ts';

// Checks the naming rule on short file lists, then runs the real copy of the installed set into a
// temporary folder and looks at the files it wrote.
describe('emoji picture names', () => {
  it.each([
    [['1f44d.png'], { '1f44d': '1f44d.png' }],
    [['0023-fe0f-20e3.png'], { '23-fe0f-20e3': '0023-fe0f-20e3.png' }],
    // The name without the final -fe0f is served by the longer picture when the set lacks it.
    [['00a9-fe0f.png'], { 'a9-fe0f': '00a9-fe0f.png', a9: '00a9-fe0f.png' }],
    [['1f3f3-fe0f.png', '1f3f3.png'], { '1f3f3-fe0f': '1f3f3-fe0f.png', '1f3f3': '1f3f3.png' }],
    [['1f3f3.png', '1f3f3-fe0f.png'], { '1f3f3-fe0f': '1f3f3-fe0f.png', '1f3f3': '1f3f3.png' }],
    [['1F1EA-1F1F8.png', 'README.md', 'sheet.png'], { '1f1ea-1f1f8': '1F1EA-1F1F8.png' }],
  ])('%j gives %j', (files, names) => {
    // Comparing as plain objects ignores key order, so the two rows listing 1f3f3 in opposite
    // orders show that a picture's own name wins over the shortened one either way.
    expect(Object.fromEntries(emojiPictureNames(files))).toEqual(names);
  });

  it('the installed set holds the pictures the app names', async () => {
    const out = await mkdtemp(join(tmpdir(), 'emoji-'));
    try {
      const count = await copyEmojiPictures(out);
      const files = new Set(await readdir(join(out, 'img', 'emoji')));
      // The returned count is the number of target names, so equality means each name became a
      // file of its own.
      expect(files.size).toBe(count);
      for (const name of [
        '1f44d',
        '2764-fe0f',
        '2764',
        '23-fe0f-20e3',
        'a9',
        '1f3f3-fe0f-200d-1f308',
        '1f1ea-1f1f8',
      ]) {
        expect(files.has(name + '.png')).toBe(true);
      }
    } finally {
      // Removes the folder even when an expectation above has failed.
      await rm(out, { recursive: true, force: true });
    }
  });
});
