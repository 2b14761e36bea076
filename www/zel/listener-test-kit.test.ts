/*
 * Checks the listener watch against a fixture component that listens to the document, the window,
 * `zel` and a local service from mount to just before unmount. The fixture's `leak` option makes
 * it keep one of these listeners, so the tests show both a pass and each kind of leak being
 * reported. A watch has to start before the component mounts, because it records only what goes
 * through the methods it has replaced.
 */
import { html } from 'lit-html';
import { beforeAll, describe, expect, it } from 'vitest';
import { zel } from './core.ts';
import { expectListenersReleased, watchListeners } from './listener-test-kit.ts';
import { ObservableBase } from './observable.ts';
import { mount } from './support.ts';
import { defineTag, ZelTag } from './tag.ts';

const service = new ObservableBase();
const noop = () => {};

// takes a document, a window, a bus and a service listener at mount; `leak` names the one it keeps
class TListening extends ZelTag {
  /**
   * Kept in a field because removal needs the very function that was added; a new arrow in the
   * unmount handler would remove nothing.
   */
  readonly #onKey = () => {};
  readonly #onBus = () => {};
  override setup(): void {
    const leak = String(this.opts.leak ?? '');
    this.on('mount', () => {
      document.addEventListener('keydown', this.#onKey, true);
      window.addEventListener('resize', this.#onKey);
      zel.on('screen-size-changed', this.#onBus);
      service.on('changed', this.#onBus);
    });
    // For "capture" the removal is called without the flag, so the capturing listener stays; for
    // "document" it is not called. Both leave the same entry.
    this.on('before-unmount', () => {
      // the capture flag must match for the removal to count
      if (leak === 'capture') document.removeEventListener('keydown', this.#onKey);
      else if (leak !== 'document') document.removeEventListener('keydown', this.#onKey, true);
      if (leak !== 'window') window.removeEventListener('resize', this.#onKey);
      if (leak !== 'zel') zel.off('screen-size-changed', this.#onBus);
      if (leak !== 'service') service.off('changed', this.#onBus);
    });
  }
  override template() {
    return html`<span>x</span>`;
  }
}
defineTag('t-listening', TListening);

function mountOne(leak = ''): TListening {
  const el = document.createElement('t-listening') as TListening;
  // Set before appending, since appending mounts the element and its setup reads the option.
  if (leak) el.setAttribute('leak', leak);
  document.body.appendChild(el);
  return el;
}

beforeAll(() => {
  mount();
});

describe('listener release check', () => {
  it('passes a component that releases all it took, and reports what it took', async () => {
    // Only the service is named, as the check adds the other targets itself; the expected list
    // follows the order of the mount handler.
    const { taken } = await expectListenersReleased(() => mountOne(), { targets: { buses: { service } } });
    expect(taken).toEqual([
      { target: 'document', type: 'keydown' },
      { target: 'window', type: 'resize' },
      { target: 'zel', type: 'screen-size-changed' },
      { target: 'service', type: 'changed' },
    ]);
  });

  it.each([
    ['document', { target: 'document', type: 'keydown' }],
    ['capture', { target: 'document', type: 'keydown' }],
    ['window', { target: 'window', type: 'resize' }],
    ['zel', { target: 'zel', type: 'screen-size-changed' }],
    ['service', { target: 'service', type: 'changed' }],
  ])('finds the %s listener a component keeps', async (leak, entry) => {
    // Passing `buses` replaces the default, so `zel` must be named again.
    const watch = watchListeners({ buses: { zel, service } });
    const tag = mountOne(leak);
    tag.unmount();
    // Read before the cleanup below, because bus entries compare current handler counts: a kept
    // "changed" handler gives 1 against 0 before.
    const live = watch.live();
    watch.stop();
    expect(live).toEqual([entry]);
    // clean up what the fixture leaked
    zel.off('screen-size-changed');
    service.off('changed');
  });

  it('counts a once listener that ran, and a signalled one whose signal aborted, as released', () => {
    const watch = watchListeners();
    const ctl = new AbortController();
    document.addEventListener('t-once', noop, { once: true });
    window.addEventListener('t-signal', noop, { signal: ctl.signal });
    expect(watch.live()).toHaveLength(2);
    document.dispatchEvent(new Event('t-once'));
    ctl.abort();
    expect(watch.live()).toEqual([]);
    watch.stop();
  });

  it('restores the watched methods when stopped', () => {
    const own = document.addEventListener;
    // The check after this proves the method was replaced, without which the last one would prove
    // nothing.
    const watch = watchListeners();
    expect(document.addEventListener).not.toBe(own);
    watch.stop();
    expect(document.addEventListener).toBe(own);
  });
});
