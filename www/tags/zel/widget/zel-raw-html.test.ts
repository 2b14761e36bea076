/*
 * Mounts the widget with different options and compares what it shows through a compact notation:
 * [x] is a highlight, {text->address} a link, (x) an emoji picture and @[text|id|widget] a mention
 * link. Content is formatted at mount and, with parse-on-update, again at each update, so many
 * tests look at the result on both sides of an update. Mention clicks travel from the link over
 * the shared zel bus back to the widget named in the link, which is why several widgets are
 * mounted side by side. The platform is replaced by a fake where links are opened, and texts full
 * of markup are run through each way in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ExternalPagesPlugin, openExternal } from '../../../platform/external.ts';
import { FakePlatform } from '../../../platform/fake.ts';
import { getPlatform, setPlatform } from '../../../platform/index.ts';
import { zel } from '../../../zel/core.ts';
import { expectListenersReleased, flushZeroDelay } from '../../../zel/listener-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { HOSTILE_TEXTS, MARKUP_TERMS, richTextLeaks } from './hostile-text-kit.ts';
import { written } from './rich-text-test-kit.ts';
import type { ZelRawHtml } from './zel-raw-html.ts';
import './zel-raw-html.ts';

const raw = (attrs: Record<string, string> = {}, opts?: Record<string, unknown>) =>
  mountTag<ZelRawHtml>('zel-raw-html', { attrs, opts });
const shows = (w: ZelRawHtml) => written(w.contentRoot!);
/**
 * The u flag makes the pattern match whole code points; the emoji is a surrogate pair and would
 * not be found as one character without it.
 */
const emojiCount = (t: string) => [...t.matchAll(/\u{1F600}/gu)].length;

// The hostile texts set zelLeak if they ever run as script. Deleting it keeps a leak in one test
// from showing up in the next.
afterEach(() => {
  document.body.replaceChildren();
  delete (globalThis as { zelLeak?: unknown }).zelLeak;
});

describe('zel-raw-html options', () => {
  it('formats the content once mounted, with the steps its options ask for', () => {
    const w = raw({ content: 'see *www.x.com* \u{1F600}', links: 'true', emojis: 'true' });
    expect(shows(w)).toBe('see *{www.x.com->http://www.x.com}* (\u{1F600})');
  });

  it('without options it only escapes and applies the marks', () => {
    // The i tags here are plain text and the b tags a real element: the notation writes both
    // alike, but escaping is on by default.
    expect(shows(raw({ content: '<i>*x*</i> www.x.com \u{1F600}' }))).toBe(
      '<i><b>x</b></i> www.x.com \u{1F600}',
    );
  });

  it('ellipsis: one line, and the root keeps its class', () => {
    const w = raw({ content: 'a\nb', ellipsis: 'ellipsis' });
    expect(shows(w)).toBe('a b');
    const root = w.contentRoot!;
    expect(root.classList.contains('ellipsis')).toBe(true);
    // The class sits on the widget's own element, so it has to come through an update, which sets
    // it again from the option read at setup.
    w.update();
    expect(root.classList.contains('ellipsis')).toBe(true);
    expect(raw({ content: 'x' }).contentRoot!.classList.contains('ellipsis')).toBe(false);
  });

  it('re-reads only the content on update, and only with parse-on-update', () => {
    const w = raw({ content: 'a', links: 'true' });
    w.setAttribute('content', '*b* www.x.com');
    w.setAttribute('links', 'false');
    // The update reads the content anew but not the links option, which was read once at setup.
    // The new address therefore still becomes a link although the attribute now says "false".
    w.update();
    expect(shows(w)).toBe('<b>b</b> {www.x.com->http://www.x.com}');
    w.removeAttribute('content');
    w.update();
    expect(shows(w)).toBe('');

    const still = raw({ content: 'a', 'parse-on-update': 'false' });
    still.setAttribute('content', 'b');
    still.update();
    expect(shows(still)).toBe('a');
  });
});

