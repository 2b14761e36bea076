// Display widgets and panels on the kit page: tabs, the expand panel, the floating action button, the
// profile button's large layout, the sizes and places their styles give, keyboard use, and text from
// outside shown as text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEAK_SELECTOR, MARKUP_LIKE_TEXTS, markupLeaks } from '../../www/zel/markup-text-kit.ts';
import { boxOf, callKit, kitEventNames, kitEvents, mountKit, sharedKit } from './kit-page.ts';
import { expectConsole } from './kit.ts';

/**
 * Reads resolved CSS values of the first element the selector matches, or of its pseudo-element
 * when one such as '::after' is given. Resolved means colours come back as rgb() and lengths in
 * px, whichever way the stylesheet wrote them. A selector without a match makes getComputedStyle
 * throw, which fails the test.
 */
async function style(
  page: Page,
  selector: string,
  props: string[],
  pseudo?: string,
): Promise<Record<string, string>> {
  // The callback runs in the browser and cannot see this function's variables, so they travel as
  // an argument.
  return page.evaluate(
    ({ selector, props, pseudo }) => {
      const cs = getComputedStyle(document.querySelector(selector)!, pseudo);
      // getPropertyValue wants hyphenated names, so the keys of the result are spelled
      // 'padding-left', not paddingLeft, and the expected objects must match that.
      return Object.fromEntries(props.map((p) => [p, cs.getPropertyValue(p)]));
    },
    { selector, props, pseudo },
  );
}

/** Lets the page's short timers (the toggle's zero-delay flip, after-mount) run. */
function settle(page: Page, ms = 30): Promise<void> {
  // The timer is set inside the page, so timers already waiting there with a shorter delay fire
  // before this promise resolves.
  return page.evaluate((t) => new Promise<void>((r) => setTimeout(r, t)), ms);
}

/** Whether the focus is on the element the selector names, or inside it. */
function hasFocus(page: Page, selector: string): Promise<boolean> {
  // closest starts at the focused element itself and climbs, so a host such as '#opt-chat' matches
  // while the button inside it holds the focus. With nothing focused the active element is the
  // body, and the answer is false for the selectors used here.
  return page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);
}

/** Moves the keyboard's starting point to the top of the page, with nothing focused. */
async function fromTop(page: Page): Promise<void> {
  // Blur alone is not enough: the browser remembers where the focus was and the next Tab would go
  // on from there. The click in the corner moves that starting point to the top.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.click(1, 1);
}

/**
 * BAR is a placeholder in the opening tag: each test replaces it with the bar's attributes, or
 * with nothing. The href of a link and the id of its panel must stay in step, as that pair ties a
 * tab to its panel.
 */
const TABS = `<zel-tabs-bar BAR><a href="#recent" class="is-active">Recent</a><a href="#messages">Messages</a><a
  href="#contacts">Contacts</a></zel-tabs-bar><div id="recent">Recent panel</div><div id="messages">Messages panel</div><div
  id="contacts">Contacts panel</div>`;

