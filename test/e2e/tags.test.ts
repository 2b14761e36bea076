/*
 * Runs the tag runtime inside the main page with small components defined by an injected probe.
 * installProbe defines them and inserts their markup at DOMContentLoaded, openProbe waits until
 * the runtime is ready, and the tests then read the DOM and the mount and unmount lines the
 * components wrote to window.probeLog. The log only grows within a page, so later checks slice off
 * the lines of the start, three without hosts and seven with them. One group covers custom
 * elements, the other covers ordinary elements that carry a component through data-is.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openPage } from './browser.ts';
import { expectConsole } from './kit.ts';

/**
 * What the probe leaves on the window for the tests: the log in the order things happened, and a
 * snapshot taken right after the card was defined.
 */
interface ProbeWindow {
  probeLog: string[];
  probeBeforeReady?: { defined: boolean; ready: boolean };
}

// Runs before the page's modules: once they have loaded (DOMContentLoaded, before the start-up's own
// listener), defines a card tag through window.zel and puts two of them in the page, one nested. With
// `hosts`, it also defines a holder whose template holds a card on a list item, and puts a card on a
// section of the page (data-is), with a card inside it, and a holder.
function installProbe(hosts = false): void {
  // The whole function is serialised into the page, so its classes and helpers must be declared
  // inside it; a reference to something at module level would fail there.
  const w = window as unknown as Record<string, unknown> & ProbeWindow;
  w['zel-automount'] = true;
  w.probeLog = [];
  document.addEventListener('DOMContentLoaded', () => {
    const zel = window.zel;
    // a lit template result from a tagged template, without importing lit into the test page
    const h = (strings: TemplateStringsArray, ...values: unknown[]) => ({ _$litType$: 1, strings, values });
    // Logs its own mounts and unmounts by id. A card without a heading shows "untitled", which is
    // how the inner card gets its text.
    class Card extends zel.ZelTag {
      heading = '';
      override setup(): void {
        this.heading = zel.param.string(this.opts.heading, 'untitled');
        this.on('mount', () => w.probeLog.push(`mount ${this.id}`));
        this.on('unmount', () => w.probeLog.push(`unmount ${this.id}`));
      }
      override template() {
        // The element's original children end up at the point, inside the body div, while the
        // heading is bound as text, so markup in it stays literal.
        return h`<h3 ref="title">${this.heading}</h3><div class="body" ${zel.point()}></div>` as never;
      }
    }
    zel.defineTag('e2e-card', Card);
    // Taken straight after defineTag to show that the browser's registry doesn't know the name
    // yet: registration waits for the initial mount.
    w.probeBeforeReady = { defined: !!customElements.get('e2e-card'), ready: zel.ready };
    // Inserted while the name is still unregistered, so these are plain unknown elements until the
    // initial mount brings them to life.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<e2e-card id="outer" heading="Outer"><p>text <e2e-card id="inner"></e2e-card></p></e2e-card>' +
        '<e2e-card id="second" heading="<b>not markup</b>"></e2e-card>',
    );
    if (!hosts) return;
    // Checks from its own mount handler that a host in its template is already mounted and
    // reachable by ref, and that the host's parent is the holder component and not the list
    // element around it.
    class Holder extends zel.ZelTag {
      override setup(): void {
        this.on('mount', () => {
          const item = this.ref('item') as unknown as { isMounted: boolean; parent: unknown };
          w.probeLog.push(`holder: item mounted ${item.isMounted}, its parent ${item.parent === this}`);
        });
      }
      override template() {
        return h`<ul><li data-is="e2e-card" ref="item" id="item" heading="Item"></li></ul>` as never;
      }
    }
    zel.defineTag('e2e-holder', Holder);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<section data-is="e2e-card" id="page-host" heading="Page"><e2e-card id="nested"></e2e-card></section>' +
        '<e2e-holder id="holder"></e2e-holder>',
    );
  });
}

/**
 * Returns only after the runtime is ready, so callers can read the mounted state of the inserted
 * tags without waiting again.
 */
async function openProbe(
  browser: Browser,
  hosts = false,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, errors, context } = await openPage(browser, '', async (ctx) => {
    await ctx.addInitScript(installProbe, hosts);
  });
  await page.waitForFunction(() => window.zel?.ready === true);
  return { page, errors, close: () => context.close() };
}

