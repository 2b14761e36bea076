/*
 * Mounts the chat screen on stubbed model deps and checks what it draws and raises, from the
 * composer and the options menu to refused sends, calls and the rows an older page redraws. A test
 * builds its deps, hands them over through the static ZvChat.depsFactory, mounts the tag and
 * usually waits for a row by its message id before acting. That factory, the shared zel.device
 * object and the document body are common to the tests, so afterEach puts them back. The last
 * group mounts nothing and checks the arithmetic of growthScroll alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { app } from '../../../app/app.ts';
import type { ChatDeps } from '../../../app/chat-model.ts';
import type { MessageRecord } from '../../../app/messages.ts';
import { MESSAGE_TEXT_LIMIT } from '../../../app/messages-commands.ts';
import { zel } from '../../../zel/core.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { growthScroll } from './chat-item.ts';
import { ZvChat } from './zv-chat.ts';
import type { ZvChatRow } from './zv-chat-row.ts';

const ME = 'u-me';
const BOB = 'u-bob';

const fileMessage: MessageRecord = {
  message_id: 'm-1',
  created_by: BOB,
  created_time: 1000,
  updated_time: 1000,
  message: { text: 'Report for Q3', file_id: 'f-pdf', type: 'text', body: { uuid: 'seed-1' } },
};

/** The screen's commands: activation answers the one message; create_message as the test says. */
function deps(createMessage: () => Promise<unknown> = () => Promise.resolve({})): ChatDeps {
  // Commands other than the two named resolve to an empty object, so whatever else the screen asks
  // for neither fails nor stays pending.
  return {
    send: (<D>(command: string) => {
      if (command === 'activate_conversation')
        return Promise.resolve({ total: 1, messages: [fileMessage], members: [] } as D);
      if (command === 'create_message') return createMessage() as Promise<D>;
      return Promise.resolve({} as D);
    }) as ChatDeps['send'],
    members: {
      get: (id) => Promise.resolve({ user_id: id, name: id }),
      getById: (id) => ({ user_id: id, name: id }),
    },
    me: () => ME,
    user: () => ({ user_id: ME, name: 'Marta' }),
    log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    // The fixed id becomes the data-uuid of a sent message's row, which is how the refusal test
    // finds it. A test sending two messages would need different ids.
    newId: () => 'uuid-1',
    unsent: { load: () => [], save: () => {} },
  };
}

/**
 * Read once at load, before a test has replaced the factory, so this is the page's own one.
 */
const pageDeps = ZvChat.depsFactory;
const device = zel.device as unknown as Record<string, unknown>;
const savedDevice = { ...device };

async function opened(d = deps(), first = 'm-1'): Promise<ZvChat> {
  // Must be set before the mount, because setup asks the factory for the deps. Returning the same
  // object each time lets a test keep a hold on the deps in use.
  ZvChat.depsFactory = () => d;
  const chat = mountTag<ZvChat>('zv-chat', {
    opts: { conversationId: 'c-1', personName: 'Bob', type: 'one2one' },
  });
  // The row appears only after the activation answer has been drawn, so a test starting from here
  // has the first page in place.
  await vi.waitFor(() => expect(chat.querySelector(`.zv-chat__row[data-message="${first}"]`)).not.toBeNull());
  return chat;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // no conversation in the cache: the header keeps what the options gave
  vi.spyOn(app.conversations, 'get').mockResolvedValue(undefined as never);
});

afterEach(() => {
  document.body.innerHTML = '';
  ZvChat.depsFactory = pageDeps;
  // Writes the old values into the same object instead of replacing it, since the screen reads the
  // device through zel.device.
  Object.assign(device, savedDevice);
});