describe('setContent', () => {
  it('escapes as the content does, now and at every later update', () => {
    const w = raw({ content: '<b>x</b>' });
    w.setContent('<img src=x onerror=window.zelLeak=1>');
    // By now the content option is on show again, since setContent ends in an update. Neither the
    // given image nor the b of the option may have become an element.
    expect(w.contentRoot!.querySelector('img, b')).toBeNull();
    w.setAttribute('content', '<img src=x onerror=window.zelLeak=1>');
    w.update();
    expect(w.contentRoot!.querySelector('img')).toBeNull();
    expect(w.contentRoot!.textContent).toBe('<img src=x onerror=window.zelLeak=1>');
  });

  it('with parse-on-update it ends showing the content option; without, its own text', () => {
    const on = raw({ content: 'bound' });
    // The given text is rendered first, then the closing update reads the option again and
    // replaces it. With parse-on-update off that update stops before rendering, so the given text
    // stays.
    on.setContent('*given*');
    expect(shows(on)).toBe('bound');
    const off = raw({ content: 'bound', 'parse-on-update': 'false' });
    off.setContent('*given*');
    expect(shows(off)).toBe('<b>given</b>');
  });

  it('takes the highlight option as it stands now', () => {
    const w = raw({ content: 'x', 'parse-on-update': 'false' });
    w.setAttribute('highlight', '["Ana"]');
    w.update();
    // The update before this renders nothing, as parse-on-update is off; setContent is what reads
    // the highlight option again. Matching ignores case, so "Ana" marks both spellings.
    w.setContent('ana and Ana');
    expect(shows(w)).toBe('[ana] and [Ana]');
  });
});

describe('mentions', () => {
  const byName = (m: string) => ({ '@ana': 'u1' })[m];

  it('an update with parse-on-update drops the mention links; without it keeps them', () => {
    const on = raw({ content: 'hi @ana', mentions: 'true' });
    on.parseMentions(/@\w+/g, byName);
    expect(shows(on)).toBe(`hi @[@ana|u1|${on.autoId}]`);
    // The update formats the content from scratch, and mention links are not part of that
    // formatting, so they have to be requested again afterwards.
    on.update();
    expect(shows(on)).toBe('hi @ana');
    const off = raw({ content: 'hi @ana', mentions: 'true', 'parse-on-update': 'false' });
    // A pattern given as text is compiled with the g flag, hence the doubled backslash.
    off.parseMentions('@\\w+', byName);
    off.update();
    expect(shows(off)).toBe(`hi @[@ana|u1|${off.autoId}]`);
  });

  it('a click is reported by the widget it happened in only, with the id the filter gave', () => {
    const a = raw({ content: '@ana', mentions: 'true' });
    const b = raw({ content: '@ana', mentions: 'true' });
    // Without the mentions option the widget is not registered for clicks, yet parseMentions still
    // makes its links. They reach the bus but raise no event on the widget.
    const quiet = raw({ content: '@ana' });
    const seen: unknown[][] = [];
    const bus: unknown[][] = [];
    for (const w of [a, b, quiet]) {
      // The id is a number on purpose: it must arrive as 42 and not as the text "42" that an
      // attribute would hand back.
      w.parseMentions(/@\w+/g, () => 42);
      w.on('mention-click', (...args: unknown[]) => seen.push(args));
    }
    zel.on('mention-clicked', (...args: unknown[]) => bus.push(args));
    try {
      (a.contentRoot!.querySelector('a') as HTMLElement).click();
      expect(seen).toEqual([[42, a]]);
      seen.length = 0;
      (quiet.contentRoot!.querySelector('a') as HTMLElement).click();
      expect(seen).toEqual([]);
      expect(bus).toEqual([
        [42, a.autoId],
        [42, quiet.autoId],
      ]);
    } finally {
      // Called without a handler, this also removes the subscription the widgets share. The next
      // widget mounted with mentions takes it again.
      zel.off('mention-clicked');
    }
  });

  it('a widget reports its clicks while mounted, whatever the others do', async () => {
    // the widgets of the tests before, out of the page, unmount first
    await flushZeroDelay();
    const [a, b, c] = [0, 1, 2].map(() => raw({ content: '@ana', mentions: 'true' }));
    const seen: unknown[] = [];
    for (const w of [a, b, c]) {
      w.parseMentions(/@\w+/g, () => 'u1');
      w.on('mention-click', (_id: unknown, from: unknown) => seen.push(from));
    }
    const click = (w: ZelRawHtml) => (w.contentRoot!.querySelector('a') as HTMLElement).click();
    a.unmount();
    click(b);
    // With a and c gone, b alone keeps the shared subscription alive; it may be dropped only when
    // the last registered widget leaves.
    c.unmount();
    click(b);
    // a widget mounted again takes its clicks again
    const d = raw({ content: '@ana', mentions: 'true' });
    d.parseMentions(/@\w+/g, () => 'u1');
    d.on('mention-click', (_id: unknown, from: unknown) => seen.push(from));
    click(d);
    b.unmount();
    click(d);
    // and so does one mounted right after every other one left
    d.unmount();
    // This widget comes and goes while no other is registered, so the subscription is taken and
    // dropped once more before e needs it.
    raw({ content: '@bo', mentions: 'true' }).unmount();
    const e = raw({ content: '@ana', mentions: 'true' });
    e.parseMentions(/@\w+/g, () => 'u1');
    e.on('mention-click', (_id: unknown, from: unknown) => seen.push(from));
    click(e);
    // b is clicked before and after c leaves, d before and after b leaves, and e once, which gives
    // five reports in this order.
    expect(seen).toEqual([b, b, d, d, e]);
  });

  it('Enter on a mention link acts as a click', () => {
    const w = raw({ content: '@ana', mentions: 'true' });
    w.parseMentions(/@\w+/g, () => 'u1');
    const seen: unknown[] = [];
    w.on('mention-click', (id: unknown) => seen.push(id));
    // The event must bubble, because the key listener sits on the widget and not on the link. The
    // link has no address, so the browser would not turn Enter into a click by itself.
    w.contentRoot!.querySelector('a')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    expect(seen).toEqual(['u1']);
  });

  it('releases its bus subscription at unmount', async () => {
    const { taken } = await expectListenersReleased(() => raw({ content: '@a', mentions: 'true' }), {
      exercise: (t) => (t as ZelRawHtml).parseMentions(/@\w+/g, () => 'x'),
    });
    // This shows that the bus subscription was among the listeners watched; without it, a release
    // check that never saw the subscription would pass as well.
    expect(taken).toContainEqual({ target: 'zel', type: 'mention-clicked' });
  });
});