describe('tag runtime in the page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('defines tags at the initial mount and mounts the page tags in document order, rendering bound text', async () => {
    const { page, errors, close } = await openProbe(browser);
    const state = await page.evaluate(() => {
      const w = window as unknown as ProbeWindow;
      const card = (id: string) => document.getElementById(id) as HTMLElement & { isMounted: boolean };
      return {
        before: w.probeBeforeReady,
        log: w.probeLog,
        mounted: ['outer', 'inner', 'second'].map((id) => card(id).isMounted),
        outerTitle: card('outer').querySelector('h3')?.textContent,
        projected: card('outer').querySelector('.body > p')?.textContent,
        innerParent: (card('inner') as unknown as { parent: HTMLElement | null }).parent?.id,
        secondTitle: card('second').querySelector('h3')?.textContent,
        secondMarkup: card('second').querySelector('h3 b') !== null,
      };
    });
    expect(state.before).toEqual({ defined: false, ready: false });
    // A nested card mounts before the card around it, so inner comes ahead of outer; second, a
    // later sibling, follows both.
    expect(state.log).toEqual(['mount inner', 'mount outer', 'mount second']);
    expect(state.mounted).toEqual([true, true, true]);
    expect(state.outerTitle).toBe('Outer');
    // The paragraph's own "text " is followed by the text of the inner card, whose missing heading
    // falls back to "untitled" and whose body is empty.
    expect(state.projected).toBe('text untitled');
    expect(state.innerParent).toBe('outer');
    expect(state.secondTitle).toBe('<b>not markup</b>');
    expect(state.secondMarkup).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps a moved tag mounted, unmounts one left detached, and mounts inserted and code-mounted tags', async () => {
    const { page, errors, close } = await openProbe(browser);
    // Prepending an attached element disconnects and reconnects it within one task. The flag is
    // read in that same task, and the log check further down shows that no unmount came later
    // either.
    const moved = await page.evaluate(() => {
      const second = document.getElementById('second')!;
      document.body.prepend(second);
      return (second as unknown as { isMounted: boolean }).isMounted;
    });
    expect(moved).toBe(true);
    await page.evaluate(() => document.getElementById('inner')!.remove());
    // Unmounting a removed tag is awaited through the log, not assumed to be finished when remove
    // returns. The wait also fixes where this line stands before the next mounts are logged.
    await page.waitForFunction(() => (window as unknown as ProbeWindow).probeLog.includes('unmount inner'));
    const later = await page.evaluate(() => {
      const zel = window.zel;
      const outer = document.getElementById('outer') as HTMLElement & { isMounted: boolean };
      // The attributes in the markup and the object passed here are merged into one opts, so the
      // added card has id, heading and extra. It must be mounted by the time the call returns.
      const added = zel.appendChildTag(outer as never, '<e2e-card id="added" heading="Added"></e2e-card>', {
        extra: 1,
      });
      document.body.insertAdjacentHTML('beforeend', '<e2e-card id="late"></e2e-card>');
      const late = document.getElementById('late') as HTMLElement & { isMounted: boolean };
      // The first three lines are the mounts of the start. What remains must hold one unmount and
      // two mounts, with nothing for the moved card.
      return {
        added: added?.isMounted,
        addedDynamicParent: added?.['dynamic-parent']?.id,
        addedOpts: added?.opts,
        late: late.isMounted,
        log: (window as unknown as ProbeWindow).probeLog.slice(3),
        second: (document.getElementById('second') as unknown as { isMounted: boolean }).isMounted,
      };
    });
    expect(later).toEqual({
      added: true,
      addedDynamicParent: 'outer',
      addedOpts: { id: 'added', heading: 'Added', extra: 1 },
      late: true,
      log: ['unmount inner', 'mount added', 'mount late'],
      second: true,
    });
    expect(errors).toEqual([]);
    await close();
  });

  it('appendChildTag sets up a tag whose setup throws once, and gives no component', async () => {
    const { page, close } = await openProbe(browser);
    // the platform reports the failure from the element's connection
    expectConsole('Error: setup failed');
    const result = await page.evaluate(() => {
      const zel = window.zel;
      // Counts the runs of setup, since a second attempt after the failure would otherwise go
      // unnoticed.
      let setups = 0;
      class Failing extends zel.ZelTag {
        override setup(): void {
          setups++;
          throw new Error('setup failed');
        }
      }
      zel.defineTag('e2e-failing', Failing);
      const outer = document.getElementById('outer') as never;
      let thrown = '';
      let added: unknown;
      try {
        added = zel.appendChildTag(outer, '<e2e-failing></e2e-failing>');
      } catch (err) {
        thrown = String(err);
      }
      // A component can't be passed back from the page in a useful form, so the result is reduced
      // to a word. An empty thrown text means that the call itself didn't throw.
      return { setups, thrown, added: added === undefined ? 'none' : 'a component' };
    });
    expect(result.setups).toBe(1);
    expect(result.added).toBe('none');
    expect(result.thrown).toBe('');
    await close();
  });
});