describe('zv-chat', () => {
  it("gives the composer the server's limit on a message's length", async () => {
    const chat = await opened();
    expect(chat.composer?.charLimit).toBe(MESSAGE_TEXT_LIMIT);
  });

  it('asks for its first page before its first drawing, whose mount then overlaps the trip', async () => {
    const d = deps();
    // The original is kept first; the wrapper below would otherwise call itself.
    const send = d.send;
    const drawnAtRequest: boolean[] = [];
    d.send = ((command: string, ...rest: unknown[]) => {
      // Looks for the header at the very moment the request goes out. The expected list with a
      // single false says both that nothing was drawn yet and that the page was asked for once.
      if (command === 'activate_conversation')
        drawnAtRequest.push(document.querySelector('zv-chat .zv-chat__header') !== null);
      return (send as (...a: unknown[]) => Promise<unknown>)(command, ...rest);
    }) as ChatDeps['send'];
    await opened(d);
    expect(drawnAtRequest).toEqual([false]);
  });

  it.each([
    ['a click', (b: HTMLButtonElement) => b.click()],
    [
      'a press',
      (b: HTMLButtonElement) => {
        // The pointerdown already builds the menu, so the click after it finds a built menu and
        // the screen's own opener steps aside. The bare click above takes the other path, where
        // one click both builds and opens.
        b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        b.click();
      },
    ],
    [
      'the focus and Enter',
      (b: HTMLButtonElement) => {
        b.focus();
        b.click();
      },
    ],
  ])('%s on the options button opens its menu as the screen shows', (_name, use) => {
    // Does not wait for the first page, because the screen also builds the menu some time after
    // that page. Acting right after the mount proves that the click, press or focus did it.
    ZvChat.depsFactory = () => deps();
    const chat = mountTag<ZvChat>('zv-chat', {
      opts: { conversationId: 'c-1', personName: 'Bob', type: 'private' },
    });
    use(chat.querySelector('.zv-chat__menu-button') as HTMLButtonElement);
    const menu = chat.querySelector('.zv-chat__menu') as (ZelTag & { isOpen(): boolean }) | null;
    expect(menu?.isOpen()).toBe(true);
    expect([...chat.querySelectorAll('.zv-chat__menu zel-menu-item')].map((i) => i.textContent)).toEqual([
      'Details',
      'Add Members',
      'Mute notifications',
    ]);
  });

  it('a reply to a file message quotes the file name its item knows', async () => {
    const chat = await opened();
    const holder = chat.querySelector('.zv-chat__row[data-message="m-1"] zv-chat-row') as unknown as ZelTag;
    const data = chat.model.entries[0];
    // The event is raised on the row's holder, where the screen put its handlers when the row
    // mounted, just as an item's own event would arrive.
    holder.trigger('chat-reply-message', { data, filename: 'quarterly report.pdf' });
    expect(chat.composer?.quoteMessageId).toBe('m-1');
    expect(chat.composer?.quoteFilename).toBe('quarterly report.pdf');
  });

  it('a send the server refuses says why in its row', async () => {
    // The expected row text repeats the server's words, which is what happens when the
    // translations hold no text for the refusal's code.
    const refusal = {
      result: 'error',
      data: { code: 'invalid_request', error: 'text must be a text of at most 10000 characters' },
    };
    const chat = await opened(deps(() => Promise.reject(refusal)));
    // The awaited call resolves although the server refused: the failure is reported in the row
    // and not by a rejection.
    await chat.model.sendText('too long');
    await vi.waitFor(() =>
      expect(chat.querySelector('.zv-chat__row[data-uuid="uuid-1"] .zv-chat__why')?.textContent).toBe(
        'Not sent: text must be a text of at most 10000 characters',
      ),
    );
    expect(chat.querySelector('.zv-chat__row[data-uuid="uuid-1"] .zv-chat__retry')).not.toBeNull();
  });

  it.each([
    ['a desktop browser that is neither Chrome nor Firefox is told it cannot call', false, false, true],
    ['Firefox calls', false, true, false],
    ['Chrome calls', true, false, false],
  ])('%s', async (_name, isChrome, isFirefox, refused) => {
    // The screen reads these fields when the call button is clicked, so setting them before the
    // mount is early enough.
    Object.assign(device, { isDesktop: true, isChrome, isFirefox });
    const dialog = vi.spyOn(zel, 'createDialog').mockImplementation(() => undefined as never);
    const chat = await opened();
    const calls = vi.fn();
    chat.on('thread-call', calls);
    (chat.querySelector('.zv-chat__header button[aria-label="call"]') as HTMLButtonElement).click();
    if (refused) {
      expect(dialog).toHaveBeenCalledWith(
        null,
        'Your browser does not support calling. Please try Google Chrome to use this feature.',
        'Ok',
      );
      expect(calls).not.toHaveBeenCalled();
    } else {
      expect(dialog).not.toHaveBeenCalled();
      expect(calls).toHaveBeenCalledOnce();
    }
  });
});

