/*
 * Checks the file block's helpers as plain functions, with no element mounted: the kind of a file,
 * the id of the picture to show, and the video id and embed address taken from message lines.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import { fileKind, pictureFileId, videoEmbedUrl, videoLinkId } from './file-block.ts';

describe('file kinds', () => {
  // The extension counts only when the type is empty: "r.pdf" sent as text/plain is TEXT. A name
  // without a dot is its own extension, so "pdf" is PDF and "README" is UNKNOWN.
  it.each([
    ['a.png', 'image/png', CONTENT_TYPE.IMAGE],
    ['a.PNG', '', CONTENT_TYPE.IMAGE],
    ['song.mp3', '', CONTENT_TYPE.AUDIO],
    ['clip.mov', '', CONTENT_TYPE.VIDEO],
    ['r.pdf', '', CONTENT_TYPE.PDF],
    ['r.pdf', 'text/plain', CONTENT_TYPE.TEXT],
    ['all.7z', '', CONTENT_TYPE.RAR],
    ['all.zip', 'application/zip', CONTENT_TYPE.RAR],
    ['data.json', '', CONTENT_TYPE.TEXT],
    ['app.js', '', CONTENT_TYPE.JAVASCRIPT],
    ['README', '', CONTENT_TYPE.UNKNOWN],
    ['pdf', '', CONTENT_TYPE.PDF],
    ['x.bin', 'application/octet-stream', CONTENT_TYPE.UNKNOWN],
  ])('%s (%j)', (name, content_type, kind) => {
    expect(fileKind({ name, content_type })).toBe(kind);
  });

  // Only the first link is looked at, so a thumbnail in second place is passed over and the file's
  // own id "f" is used.
  it.each([
    [[{ type: 'thumb_256', id: 't' }], 't'],
    [
      [
        { type: 'original', id: 'o' },
        { type: 'thumb', id: 't' },
      ],
      'f',
    ],
    [[], 'f'],
    [undefined, 'f'],
  ])('picture of links %j', (links, id) => {
    expect(pictureFileId({ obj_id: 'f', links }, 'f')).toBe(id);
  });
});

describe('video links', () => {
  // Made-up hosts show that matching follows the service passed in.
  const service = { longHost: 'videos.test', shortHost: 'vid.test', embedOrigin: 'https://www.videos.test' };
  // Null arises in two ways. "vid.test/a$b" does link to the service, so its invalid id ends the
  // search and the good link on the next line is not read. "vid.test is great" has no path, so it
  // is no link and the search runs out.
  it.each<[string, string[], string | null]>([
    ['a short link with words after it', ['hi', 'see vid.test/abc123 now'], 'abc123'],
    ['a long watch link', ['https://www.videos.test/watch?v=Zx_9-Q'], 'Zx_9-Q'],
    ['the watch form in any case', ['videos.test/WATCH?v=abc'], 'abc'],
    ['watch with more parameters', ['https://videos.test/watch?v=abc&t=10'], 'abc'],
    ['the mobile host', ['https://m.videos.test/watch?v=abc'], 'abc'],
    ['a host in capitals', ['HTTPS://VID.TEST/abc'], 'abc'],
    ['only the first linking line counts', ['vid.test/a$b', 'vid.test/good'], null],
    ['a look-alike host', ['https://vid.test.evil.test/abc'], null],
    ['a host inside another name', ['https://evilvid.test/abc'], null],
    ['a host without a path', ['https://vid.test/'], null],
    ['an id that would leave the path', ['vid.test/..%2F..%2Fx'], null],
    ['an id with markup', ['vid.test/"><script>'], null],
    ['another scheme', ['javascript://vid.test/abc'], null],
    ['no link at all', ['vid.test is great'], null],
    ['other hosts are not the service', ['https://youtu.be/abc'], null],
  ])('%s', (_name, lines, id) => {
    expect(videoLinkId(lines, service)).toBe(id);
  });

  it('embeds by the configured origin', () => {
    expect(videoEmbedUrl('abc', service)).toBe('https://www.videos.test/embed/abc?feature=oembed');
  });

  // No service is passed here, so the expectations depend on the configured VIDEO_SERVICE and
  // change with it.
  it('recognises the configured service by default', () => {
    expect(videoLinkId(['https://www.youtube.com/watch?v=dQw4w9WgXcQ'])).toBe('dQw4w9WgXcQ');
    expect(videoLinkId(['https://youtu.be/dQw4w9WgXcQ'])).toBe('dQw4w9WgXcQ');
  });
});