describe('elements of another name mounting a component by data-is', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('mount in the page, in templates and at mountHosts when inserted later, styled as their component, and unmount when gone', async () => {
    const { page, errors, close } = await openProbe(browser, true);
    type Probe = HTMLElement & { isMounted: boolean; parent: HTMLElement | null };
    const start = await page.evaluate(() => {
      const el = (id: string) => document.getElementById(id) as Probe;
      return {
        log: (window as unknown as ProbeWindow).probeLog,
        host: [
          el('page-host').localName,
          el('page-host').isMounted,
          el('page-host').querySelector('h3')?.textContent,
        ],
        nestedParent: el('nested').parent?.id,
        itemInList: el('item').parentElement?.localName,
      };
    });
    // The nested card mounts before its section host, and the list item before the holder that
    // logs about it. These seven lines are the ones the last log check skips.
    expect(start).toEqual({
      log: [
        'mount inner',
        'mount outer',
        'mount second',
        'mount nested',
        'mount page-host',
        'mount item',
        'holder: item mounted true, its parent true',
      ],
      host: ['section', true, 'Page'],
      nestedParent: 'page-host',
      itemInList: 'ul',
    });
    // the host keeps what its own element gives: the item is still an item of its list
    expect(await page.locator('#holder').getByRole('listitem').count()).toBe(1);

    // inserted by plain DOM calls: a kit button on a div, with a style override, mounted by the call
    // that follows (nothing watches the page for hosts)
    const lateMounted = await page.evaluate(async () => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="late" data-is="zel-button" type="raised" color="true" icon="add" title="Add" dcss-background="rgb(1, 2, 3)"></div>',
      );
      const late = () => document.getElementById('late') as Probe;
      // Gives an automatic mount the time to happen, so that finding the host still unmounted
      // means something.
      await new Promise((r) => setTimeout(r, 20));
      const before = late().isMounted === true;
      // The returned list also names the hosts mounted at the start, so page-host and item appear
      // beside late; it isn't a list of new mounts only.
      const mounted = window.zel.mountHosts().map((h) => h.id);
      return { before, mounted, after: late().isMounted };
    });
    expect(lateMounted).toEqual({ before: false, mounted: ['page-host', 'item', 'late'], after: true });
    const pressed = await page.evaluate(() => {
      const host = document.getElementById('late') as Probe & { on(e: string, h: () => void): void };
      const clicks: string[] = [];
      // Listens on the host while the click goes to the button inside it; one press must arrive
      // exactly once.
      host.on('click', () => clicks.push('click'));
      const button = host.querySelector('button') as HTMLButtonElement;
      button.click();
      // A bare div supplies the value to compare with, showing that the middle alignment comes
      // from the component's styles and not from the page's rules for divs.
      const plainDiv = document.createElement('div');
      document.body.append(plainDiv);
      const plain = getComputedStyle(plainDiv).verticalAlign;
      plainDiv.remove();
      return {
        verticalAlign: [getComputedStyle(host).verticalAlign, plain],
        variant: host.getAttribute('dcssVar') !== null,
        background: getComputedStyle(button).backgroundColor,
        clicks,
      };
    });
    // zel-button's own rules reach the div through its data-is (a div is not middle-aligned by itself),
    // and so does the variant of its override
    expect(pressed).toEqual({
      verticalAlign: ['middle', 'baseline'],
      variant: true,
      background: 'rgb(1, 2, 3)',
      clicks: ['click'],
    });
    expect(await page.getByRole('button', { name: 'Add', exact: true }).count()).toBe(1);
    await page.screenshot({ path: '/tmp/wt-44/hosts.png' });

    // The handle is taken before the removal because a lookup by id no longer finds a detached
    // element, and its state is checked afterwards.
    const late = await page.evaluateHandle(() => document.getElementById('late') as Probe);
    await page.evaluate(() => {
      document.getElementById('page-host')!.remove();
      document.getElementById('late')!.remove();
    });
    await page.waitForFunction(() =>
      (window as unknown as ProbeWindow).probeLog.includes('unmount page-host'),
    );
    // Slices off the seven start lines. The order of the two unmounts is left open, and the late
    // button has no line here because only cards write unmounts to the log.
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).probeLog.slice(7))).toEqual(
      expect.arrayContaining(['unmount page-host', 'unmount nested']),
    );
    // Unmounting also clears what the component had rendered: the div itself survives through the
    // handle, but its button is gone.
    expect(await late.evaluate((el) => [el.isMounted, el.querySelector('button')])).toEqual([false, null]);
    expect(errors).toEqual([]);
    await close();
  });
});
