/*
 * Checks the slow-server bar and the offline bar against small observable sources instead of a
 * real connection. Each test mounts an empty host, attaches a bar object to it, triggers events on
 * the sources and reads the bars found inside the host straight afterwards. Attaching starts the
 * following of a source; detaching ends it and takes away a bar still on show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { makeObservable } from '../../../zel/observable.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { OFFLINE_BACKGROUND, OfflineBar, type OfflineEnv } from './bars.ts';
import { SlowServerBar } from '../sign-in/slow-server-bar.ts';

/**
 * Renders nothing of its own, so any top bar found inside it was put there by the code under test.
 */
class BarsHost extends ZelTag {}
defineTag('zv-bars-test-host', BarsHost);

afterEach(() => {
  // The children are copied first because the live collection would shift if unmounting removes an
  // element, and the loop would then skip some. Whatever remains is cleared afterwards.
  for (const el of [...document.body.children]) if (isTag(el) && el.isMounted) el.unmount();
  document.body.replaceChildren();
});

const host = () => mountTag<BarsHost>('zv-bars-test-host');
const barsIn = (h: Element) => [...h.querySelectorAll<HTMLElement>('zel-top-bar')];
const messageOf = (bar: Element) => bar.querySelector('.zel-top-bar__message')?.textContent;

/**
 * The list stands for reasons already overdue when the bar attaches. Triggering a report does not
 * alter it, so with the empty default the reasons shown come from the reports alone.
 */
function slowSource(current: string[] = []) {
  return Object.assign(makeObservable({}), { getSlowServerReasons: () => current });
}

describe('the slow-server bar of the canvas', () => {
  // each step: a report (reason, state) and the bar's message after it (null: no bar)
  const SEQUENCES: [string, [string, boolean][], (string | null)[]][] = [
    ['one reason raised', [['ack', true]], ['Server is responding slowly: ack']],
    [
      'two in turn, then each clears',
      [
        ['ack', true],
        ['response', true],
        ['ack', false],
        ['response', false],
      ],
      [
        'Server is responding slowly: ack',
        'Server is responding slowly: ack, response',
        'Server is responding slowly: response',
        null,
      ],
    ],
    [
      'a repeated report changes nothing',
      [
        ['response', true],
        ['response', true],
        ['ack', false],
      ],
      [
        'Server is responding slowly: response',
        'Server is responding slowly: response',
        'Server is responding slowly: response',
      ],
    ],
  ];

  // Entry i of the expected messages belongs to step i. In the second sequence, ack and response
  // are raised, then ack clears and leaves response, then response clears and the bar goes, giving
  // null.
  it.each(SEQUENCES)('%s', (_name, steps, shown) => {
    const h = host();
    const source = slowSource();
    const bar = new SlowServerBar(h, () => h);
    bar.attach(source, true);
    const seen = steps.map(([reason, state]) => {
      source.trigger('onWsSlowServer', reason, state);
      const bars = barsIn(h);
      // A changed reason must update the bar on show, not stack a second one.
      expect(bars.length).toBeLessThanOrEqual(1);
      return bars[0] ? messageOf(bars[0]) : null;
    });
    expect(seen).toEqual(shown);
    // The first and third sequences end with a reason still raised, so here detaching has to
    // remove a visible bar.
    bar.detach();
    expect(barsIn(h)).toEqual([]);
  });

  it('takes the reasons overdue at mount, in order, and is yellow with black text', () => {
    const h = host();
    const bar = new SlowServerBar(h, () => h);
    // The reasons are given in reverse alphabetical order, so the expected text proves that the
    // order of the source is kept and not sorted.
    bar.attach(slowSource(['response', 'ack']), true);
    expect(barsIn(h).map(messageOf)).toEqual(['Server is responding slowly: response, ack']);
    expect(bar.bar?.opts.dcssBackground).toBe('#ffe900');
    expect(bar.bar?.opts.dcssTextColor).toBe('#000000');
  });

  it('closed while a reason is raised, it stays closed until the next change', () => {
    const h = host();
    const source = slowSource();
    const bar = new SlowServerBar(h, () => h);
    bar.attach(source, true);
    source.trigger('onWsSlowServer', 'ack', true);
    bar.bar?.trigger('close-click', bar.bar);
    expect(barsIn(h)).toEqual([]);
    // Repeating ack leaves the set of raised reasons as it was, so the closed bar must not return.
    source.trigger('onWsSlowServer', 'ack', true);
    expect(barsIn(h)).toEqual([]);
    // A new reason is a change and brings the bar back. The text names ack too, so closing hides
    // the bar without forgetting what is raised.
    source.trigger('onWsSlowServer', 'response', true);
    expect(barsIn(h).map(messageOf)).toEqual(['Server is responding slowly: ack, response']);
  });

  it('stops following the reports once detached', () => {
    const h = host();
    const source = slowSource();
    const bar = new SlowServerBar(h, () => h);
    bar.attach(source, true);
    bar.detach();
    source.trigger('onWsSlowServer', 'ack', true);
    expect(barsIn(h)).toEqual([]);
  });
});

