/*
 * Checks the splitting of a message into plain and link parts as a pure function, then the mounted
 * bar built from those parts. The table rows give a message and a record of links and expect the
 * exact parts, where the record's order matters as much as the text. The bar tests click the
 * native buttons and collect what "link-click" and "close-click" hand over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { type TopBarPart, topBarParts, type ZelTopBar } from './zel-top-bar.ts';
import './zel-top-bar.ts';

afterEach(() => {
  // Unmounted before the body is emptied, so that each bar runs its before-unmount step and
  // releases its button listeners.
  for (const el of Array.from(document.querySelectorAll<ZelTopBar>('zel-top-bar'))) el.unmount();
  document.body.innerHTML = '';
});

/**
 * Ends with the link text, so splitting it leaves no plain part after the link.
 */
const OFFLINE = 'Your device seems to be offline. Please, review your connection. Try to reconnect';

describe('topBarParts', () => {
  // Each link is searched once, in what follows the previous match. In "Call Ana or Ben now", Ben
  // comes first in the record and is found at index 12; only " now" is left, so Ana is skipped.
  // The number 1 is skipped although "1" occurs in the message, as only strings can be links. A
  // match at index 0 adds no plain part before it.
  it.each<[string, string, Record<string, unknown>, TopBarPart[]]>([
    [
      'the offline bar',
      OFFLINE,
      { one: 'Try to reconnect' },
      [
        { text: 'Your device seems to be offline. Please, review your connection. ' },
        { text: 'Try to reconnect', key: 'one' },
      ],
    ],
    ['an empty message', '', { one: 'x' }, []],
    ['no links', 'Server is responding slowly: ack', {}, [{ text: 'Server is responding slowly: ack' }]],
    [
      'a link text that does not occur',
      'Call in progress',
      { back: 'Return' },
      [{ text: 'Call in progress' }],
    ],
    [
      'a link only before an earlier link',
      'Call Ana or Ben now',
      { b: 'Ben', a: 'Ana' },
      [{ text: 'Call Ana or ' }, { text: 'Ben', key: 'b' }, { text: ' now' }],
    ],
    [
      'two links in order, text after the last',
      'Open chat or hang up here',
      { chat: 'Open chat', hang: 'hang up' },
      [
        { text: 'Open chat', key: 'chat' },
        { text: ' or ' },
        { text: 'hang up', key: 'hang' },
        { text: ' here' },
      ],
    ],
    [
      'a repeated link text: its first occurrence only',
      'Retry, then Retry',
      { r: 'Retry' },
      [{ text: 'Retry', key: 'r' }, { text: ', then Retry' }],
    ],
    ['an empty link text', 'Offline', { e: '' }, [{ text: 'Offline' }]],
    ['a link text that is no text', 'Offline 1', { n: 1 }, [{ text: 'Offline 1' }]],
    ['the whole message a link', 'Reconnect', { go: 'Reconnect' }, [{ text: 'Reconnect', key: 'go' }]],
  ])('%s', (_name, message, links, parts) => {
    expect(topBarParts(message, links)).toEqual(parts);
  });
});

/**
 * `links` is a record, so it is given as an option object; attributes carry text only.
 */
function bar(opts: Record<string, unknown> = {}, attrs: Record<string, string> = {}): ZelTopBar {
  return mountTag<ZelTopBar>('zel-top-bar', { opts, attrs });
}

/**
 * The links are native buttons, so the close button is the only zel-button in the bar.
 */
function closeButton(b: ZelTopBar): ZelTag {
  return b.querySelector('zel-button') as ZelTag;
}

describe('zel-top-bar', () => {
  it('shows the parts in order, link parts as buttons that raise link-click with their key', () => {
    const b = bar({ message: OFFLINE, links: { one: 'Try to reconnect' } });
    const message = b.querySelector('.zel-top-bar__message') as HTMLElement;
    // Exact equality also shows that the template adds no white space between the parts.
    expect(message.textContent).toBe(OFFLINE);
    const links = Array.from(message.querySelectorAll('button'));
    expect(links.map((l) => l.textContent)).toEqual(['Try to reconnect']);
    // A button without this type would submit a form around the bar.
    expect(links[0].type).toBe('button');
    const keys: unknown[] = [];
    b.on('link-click', (key: unknown) => keys.push(key));
    links[0].click();
    expect(keys).toEqual(['one']);
  });

  it.each(MARKUP_LIKE_TEXTS)('message and link texts %s show as text', (text) => {
    // The text occurs twice: the first becomes the link, and " | " with the second stays plain.
    const b = bar({ message: `${text} | ${text}`, links: { k: text } });
    expectShownAsText(b, `${text} | ${text}`);
    expect(b.querySelector('.zel-top-bar__link')?.textContent).toBe(text);
  });

  it('the close button raises close-click with the bar and is hidden when not closable', () => {
    const b = bar({ message: 'x' });
    const seen: unknown[] = [];
    b.on('close-click', (arg: unknown) => seen.push(arg));
    const close = closeButton(b);
    expect(close.classList.contains('hidden')).toBe(false);
    expect(close.querySelector('i')?.textContent).toBe('close');
    expect(close.querySelector('button')?.title).toBe('Close');
    close.querySelector('button')?.click();
    // The listener gets the bar itself, not the click event.
    expect(seen).toEqual([b]);
    // The button is rendered even when not closable; only the class "hidden" tells the two apart.
    expect(closeButton(bar({ message: 'y' }, { closable: 'false' })).classList.contains('hidden')).toBe(true);
  });

  it.each([
    ['without a text colour', {}, 'white'],
    ['with dcss-text-color', { 'dcss-text-color': '#222' }, '#222'],
  ])('%s the close button takes that background', (_n, attrs, colour) => {
    const b = bar({ message: 'x' }, attrs);
    // With no `dcss-text-color` the option is empty and the colour falls back to white.
    expect(closeButton(b).getAttribute('dcss-background')).toBe(colour);
    expect(b.isMounted).toBe(true);
  });
});