describe('a page of older messages', () => {
  // Month index 10 is November. Noon leaves room on both sides: a minute earlier is still the same
  // day, and 86,400,000 ms earlier falls on the 29th, in local time.
  const NOV_30 = new Date(2026, 10, 30, 12, 0).getTime();
  const text = (id: string, by: string, time: number): MessageRecord => ({
    message_id: id,
    created_by: by,
    created_time: time,
    updated_time: time,
    message: { text: `Text of ${id}`, type: 'text', body: { uuid: `seed-${id}` } },
  });

  /** Opens on the newest message, Bob's at noon on November 30, then puts `older` above it. */
  async function paged(older: MessageRecord) {
    const d = deps();
    d.send = (<D>(command: string) => {
      // A total of 2 with one message in the page leaves one older message for get_messages to
      // bring.
      if (command === 'activate_conversation')
        return Promise.resolve({ total: 2, messages: [text('m-new', BOB, NOV_30)], members: [] } as D);
      if (command === 'get_messages') return Promise.resolve({ total: 1, messages: [older] } as D);
      return Promise.resolve({} as D);
    }) as ChatDeps['send'];
    const chat = await opened(d, 'm-new');
    // the header filled from the cache after the first page
    await vi.waitFor(() => expect(chat.conversation).not.toBeNull());
    const row = (id: string) => chat.querySelector(`.zv-chat__row[data-message="${id}"]`) as HTMLElement;
    // The spies are set only after the header has been filled, because that step updates the whole
    // screen and would be counted.
    const rowUpdates = vi.spyOn(row('m-new').querySelector('zv-chat-row') as ZvChatRow, 'update');
    const composerUpdates = vi.spyOn(chat.composer as ZelTag, 'update');
    await chat.model.loadMessages();
    await vi.waitFor(() => expect(row(older.message_id)).not.toBeNull());
    const held = (id: string) =>
      (row(id).querySelector('zv-chat-row') as unknown as { getTag(): ZelTag }).getTag();
    return { row, held, rowUpdates, composerUpdates };
  }

  it('on another day draws only its own rows: the row below it, the header and the composer are left as drawn', async () => {
    // The new message is from the day before, so the row below keeps its day separator and stays
    // ungrouped. Nothing its chunk is drawn from has changed.
    const { row, rowUpdates, composerUpdates } = await paged(text('m-old', BOB, NOV_30 - 86_400_000));
    expect(rowUpdates).not.toHaveBeenCalled();
    expect(composerUpdates).not.toHaveBeenCalled();
    expect(row('m-new').querySelector('zv-chat-item-date-separator')).not.toBeNull();
    expect(row('m-old').querySelector('zv-chat-item-date-separator')).not.toBeNull();
  });

  it("ending with the same author's message of the same day draws the row below it grouped under it", async () => {
    // At 11:59 of the same day the older message takes over the day separator, and the noon
    // message by the same author is now grouped under it.
    const { row, held } = await paged(text('m-old', BOB, NOV_30 - 60_000));
    expect(row('m-new').querySelector('zv-chat-item-date-separator')).toBeNull();
    expect((held('m-new').opts.data as { extraData?: unknown }).extraData).toMatchObject({
      isSameUser: true,
    });
    expect((held('m-old').opts.data as { extraData?: unknown }).extraData).toMatchObject({
      isSameUser: false,
      isSameMinute: false,
    });
  });
});

describe('a row that grows keeps the message being read still', () => {
  // the view shows 1000 to 1600 of the list's content; the row grew by 40
  const view = { delta: 40, scrollTop: 1000, viewHeight: 600 };
  // Without a target in view the top edge at 1000 decides: a row at 900 pushes the content down by
  // 40, so the list scrolls 40, while a row at 1100 needs no scroll. A target inside 1000 to 1600
  // takes over as the reference, so the row at 1100 above the target at 1340 does scroll. A target
  // at 3000 is outside the view and is ignored.
  it.each([
    ['above the view, no jump target', { rowTop: 900 }, 40],
    ['in the view, no jump target', { rowTop: 1100 }, 0],
    ['between the view top and the jump target in view', { rowTop: 1100, targetTop: 1340 }, 40],
    ['below the jump target in view', { rowTop: 1400, targetTop: 1300 }, 0],
    ['above the view with the jump target scrolled away', { rowTop: 900, targetTop: 3000 }, 40],
    ['in the view with the jump target scrolled away', { rowTop: 1100, targetTop: 3000 }, 0],
  ])('%s', (_name, where, scroll) => {
    expect(growthScroll({ ...view, ...where })).toBe(scroll);
  });
});