describe('the offline bar', () => {
  // The two sources are separate because a drop is reported by the session, while the reopened
  // connection is reported by the socket. The connect spy shows whether a reconnection was asked
  // for.
  function setUp(device: OfflineEnv['device']) {
    const h = host();
    const session = Object.assign(makeObservable({}), { connect: vi.fn() });
    const socket = makeObservable({});
    const bar = new OfflineBar(h, () => h);
    bar.attach({ session, socket, device });
    return { h, session, socket, bar };
  }

  // The first row is paused as well and still gets its bar: being paused holds the bar back only
  // off the desktop.
  it.each([
    ['a desktop', { isDesktop: true, paused: true }, 1],
    ['a phone in front', { isDesktop: false, paused: false }, 1],
    ['a paused phone', { isDesktop: false, paused: true }, 0],
  ])('on %s a drop shows %i bar, never two', (_name, device, count) => {
    const { h, session } = setUp(device);
    session.trigger('websocket-closed');
    // The second drop arrives while the first bar may still be up, and must not add another.
    session.trigger('websocket-closed');
    expect(barsIn(h)).toHaveLength(count);
  });

  it('says so in red; its link asks the session to connect and removes the bar', () => {
    const { h, session, bar } = setUp({ isDesktop: true });
    session.trigger('websocket-closed');
    const shown = barsIn(h)[0];
    // The link sits inside the message element, so its text ends the expected sentence.
    expect(messageOf(shown)).toBe(
      'Your device seems to be offline. Please, review your connection. Try to reconnect',
    );
    expect(bar.bar?.opts.dcssBackground).toBe(OFFLINE_BACKGROUND);
    const link = shown.querySelector<HTMLElement>('.zel-top-bar__link');
    expect(link?.textContent).toBe('Try to reconnect');
    // The bar goes at the click itself; no open event is triggered here, so it does not wait for
    // the connection to succeed.
    link?.click();
    expect(session.connect).toHaveBeenCalledTimes(1);
    expect(barsIn(h)).toEqual([]);
    // a later drop shows it again
    session.trigger('websocket-closed');
    expect(barsIn(h)).toHaveLength(1);
  });

  it('goes when the connection is open again, or when closed by its button', () => {
    const { h, session, socket, bar } = setUp({ isDesktop: true });
    session.trigger('websocket-closed');
    socket.trigger('onWsOpen');
    expect(barsIn(h)).toEqual([]);
    session.trigger('websocket-closed');
    bar.bar?.trigger('close-click', bar.bar);
    expect(barsIn(h)).toEqual([]);
    // Covers both ways of removal above: neither a reopened connection nor the close button may
    // ask for a reconnection, which is left to the link.
    expect(session.connect).not.toHaveBeenCalled();
  });

  it('stops following once detached, and takes its bar away', () => {
    const { h, session, bar } = setUp({ isDesktop: true });
    session.trigger('websocket-closed');
    // The bar is on show when detached, so this checks its removal, and the next drop checks that
    // the session is no longer followed.
    bar.detach();
    expect(barsIn(h)).toEqual([]);
    session.trigger('websocket-closed');
    expect(barsIn(h)).toEqual([]);
  });
});
