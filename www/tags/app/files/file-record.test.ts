/*
 * Checks the values a files row shows, the date text relative to a fixed now, and the holding of
 * `get_file` replies per file id. The row and date cases are tables of literal input and expected
 * output, with no page or session behind them. The cache case passes its own send function, whose
 * first reply is a failure, so the order of the `get` calls matters there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import { FileInfoCache, fileDateText, fileRowView } from './file-record.ts';

/**
 * Keeps the id visible in the address, so a case shows which id was chosen: `/f/t1` is the
 * thumbnail link, `/f/f1` the file itself.
 */
const url = (id: string) => `/f/${id}`;

describe('file row derivation', () => {
  it.each([
    [
      'a name without extension and no type',
      { description: 'report', content_type: '' },
      'unknown',
      false,
      'img',
    ],
    ['an empty type and a .pdf name', { description: 'a.pdf', content_type: '' }, 'pdf', true, 'img'],
    [
      'a .txt name: text, not previewed from a row',
      { description: 'n.txt', content_type: '' },
      'text',
      false,
      'img',
    ],
    [
      'the type decides over the name',
      { description: 'x.pdf', content_type: 'image/png' },
      'image',
      true,
      '/f/f1',
    ],
    [
      'an image whose first link is a thumbnail',
      { description: 'p.png', content_type: 'image/png', links: [{ type: 'thumbnail', id: 't1' }] },
      'image',
      true,
      '/f/t1',
    ],
    [
      'an image whose first link is not a thumbnail',
      { description: 'p.png', content_type: 'image/png', links: [{ type: 'other', id: 't1' }] },
      'image',
      true,
      '/f/f1',
    ],
  ])('%s', (_n, fields, kind, preview, pic) => {
    const v = fileRowView({ file_id: 'f1', ...fields }, url);
    expect(v.contentType.type).toBe(kind);
    expect(v.hasPreview).toBe(preview);
    // 'img' in the table is a marker, not an address: the row must then show the icon of its kind.
    if (pic === 'img') expect(v.imagesrc).toBe(v.contentType.icon);
    else expect(v.imagesrc).toBe(pic);
    // The type text stays raw. For `a.pdf` with an empty type the kind is pdf by extension, yet
    // this text is still empty.
    expect(v.typeText).toBe(fields.content_type);
  });

  it.each([
    [0, '0.1 KB'],
    [1536, '1.5 KB'],
  ])('a size of %i bytes reads %s', (size, text) => {
    expect(fileRowView({ file_id: 'f', description: 'a', size }, url).filesize).toBe(text);
  });

  it('reads the message time from its flat dotted key', () => {
    const v = fileRowView(
      { file_id: 'f', message_id: 'm', 'message.created_time': 42, conversation_id: 'c' },
      url,
    );
    expect(v).toMatchObject({ messageId: 'm', messageTime: 42, conversationId: 'c' });
    expect(CONTENT_TYPE.UNKNOWN).toBe(v.contentType);
  });
});

describe('file date text', () => {
  const now = new Date(2026, 5, 15, 12, 0).getTime();
  const H = 3600_000;
  // The weekday form ends at seven whole days: 6 days 23 hours truncates to 6 and reads "13:00
  // Mon", while exactly 7 days is no longer below 7 and reads "12:00 Jun/08".
  it.each([
    ['no time', 0, ''],
    ['absent', undefined, ''],
    ['the same day', now - 2 * H, '10:00'],
    ['6 days 23 hours ago', now - (6 * 24 + 23) * H, '13:00 Mon'],
    ['7 days ago, same year', now - 7 * 24 * H, '12:00 Jun/08'],
    ['another year', new Date(2025, 0, 3, 9, 5).getTime(), '09:05 Jan/03/25'],
  ])('%s', (_n, t, text) => {
    expect(fileDateText(t, now, 'en')).toBe(text);
  });
});

describe('get_file replies cached by file id', () => {
  afterEach(() => vi.restoreAllMocks());
  it('asks once per file, and again after a failure', async () => {
    const send = vi
      .fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue({ data: { created_by: 'u1', created_time: 5 } });
    const cache = new FileInfoCache(send);
    await expect(cache.get('f1')).rejects.toThrow('down');
    await expect(cache.get('f1')).resolves.toEqual({ created_by: 'u1', created_time: 5 });
    await cache.get('f1');
    // Two sends for three `get` calls: the rejected one, the retry after its entry was dropped,
    // and none for the last, which gets the held promise.
    expect(send).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenCalledWith('get_file', { file_id: 'f1' });
  });
});