describe('links open outside the app', () => {
  // The platform is read while the tests are being collected, before one of them replaces it, and
  // is put back after each.
  const saved = getPlatform();
  afterEach(() => setPlatform(saved));

  it('through the phone opener with the system target when there is one', () => {
    const open = vi.fn();
    setPlatform(new FakePlatform({ plugins: { externalPages: { open } satisfies ExternalPagesPlugin } }));
    const w = raw({ content: 'www.x.com and ana@acme.test', links: 'true' });
    const [web, mail] = Array.from(w.contentRoot!.querySelectorAll('a'));
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.dispatchEvent(click);
    mail.click();
    expect(click.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([
      ['http://www.x.com', '_system'],
      ['mailto:ana@acme.test', '_system'],
    ]);
  });

  it('in a new browsing context without a way back elsewhere', () => {
    setPlatform(new FakePlatform());
    // A null result is what browsers return for a window opened with noopener, so it can't be
    // taken as a sign of failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const w = raw({ content: 'https://x.org/a', links: 'true' });
    w.contentRoot!.querySelector('a')!.click();
    expect(open).toHaveBeenCalledWith('https://x.org/a', '_blank', 'noopener,noreferrer');
  });

  // Script, data and file addresses, a relative path and an empty text are all refused, with the
  // phone opener and without it. Both openers are mocks, so a call to either would be seen.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'img/x.png', ''])(
    'opens no %j',
    (url) => {
      const open = vi.fn();
      const win = { open: vi.fn() };
      expect(openExternal(url, new FakePlatform({ plugins: { externalPages: { open } } }), win)).toBe(false);
      expect(openExternal(url, new FakePlatform(), win)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(win.open).not.toHaveBeenCalled();
    },
  );
});

describe('hostile texts show as written and make nothing', () => {
  const all = { links: 'true', emojis: 'true', mentions: 'true' };
  // Each match is its own id, so every run starting with @ becomes a link, including runs that
  // hold quotes or angle brackets.
  const anyMention = (m: string) => m;
  const makes = { highlights: true, links: true, mentions: true };

  it.each(HOSTILE_TEXTS)('as content, then mentions: %s', (text) => {
    const w = raw({ ...all, content: text });
    expect(richTextLeaks(w.contentRoot!, text, emojiCount(text), makes)).toEqual([]);
    w.parseMentions(/@\S+/g, anyMention);
    expect(richTextLeaks(w.contentRoot!, text, emojiCount(text), makes)).toEqual([]);
  });

  it.each(HOSTILE_TEXTS)('through setContent and a later update: %s', (text) => {
    // setContent ends with an update that shows the content option again, so the option is given
    // the same text for the checks to look at.
    const w = raw({ ...all, content: 'x' }, { content: text });
    w.setContent(text);
    expect(richTextLeaks(w.contentRoot!, text, emojiCount(text), makes)).toEqual([]);
    w.update();
    expect(richTextLeaks(w.contentRoot!, text, emojiCount(text), makes)).toEqual([]);
  });

  it.each(HOSTILE_TEXTS)('highlighted by terms that name generated markup: %s', (text) => {
    const w = raw({ ...all, content: text, highlight: JSON.stringify(MARKUP_TERMS) });
    expect(richTextLeaks(w.contentRoot!, text, emojiCount(text), makes)).toEqual([]);
    for (const mark of Array.from(w.contentRoot!.querySelectorAll('.zel-highlight'))) {
      // The mark's text is lowered because matching ignores case. It must equal one whole term, so
      // a mark that swallowed neighbouring text would fail.
      expect(MARKUP_TERMS).toContain(mark.textContent?.toLowerCase());
    }
  });
});
