/*
 * Mounts real file rows over the fake deps and checks what they show and raise. The first two
 * cases follow the asynchronous path from `get_file` to the user lookup, with replies that the
 * test orders itself; the last one clicks the parts of a row. Fakes and the shared reply cache are
 * renewed around every test, since both live at module level.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { CommandResponse } from '../../../zel/protocol.ts';
import { clearPage } from '../chat-input/chat-input-test-kit.ts';
import { deferred, type FakeFiles, installFiles, uninstallFiles } from './files-test-kit.ts';
import { resetFileInfoCache, type ZvFileListItem } from './zv-file-list-item.ts';
import './zv-file-list-item.ts';

let f: FakeFiles;
beforeEach(() => {
  f = installFiles();
  // Several cases use the id `f1`; a reply held over from an earlier case would answer in place of
  // this case's `answer`.
  resetFileInfoCache();
  f.users.set('u-ana', { user_id: 'u-ana', name: 'Ana' });
  f.users.set('u-bo', { user_id: 'u-bo', name: 'Bo' });
});
afterEach(() => {
  clearPage();
  uninstallFiles();
  resetFileInfoCache();
});

/**
 * A zero timer runs after the queued promise callbacks, so an already answered `get_file`, the
 * user lookup and the redraw are done when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const sender = (row: Element) => row.querySelector('.zv-file-row__sender')?.textContent;
const reply = (created_by: string, created_time = Date.now()) =>
  ({ result: 'ok', data: { created_by, created_time } }) as CommandResponse;

describe('zv-file-list-item', () => {
  it('a recycled row never shows the sender of its earlier record, however late that reply', async () => {
    const late = deferred<CommandResponse>();
    // Holds back only the reply for `fa`, so the newer record `fb` is answered first.
    f.answer = (_c, data) => (data.file_id === 'fa' ? late.promise : Promise.resolve(reply('u-bo')));
    const row = mountTag<ZvFileListItem>('zv-file-list-item', {
      opts: { data: { file_id: 'fa', description: 'a.pdf' } },
    });
    row.updateData({ file_id: 'fb', description: 'b.pdf' });
    await flush();
    expect(sender(row)).toBe('Bo');
    // The overtaken reply arrives while the row shows `fb`; it must change neither the name nor
    // the id.
    late.resolve(reply('u-ana'));
    await flush();
    expect(sender(row)).toBe('Bo');
    expect(row.file_id).toBe('fb');
    row.clearData();
    expect(sender(row) ?? '').toBe('');
  });

  it('sets isMe from the reply and asks get_file once per file', async () => {
    f.answer = () => Promise.resolve(reply('u-me'));
    f.users.set('u-me', { user_id: 'u-me', name: 'Me' });
    const row = mountTag<ZvFileListItem>('zv-file-list-item', {
      opts: { data: { file_id: 'f1', description: 'a' } },
    });
    await flush();
    row.updateData({ file_id: 'f1', description: 'a' });
    await flush();
    expect(row.isMe).toBe(true);
    // The second `updateData` starts the sender lookup afresh, but the shared cache answers it
    // without another command.
    expect(f.sent.filter((s) => s.command === 'get_file')).toHaveLength(1);
  });

  it('download and date raise only their own event; a row without preview ignores clicks', async () => {
    const row = mountTag<ZvFileListItem>('zv-file-list-item', {
      opts: { data: { file_id: 'f1', description: 'a.pdf' } },
    });
    const seen: string[] = [];
    // Records every event, so a download or date click that also reached the row would add an
    // extra 'file-item-clicked'.
    for (const ev of row.relayEvents) row.on(ev, () => seen.push(ev));
    row.querySelector<HTMLElement>('.zv-file-row__download')?.click();
    row.querySelector<HTMLElement>('.zv-file-row__date')?.click();
    row.click();
    expect(seen).toEqual(['file-download-clicked', 'sender-clicked', 'file-item-clicked']);
    // Empties the array in place, because the handlers keep pushing into this same one.
    seen.length = 0;
    row.updateData({ file_id: 'f2', description: 'report' });
    row.click();
    expect(seen).toEqual([]);
    // Only the size chip remains, since the record has no type text.
    expect(row.querySelectorAll('.zv-file-row__chip')).toHaveLength(1);
  });
});