// The whole suite runs once per width. With the limit at 1023, 1400 gives wide = true and 600
// gives false; tests whose result depends on the layout choose their expected values by it.
describe.each([1400, 600])('display widgets at %i px', (width) => {
  const kit = sharedKit(width);
  const wide = width > 1023;

  describe('zel-tabs', () => {
    // An element that is not laid out has an offsetHeight of 0, so this reports what is really
    // displayed instead of trusting a class. The ids come in document order.
    const shownPanels = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.zel-m-tabs__panel')]
          .filter((p) => p.offsetHeight > 0)
          .map((p) => p.id),
      );

    it('a click on a link shows its panel alone; arrow keys and Home move the active tab from the keyboard', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-tabs', { inner: TABS.replace('BAR', '') });
      expect(await shownPanels(page)).toEqual(['recent']);
      // The exact match is needed because "Contacts panel" contains the same word, and a locator
      // that matches two elements refuses to click.
      await page.getByText('Contacts', { exact: true }).click();
      expect(await shownPanels(page)).toEqual(['contacts']);
      // An empty hash shows that the click switched the panel without following the link to
      // #contacts.
      expect(await page.evaluate(() => location.hash)).toBe('');
      await fromTop(page);
      await page.keyboard.press('Tab');
      // One Tab from the top lands on the third tab, since it is the active one. The two inactive
      // tabs before it are therefore not stops for Tab; the arrow keys are the way to them.
      expect(await hasFocus(page, 'a.zel-m-tabs__tab.is-active[href="#contacts"]')).toBe(true);
      // From contacts, one step left gives messages; Home then jumps to recent, the first tab.
      await page.keyboard.press('ArrowLeft');
      expect(await shownPanels(page)).toEqual(['messages']);
      await page.keyboard.press('Home');
      expect(await shownPanels(page)).toEqual(['recent']);
      expect(kit.errors).toEqual([]);
    });

    it('draws a fixed bar 48 px high with tabs of equal width and the active mark in the accent colour', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-tabs', { inner: TABS.replace('BAR', 'fixed="true"') });
      const bar = await boxOf(page, '.zel-m-tabs__tab-bar');
      const tabs = await page.evaluate(() =>
        [...document.querySelectorAll('.zel-m-tabs__tab')].map((t) =>
          Math.round(t.getBoundingClientRect().width),
        ),
      );
      expect(bar.height).toBe(48);
      // A set of size 1 means equal rounded widths, and it also fails if no tab was found, as the
      // set would then be empty.
      expect(new Set(tabs).size).toBe(1);
      // Rounding shifts a width by up to half a pixel, so three times one tab can miss the bar by
      // 1.5 px even when the layout is right. The tolerance of 3 covers that.
      expect(Math.abs(tabs[0] * 3 - bar.width)).toBeLessThanOrEqual(3);
      // The mark is drawn by the tab's ::after, so it has no element of its own to measure and
      // must be read through the pseudo argument.
      const mark = await style(
        page,
        '.zel-m-tabs__tab.is-active',
        ['background-color', 'bottom', 'height'],
        '::after',
      );
      expect(mark).toEqual({ 'background-color': 'rgb(191, 144, 0)', bottom: '0px', height: '2px' });
      expect((await style(page, '.zel-m-tabs__tab:not(.is-active)', ['font-weight', 'color'])).color).toBe(
        'rgb(0, 0, 0)',
      );
    });

    it('with position "bottom" draws the bar below the panels, its line above it and the mark at the top edge', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-tabs', {
        attrs: { position: 'bottom' },
        inner: TABS.replace('BAR', 'justify="left"'),
      });
      const bar = await boxOf(page, '.zel-m-tabs__tab-bar');
      const panel = await boxOf(page, '#recent');
      // Tops grow downwards, so a bar top at or past the panel's bottom means the bar lies below
      // it. The border then belongs on the edge facing the panel, the top one.
      expect(bar.top).toBeGreaterThanOrEqual(panel.bottom);
      expect(await style(page, '.zel-m-tabs__tab-bar', ['border-top-width', 'border-bottom-width'])).toEqual({
        'border-top-width': '1px',
        'border-bottom-width': '0px',
      });
      expect(await style(page, '.zel-m-tabs__tab.is-active', ['top'], '::after')).toEqual({ top: '0px' });
      const first = await boxOf(page, '.zel-m-tabs__tab');
      expect(first.left - bar.left).toBeLessThan(1);
    });

    it('showTab moves to a panel by id, and logs an id without a link', async () => {
      const { page } = kit;
      // The id goes on the bar, not on the zel-tabs host, because showTab is called on the element
      // with this id.
      await mountKit(page, 'zel-tabs', { inner: TABS.replace('BAR', 'id="the-bar"') });
      await callKit(page, 'the-bar', 'showTab', 'messages');
      expect(await shownPanels(page)).toEqual(['messages']);
      // The message is announced before the call that logs it. The unknown id must also leave the
      // state alone: messages, chosen by the call before, stays the one panel shown.
      expectConsole('No tab exists with that ID: nowhere');
      await callKit(page, 'the-bar', 'showTab', 'nowhere');
      expect(await shownPanels(page)).toEqual(['messages']);
    });
  });

  describe('zel-expand-panel', () => {
    const contentShown = (page: Page) =>
      page.evaluate(
        () => document.querySelector<HTMLElement>('.zel-expand-panel__content')!.offsetHeight > 0,
      );

    it('opens and closes on its toggle, by mouse and by keyboard; its content has 16 px of spacing', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-expand-panel', {
        attrs: { title: 'Advanced' },
        inner: '<p class="body">Hidden part</p>',
      });
      expect(await contentShown(page)).toBe(false);
      await page.locator('.zel-toggle__wrapper').click();
      // The toggle flips in a zero-delay timer, so reading the state straight after the click
      // could still see the closed panel.
      await settle(page);
      expect(await contentShown(page)).toBe(true);
      expect(await page.locator('.zel-toggle__icon').textContent()).toBe('expand_less');
      expect(await style(page, '.zel-expand-panel__content', ['padding-left', 'flex-direction'])).toEqual({
        'padding-left': '16px',
        'flex-direction': 'column',
      });
      // The mouse click left the focus or its starting point at the toggle. Starting again from
      // the top proves that Tab finds the toggle by itself.
      await fromTop(page);
      await page.keyboard.press('Tab');
      expect(await hasFocus(page, '.zel-toggle__wrapper')).toBe(true);
      // The panel is open here, so Space has to close it and Enter has to open it again. Using the
      // two keys in turn shows that both work, not just one of them.
      await page.keyboard.press('Space');
      await settle(page);
      expect(await contentShown(page)).toBe(false);
      await page.keyboard.press('Enter');
      await settle(page);
      expect(await contentShown(page)).toBe(true);
    });

    it('created with expanded "true" shows its content and "expand_less" after mount', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-expand-panel', {
        attrs: { title: 'Open', expanded: 'true' },
        inner: '<p>Shown</p>',
      });
      // The expanded state is applied after mount, so it is read once the page's short timers have
      // run.
      await settle(page);
      expect(await contentShown(page)).toBe(true);
      expect(await page.locator('.zel-toggle__icon').textContent()).toBe('expand_less');
    });
  });

  describe('zel-floating-action-button', () => {
    // The order matters to the tests below: chat comes first and is expected closest to the main
    // button and first for Tab, with call above it.
    const OPTIONS =
      '<zel-button id="opt-chat" type="mini-fab" icon="chat" color="true"></zel-button>' +
      '<zel-button id="opt-call" type="mini-fab" icon="call" color="true"></zel-button>';
    // Mounts the button in a flex column 320 px high, which gives it a known container end to be
    // placed against. The frame's 1 px border has to be taken off again wherever distances to its
    // edges are measured.
    const mountFab = async (page: Page) => {
      const fab = await mountKit(page, 'zel-floating-action-button', {
        attrs: { icon: 'add', color: 'true' },
        inner: OPTIONS,
        frame: { height: '320px', display: 'flex', 'flex-direction': 'column', border: '1px solid #ccc' },
      });
      await page.evaluate(() => {
        // The options come in as inner markup and are not the mounted component itself, so their
        // clicks are recorded by id after the mount.
        for (const id of ['opt-chat', 'opt-call']) window.zelKit.record(id, ['click']);
      });
      return fab;
    };
    const optionsShown = (page: Page) =>
      page.evaluate(() => document.querySelector<HTMLElement>('.zel-fab__options')!.offsetHeight > 0);

    it('stands 72 px above the end of its container and 32 px from its right, its options in a column above it', async () => {
      const { page } = kit;
      const fab = await mountFab(page);
      const frame = await boxOf(page, `[data-kit="${fab.id}"]`);
      const main = await boxOf(page, '.zel-fab__main');
      // The frame's box includes its 1 px border, so its inner edge is at bottom - 1. The 72 px
      // and 32 px are counted from that inner edge.
      expect(Math.round(frame.bottom - 1 - main.bottom)).toBe(72);
      expect(Math.round(frame.right - 1 - main.right)).toBe(32);
      await page.locator('.zel-fab__main').click();
      // The wait comes before positions and the icon's transform are read, because a transition
      // still under way would give values in between.
      await settle(page, 400);
      const chat = await boxOf(page, '#opt-chat');
      const call = await boxOf(page, '#opt-call');
      expect(main.top - chat.bottom).toBeGreaterThanOrEqual(10);
      // The column grows upwards: chat ends at least 10 px above the main button, and call ends at
      // or above the top of chat.
      expect(call.bottom).toBeLessThanOrEqual(chat.top);
      // The browser reports the transform as a matrix. 0.707107 is both the cosine and the sine of
      // 45 degrees, so this is an eighth of a turn, which makes a cross of the plus, together with
      // a shift of -12 px on both axes.
      expect(await style(page, '.zel-fab__main .zel-fab__icon', ['transform'])).toEqual({
        transform: 'matrix(0.707107, 0.707107, -0.707107, 0.707107, -12, -12)',
      });
    });

    it('opens on its click and stays open; the next click closes it, on the main button, elsewhere or on an option', async () => {
      const { page } = kit;
      await mountFab(page);
      const main = page.locator('.zel-fab__main');
      await main.click();
      // Checked right after the click, without a wait: the click that opens the options must not
      // also count as the next click, the one that closes them.
      expect(await optionsShown(page)).toBe(true);
      await main.click();
      expect(await optionsShown(page)).toBe(false);
      await main.click();
      // The point near the window's corner stands for a click elsewhere on the page.
      await page.mouse.click(5, 5);
      expect(await optionsShown(page)).toBe(false);
      await main.click();
      await settle(page, 400);
      // Choosing an option has two results, checked together: the options close, and the option
      // raises its click exactly once. The main button must then still be able to open them again.
      await page.locator('#opt-call button').click();
      expect(await optionsShown(page)).toBe(false);
      expect(await kitEvents(page, 'opt-call')).toHaveLength(1);
      await main.click();
      expect(await optionsShown(page)).toBe(true);
    });

    it('is operated from the keyboard: Enter opens it, Tab reaches the closest option first, Enter chooses it', async () => {
      const { page } = kit;
      await mountFab(page);
      await fromTop(page);
      await page.keyboard.press('Tab');
      expect(await hasFocus(page, '.zel-fab__main')).toBe(true);
      await page.keyboard.press('Enter');
      expect(await optionsShown(page)).toBe(true);
      await page.keyboard.press('Tab');
      // Chat is first in the markup and lowest in the column, so Tab order and distance from the
      // main button agree. The check accepts focus on the option's host or on the button inside
      // it.
      expect(await hasFocus(page, '#opt-chat')).toBe(true);
      await page.keyboard.press('Enter');
      expect(await optionsShown(page)).toBe(false);
      expect(await kitEventNames(page, 'opt-chat')).toEqual(['click']);
    });
  });

  describe('zel-profile', () => {
    it('its arrow follows the large layout as the window is resized, and its name the width', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-profile', {
        attrs: { user: 'ana', hasavatar: 'false', 'name-when-small': 'false' },
        frame: { background: '#5d709c' },
      });
      // Both helpers read the page afresh at each call, so they can be compared before and after a
      // resize.
      const arrow = () => page.locator('.zel-profile__arrow').textContent();
      const nameShown = () =>
        page.evaluate(() => document.querySelector<HTMLElement>('.zel-profile__name')!.offsetWidth > 0);
      expect([await arrow(), await nameShown()]).toEqual(
        wide ? ['keyboard_arrow_down', true] : ['more_vert', false],
      );
      // Crosses the 1023 px limit in the opposite direction to the starting width: the 1400 run
      // goes down to 800, the 600 run up to 1300. Arrow and name must both change over.
      await page.setViewportSize({ width: wide ? 800 : 1300, height: 900 });
      await settle(page, 50);
      expect([await arrow(), await nameShown()]).toEqual(
        wide ? ['more_vert', false] : ['keyboard_arrow_down', true],
      );
      // Going back checks that the change works in both directions, and leaves the page at the
      // width for which wide was computed.
      await page.setViewportSize({ width, height: 900 });
      await settle(page, 50);
      expect(await arrow()).toBe(wide ? 'keyboard_arrow_down' : 'more_vert');
    });

    it('on narrow screens its button keeps 6 px at each side and no minimum width; the name is at most 250 px', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-profile', {
        attrs: { user: 'A name long enough to be cut with an ellipsis at the end' },
      });
      const s = await style(page, '.zel-profile__button', ['padding-left', 'padding-right', 'min-width']);
      expect(s).toEqual(
        wide
          ? { 'padding-left': '16px', 'padding-right': '16px', 'min-width': '64px' }
          : { 'padding-left': '6px', 'padding-right': '6px', 'min-width': '0px' },
      );
      // The name given is long on purpose: a short one would stay under 250 px without any limit
      // in the styles.
      expect((await boxOf(page, '.zel-profile__name')).width).toBeLessThanOrEqual(250);
      expect((await boxOf(page, '.zel-profile zel-avatar .zel-avatar')).width).toBe(24);
    });
  });

  describe('sizes and places', () => {
    it.each([
      [undefined, 64],
      ['128', 128],
      ['96', 96],
      ['48', 48],
      ['32', 32],
      ['24', 24],
    ])('an avatar of size %s is %i px square', async (size, px) => {
      const { page } = kit;
      // The size is spread in only when there is one, so the first row mounts an avatar with no
      // size attribute at all, instead of one reading "undefined". That avatar must come out at
      // the default of 64 px.
      await mountKit(page, 'zel-avatar', {
        attrs: { letter: 'a', type: 'circle', ...(size ? { size } : {}) },
      });
      const b = await boxOf(page, '.zel-avatar');
      expect([b.width, b.height]).toEqual([px, px]);
    });

    it('an avatar of size "40" has no size of its own; a letter avatar shows it white on the accent colour', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-avatar', { attrs: { letter: 'a', size: '40' } });
      const b = await boxOf(page, '.zel-avatar');
      // 40 is not among the sizes tested above, so no rule gives the avatar that width. It must
      // come out smaller than the number asked for.
      expect(b.width).not.toBe(40);
      expect(b.width).toBeLessThan(40);
      // The second avatar has an id of its own so that the style is read from it and not from the
      // one mounted before.
      await mountKit(page, 'zel-avatar', { attrs: { letter: 'b', id: 'plain' } });
      expect(
        await style(page, '#plain .zel-avatar', ['background-color', 'color', 'text-transform']),
      ).toEqual({
        'background-color': 'rgb(191, 144, 0)',
        color: 'rgb(255, 255, 255)',
        'text-transform': 'uppercase',
      });
    });

    // Three badges make the comparison: plain and red differ only in content and the override, so
    // a colour leaking out of red would show on plain. The grey one lacks the color attribute and
    // keeps the translucent background.
    it('a badge is a 22 px bubble; a dcss- override colours only its own instance', async () => {
      const { page } = kit;
      await mountKit(page, 'zel-badge', { attrs: { content: '3', color: 'true', id: 'plain' } });
      await mountKit(page, 'zel-badge', {
        attrs: { content: '4', color: 'true', id: 'red', 'dcss-background-color': 'rgb(200, 0, 0)' },
      });
      await mountKit(page, 'zel-badge', { attrs: { content: '5', id: 'grey' } });
      expect((await boxOf(page, '#plain .zel-badge')).height).toBe(22);
      const bg = async (id: string) =>
        (await style(page, `#${id} .zel-badge`, ['background-color']))['background-color'];
      expect([await bg('plain'), await bg('red'), await bg('grey')]).toEqual([
        'rgb(191, 144, 0)',
        'rgb(200, 0, 0)',
        'rgba(0, 0, 0, 0.17)',
      ]);
    });

    // Each row gives a name, the attributes, the expected width and the expected height. A null
    // width stands for the container's: "thick" is not a number, so that bar falls back to 5 px
    // high and fills the 500 px frame, giving [500, 5].
    it.each([
      ['300 by 8', { width: '300', height: '8' }, 300, 8],
      ['a height that is no number', { height: 'thick' }, null, 5],
      ['no size', {}, null, 5],
    ])(
      'a progress bar with %s is as wide as asked (else its container) and 8 or 5 px high',
      async (_n, attrs, w, h) => {
        const { page } = kit;
        const bar = await mountKit(page, 'zel-progress-bar', { attrs, frame: { width: '500px' } });
        const b = await boxOf(page, `#${bar.id} .zel-progress-bar`);
        expect([b.width, b.height]).toEqual([w ?? 500, h]);
        expect(
          await style(page, `#${bar.id} .zel-progress-bar__band--decrease`, [
            'animation-name',
            'animation-duration',
            'animation-delay',
          ]),
        ).toEqual({
          'animation-name': 'zel-progress-decrease',
          'animation-duration': '2s',
          'animation-delay': '0.5s',
        });
      },
    );

    it('a determinate progress bar fills to the value set, which an indeterminate one ignores', async () => {
      const { page } = kit;
      // A width of 400 px makes the expected fill easy to follow: 25 percent of it is 100 px.
      const d = await mountKit(page, 'zel-progress-bar', { attrs: { indeterminate: 'false', width: '400' } });
      await callKit(page, d.id, 'setValue', 25);
      // Polls until the fill has the right width, as it may take a moment to get there. A missing
      // bar gives a falsy result and the wait goes on until it times out and fails the test.
      await page.waitForFunction((id) => {
        const bar = document.querySelector(`#${id} .zel-m-progress__bar`);
        return bar && Math.round(bar.getBoundingClientRect().width) === 100;
      }, d.id);
      // Without the attribute the bar is indeterminate and has no fill element. The value then has
      // nothing to act on, and the call must go through without creating one.
      const i = await mountKit(page, 'zel-progress-bar', {});
      await callKit(page, i.id, 'setValue', 25);
      expect(await page.locator(`#${i.id} .zel-m-progress__bar`).count()).toBe(0);
    });

    it('a floating text has its middle on the line 96 px from the bottom of its container, or on a line from the top', async () => {
      const { page } = kit;
      const a = await mountKit(page, 'zel-floating-text', {
        attrs: { text: 'New messages', icon: 'arrow_downward' },
        frame: { height: '300px' },
      });
      const b = await mountKit(page, 'zel-floating-text', {
        attrs: { text: 'Top', 'dcss-top-position': '60px' },
        frame: { height: '200px' },
      });
      const frameA = await boxOf(page, `[data-kit="${a.id}"]`);
      const pillA = await boxOf(page, `#${a.id} button`);
      // The 96 px run to the middle of the pill, not to its edge. With a height of 40 px it spans
      // from 76 to 116 px above the bottom of the frame.
      expect(Math.round(frameA.bottom - (pillA.top + pillA.bottom) / 2)).toBe(96);
      expect(Math.round((pillA.left + pillA.right) / 2)).toBe(Math.round((frameA.left + frameA.right) / 2));
      expect(pillA.height).toBe(40);
      const frameB = await boxOf(page, `[data-kit="${b.id}"]`);
      const pillB = await boxOf(page, `#${b.id} button`);
      // With the dcss- override the line is counted from the top of the frame instead, again to
      // the middle of the pill.
      expect(Math.round((pillB.top + pillB.bottom) / 2 - frameB.top)).toBe(60);
      await callKit(page, a.id, 'hide');
      // The component's own answer and what the browser displays are checked separately, since
      // either could change without the other.
      expect(await callKit(page, a.id, 'isHidden')).toBe(true);
      expect(await page.locator(`#${a.id} button`).isVisible()).toBe(false);
    });

    it('a full-screen panel covers its container, with its header and content where its spacing puts them', async () => {
      const { page } = kit;
      const p = await mountKit(page, 'zel-fullscreen-panel', {
        attrs: { 'title-text': 'Reset password' },
        inner: '<p class="body" style="margin:0">Form</p>',
        frame: { height: '400px' },
      });
      const frame = await boxOf(page, `[data-kit="${p.id}"]`);
      const panel = await boxOf(page, `#${p.id}`);
      // Whole boxes are compared, so both position and size must agree with the frame.
      expect(panel).toEqual(frame);
      const header = await boxOf(page, '.zel-fullscreen-panel__header');
      const content = await boxOf(page, '.zel-fullscreen-panel__content');
      // contentTop counts from the top of the header, not of the panel, which is why pad is added
      // to it below. Wide, the content starts at 40 + 70 = 110 px, 20 px under the header's end at
      // 90; narrow, at 16 + 48 = 64 px, 16 px under its end at 48.
      const [pad, headerH, contentTop] = wide ? [40, 50, 70] : [16, 32, 48];
      expect([header.top - panel.top, header.height, content.top - panel.top]).toEqual([
        pad,
        headerH,
        pad + contentTop,
      ]);
    });

    it('a toolbar cuts a long title with an ellipsis, and with the class "noTitle" shows neither title nor spacer', async () => {
      const { page } = kit;
      const long = 'A title far too long for the toolbar it stands in, and longer still, and longer again';
      const t = await mountKit(page, 'zel-toolbar', {
        attrs: { 'toolbar-title': long },
        frame: { width: '300px' },
      });
      const title = await style(page, `#${t.id} .zel-toolbar__title`, [
        'text-overflow',
        'white-space',
        'overflow-x',
      ]);
      // The three properties work together: the ellipsis needs overflow cut off, and nowrap keeps
      // the title on one line so that there is something to cut.
      expect(title).toEqual({ 'text-overflow': 'ellipsis', 'white-space': 'nowrap', 'overflow-x': 'hidden' });
      expect((await boxOf(page, `#${t.id} .zel-toolbar__title`)).width).toBeLessThan(300);
      const n = await mountKit(page, 'zel-toolbar', {
        attrs: { 'toolbar-title': 'Hidden', class: 'noTitle' },
      });
      // isVisible is also false for an element that does not exist, so the toolbar may either hide
      // these parts or leave them out.
      expect(await page.locator(`#${n.id} .zel-toolbar__title`).isVisible()).toBe(false);
      expect(await page.locator(`#${n.id} .zel-toolbar__spacer`).isVisible()).toBe(false);
    });

    it('a spinner turns from the start, its label 20 px to its right', async () => {
      const { page } = kit;
      const s = await mountKit(page, 'zel-spinner', { inner: 'Loading' });
      // Read right after the mount with no call to start it: the arc must already be visible and
      // have both animations.
      const arc = await style(page, `#${s.id} .zel-m-spinner__arc`, ['animation-name', 'visibility']);
      expect(arc).toEqual({
        'animation-name': 'zel-m-spinner-turn, zel-spinner-colors',
        visibility: 'visible',
      });
      const spinner = await boxOf(page, `#${s.id} .zel-m-spinner`);
      const label = await boxOf(page, `#${s.id} .zel-spinner__label`);
      expect(Math.round(label.left - spinner.right)).toBe(20);
      await callKit(page, s.id, 'hide');
      // hide works through visibility, so the arc keeps its place in the layout.
      expect((await style(page, `#${s.id} .zel-m-spinner__arc`, ['visibility'])).visibility).toBe('hidden');
    });

    it('the button menu opens from the fixed point 48 px from the right and 32 px from the top of the window', async () => {
      const { page } = kit;
      const m = await mountKit(page, 'zel-button-menu', {
        attrs: { icon: 'more_vert', position: 'bottom-right' },
        inner:
          '<span point="name">Menu</span><div point="items"><zel-menu-item id="bm-one">One</zel-menu-item><zel-menu-item>Two</zel-menu-item></div>',
      });
      await page.evaluate(() => window.zelKit.record('bm-one', ['menu-click']));
      await page.locator(`#${m.id} zel-button button`).click();
      // The data-placement attribute is awaited along with the visible class, because a box
      // measured before the menu is placed could be somewhere else.
      await page.waitForFunction(
        () => !!document.querySelector('.zel-dropdown__container.is-visible[data-placement]'),
      );
      const menu = await boxOf(page, '.zel-dropdown__container');
      // clientWidth leaves out a scrollbar, so the 48 px are counted from the edge of the usable
      // area. Without a scrollbar, at 1400 px the menu's right edge is at 1352.
      const vw = await page.evaluate(() => document.documentElement.clientWidth);
      expect([Math.round(vw - menu.right), Math.round(menu.top)]).toEqual([48, 32]);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      expect(await kitEventNames(page, 'bm-one')).toEqual(['menu-click']);
    });
  });

  describe('keyboard', () => {
    // Each row gives a tag, how to mount it, the event expected and the control inside it that
    // must take the focus.
    it.each<
      [
        string,
        { attrs?: Record<string, string>; opts?: Record<string, unknown>; inner?: string },
        string,
        string,
      ]
    >([
      ['zel-drawer-item', { attrs: { icon: 'forum' }, inner: 'Messages' }, 'click', '.zel-drawer-item'],
      ['zel-chip', { attrs: { text: 'Ana' } }, 'delete-click', '.zel-m-chip__action'],
      [
        'zel-material-list-item',
        { opts: { data: { lines: 1, firstLine: 'Ana', actionButton: 'more_vert' } } },
        'action-button-clicked',
        '.zel-material-list-item__action',
      ],
      ['zel-floating-text', { attrs: { text: 'New' } }, 'click', '.zel-floating-text'],
      [
        'zel-fullscreen-panel',
        { attrs: { 'title-text': 'T' } },
        'close',
        '.zel-fullscreen-panel__close button',
      ],
      [
        'zel-toolbar',
        { attrs: { back: 'true', 'toolbar-title': 'T' } },
        'back-clicked',
        '.zel-toolbar__back button',
      ],
    ])('%s is reached by Tab and raises %s on Enter', async (tag, spec, event, control) => {
      const { page } = kit;
      const c = await mountKit(page, tag, { ...spec, record: [event], frame: { height: '120px' } });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      // Stricter than hasFocus: the active element has to be the control itself, not something
      // inside it.
      expect(
        await page.evaluate(
          (sel) => document.activeElement === document.querySelector(sel),
          `#${c.id} ${control}`,
        ),
      ).toBe(true);
      await page.keyboard.press('Enter');
      // The full list is compared, so an Enter that raised the event twice, once for the key and
      // once for the click it causes, would fail.
      expect(await kitEventNames(page, c.id)).toEqual([event]);
    });

    it('a toolbar whose back turns on with a screen-size change shows the button, and its click raises back-clicked', async () => {
      const { page } = kit;
      const t = await mountKit(page, 'zel-toolbar', {
        attrs: { 'toolbar-title': 'Chat' },
        record: ['back-clicked'],
      });
      // A count of 0 means the button is absent from the document, not merely hidden.
      expect(await page.locator(`#${t.id} .zel-toolbar__back`).count()).toBe(0);
      await page.evaluate((id) => {
        // The attribute is set before the event is triggered, so whatever answers the screen-size
        // change finds the new value.
        document.getElementById(id)!.setAttribute('back', 'true');
        window.zel.trigger('screen-size-changed', false);
      }, t.id);
      await page.locator(`#${t.id} .zel-toolbar__back button`).click();
      expect(await kitEventNames(page, t.id)).toEqual(['back-clicked']);
    });
  });

  it('text from outside shows as text: profile names, chip texts, toolbar titles by setText', async () => {
    const { page } = kit;
    for (const text of MARKUP_LIKE_TEXTS) {
      const p = await mountKit(page, 'zel-profile', { attrs: { user: text } });
      const c = await mountKit(page, 'zel-chip', { attrs: { text } });
      // The toolbar is mounted empty because its text goes in through setText, a different way in
      // from the attributes that the other two use.
      const t = await mountKit(page, 'zel-toolbar', {});
      await callKit(page, t.id, 'setText', text);
      for (const id of [p.id, c.id, t.id]) {
        // the check is self-contained: it runs in the page as its own source
        const leaks = await page.evaluate<string[]>(
          `(${markupLeaks})(document.getElementById(${JSON.stringify(id)}), ${JSON.stringify(text)}, ${JSON.stringify(LEAK_SELECTOR)})`,
        );
        expect(leaks, `${id}: ${text}`).toEqual([]);
      }
    }
    // Checked after the loop, so an error caused by one of the texts fails the test even if its
    // markup check found nothing.
    expect(kit.errors).toEqual([]);
  });
});
