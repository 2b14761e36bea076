// Buttons and toggles on the kit page: one event per activation by mouse and keyboard, keyboard reach,
// the colours of the button kinds and states, and text from outside shown as text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LEAK_SELECTOR, MARKUP_LIKE_TEXTS } from '../../www/zel/markup-text-kit.ts';
import { callKit, kitEvents, kitEventNames, mountKit, sharedKit } from './kit-page.ts';

/** Lets the page's short timers (the switch's 1 ms, the toggle's 0 ms) run. */
function settle(page: Page): Promise<void> {
  // The pause is itself a timer of the page and due later than those, so the events they raise are
  // recorded before it resolves.
  return page.evaluate(() => new Promise<void>((r) => setTimeout(r, 30)));
}

/** The id of the kit component holding the focus. */
function focusedComponent(page: Page): Promise<string | null> {
  // The focus usually sits on an inner button or input, so the search climbs to the nearest
  // element whose id starts with "kit-". It gives null when the focus is outside the mounted
  // components.
  return page.evaluate(() => document.activeElement?.closest('[id^="kit-"]')?.id ?? null);
}

describe.each([1400, 600])('buttons and toggles at %i px', (width) => {
  const kit = sharedKit(width);

  describe.each([
    ['zel-switch', 'switch-click', '.zel-m-switch__track'],
    ['zel-checkbox', 'checkbox-click', '.zel-m-checkbox__box'],
    ['zel-radio', 'radio-click', '.zel-m-radio__outer'],
  ])('%s', (tag, event, box) => {
    // The label and the drawn box are separate places to click, and a click handled at two levels
    // would raise the event twice. That is why exact counts are compared after each activation.
    it(`gives exactly one "${event}" per activation, by mouse and by keyboard`, async () => {
      const { page } = kit;
      const c = await mountKit(page, tag, { inner: 'Option', record: [event], attrs: { name: 'one' } });
      const count = async () => (await kitEventNames(page, c.id)).length;
      // Tab reaches the control from the page; Space activates it
      await page.keyboard.press('Tab');
      expect(await focusedComponent(page)).toBe(c.id);
      await page.keyboard.press('Space');
      // Without this pause a second event raised by a late timer would slip past the count.
      await settle(page);
      expect(await count()).toBe(1);
      await c.locator.getByText('Option').click();
      await settle(page);
      expect(await count()).toBe(2);
      await c.locator.locator(box).click();
      await settle(page);
      // The three entries come from Space, the label and the box, in that order. Each carries one
      // argument, the tag and id of the component.
      expect(await kitEvents(page, c.id)).toEqual([
        { id: c.id, event, args: [{ tag, id: c.id }] },
        { id: c.id, event, args: [{ tag, id: c.id }] },
        { id: c.id, event, args: [{ tag, id: c.id }] },
      ]);
      expect(kit.errors).toEqual([]);
    });

    it('disabled, it raises nothing and is skipped by Tab', async () => {
      const { page } = kit;
      const c = await mountKit(page, tag, { inner: 'Off', record: [event], attrs: { disabled: 'true' } });
      // Gives Tab somewhere to land after the disabled control; arriving here is the proof that
      // the control was skipped.
      const after = await mountKit(page, 'zel-button', { inner: 'Next' });
      // forced: the pointer goes to the disabled control all the same
      await c.locator.getByText('Off').click({ force: true });
      await c.locator.locator(box).click({ force: true });
      await settle(page);
      expect(await kitEventNames(page, c.id)).toEqual([]);
      // The forced clicks may have moved the focus, so it is cleared before Tab is tried.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      expect(await focusedComponent(page)).toBe(after.id);
    });
  });

  it('arrow keys move through a radio group, one "radio-click" for each radio they select', async () => {
    const { page } = kit;
    const radios = [];
    for (const value of ['s', 'm', 'l']) {
      radios.push(
        await mountKit(page, 'zel-radio', {
          inner: value,
          attrs: { name: 'size', value },
          record: ['radio-click'],
        }),
      );
    }
    // The click selects "s", the first ArrowDown "m" and the second "l". One event from each
    // radio, in that order, is what the comparison expects.
    await radios[0].locator.getByText('s').click();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await settle(page);
    expect((await kitEvents(page)).map((e) => e.id)).toEqual(radios.map((r) => r.id));
    expect(await focusedComponent(page)).toBe(radios[2].id);
    // Selecting the last radio must also have turned the first one off, and the list above shows
    // that this raised no event of its own.
    expect(await callKit(page, radios[2].id, 'isToggled')).toBe(true);
    expect(await callKit(page, radios[0].id, 'isToggled')).toBe(false);
  });

  it('every control is reached by Tab in order, and operated by its keys', async () => {
    const { page } = kit;
    // The order of mounting is the order in which Tab is expected to arrive. Each control records
    // only its own event name, so a control added here has to be entered in both expected lists
    // below.
    const button = await mountKit(page, 'zel-button', { inner: 'Send', record: ['click'] });
    await mountKit(page, 'zel-button', { inner: 'Off', attrs: { disabled: 'true' } });
    const icon = await mountKit(page, 'zel-button', {
      attrs: { type: 'icon', icon: 'mic', 'toggled-icon': 'mic_off', title: 'Mute' },
      record: ['click'],
    });
    const box = await mountKit(page, 'zel-checkbox', { inner: 'Box', record: ['checkbox-click'] });
    // Being checked, this radio is where Tab enters the group; the second radio shares its name
    // and is reached by arrow key only.
    const r1 = await mountKit(page, 'zel-radio', {
      inner: 'A',
      attrs: { name: 'k', checked: 'true' },
      record: ['radio-click'],
    });
    const r2 = await mountKit(page, 'zel-radio', {
      inner: 'B',
      attrs: { name: 'k' },
      record: ['radio-click'],
    });
    const sw = await mountKit(page, 'zel-switch', { inner: 'Sw', record: ['switch-click'] });
    // Toggles raise "checkbox-clicked", while the checkbox raises "checkbox-click". Recording the
    // wrong one would leave the list without an entry.
    const star = await mountKit(page, 'zel-toggle', {
      attrs: { checked: 'star' },
      record: ['checkbox-clicked'],
    });
    const text = await mountKit(page, 'zel-toggle', {
      attrs: { type: 'text' },
      inner: 'Mine',
      record: ['checkbox-clicked'],
    });
    // Each of its two segments is a Tab stop of its own, which is why its id appears twice among
    // the stops. "day" starts out selected.
    const seg = await mountKit(page, 'zel-segmented-control', {
      opts: {
        segmentedButtons: [
          { ref: 'day', text: 'day' },
          { ref: 'week', text: 'week' },
        ],
        initialSelected: 0,
      },
      attrs: { outline: 'true' },
      record: ['segmented-button-click'],
    });

    const stops: (string | null)[] = [];
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Nine presses: seven controls with one stop each, and two for the segmented control.
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedComponent(page));
    }
    // one stop per control; the disabled button is skipped and a radio group is one stop
    expect(stops).toEqual([button.id, icon.id, box.id, r1.id, sw.id, star.id, text.id, seg.id, seg.id]);

    // Focuses the first part of a component that Tab could reach, passing over inputs taken out of
    // the Tab order, then presses the keys one after another. The pause at the end lets the events
    // arrive before the next control is worked, which keeps the recorded order dependable.
    const operate = async (id: string, ...keys: string[]) => {
      await page
        .locator(`#${id}`)
        .locator('button, input:not([tabindex="-1"]), [tabindex="0"]')
        .first()
        .focus();
      for (const k of keys) await page.keyboard.press(k);
      await settle(page);
    };
    // Enter and Space each count as one click, so this button appears twice in the list below.
    await operate(button.id, 'Enter', 'Space');
    await operate(icon.id, 'Enter');
    await operate(box.id, 'Space');
    // The arrow moves the selection from A to B, so the event carries the id of the second radio
    // although the first had the focus.
    await operate(r1.id, 'ArrowDown');
    await operate(sw.id, 'Space');
    await operate(star.id, 'Space');
    await operate(text.id, 'Enter');
    // `operate` would focus the first segment, "day", which is already selected, so the second one
    // is addressed directly.
    await page.locator(`#${seg.id} zel-button[ref="week"] > button`).focus();
    await page.keyboard.press('Enter');
    // The events of all the components are compared as one list, so a stray or doubled event from
    // any of those recorded fails the test.
    expect((await kitEvents(page)).map((e) => `${e.id}:${e.event}`)).toEqual([
      `${button.id}:click`,
      `${button.id}:click`,
      `${icon.id}:click`,
      `${box.id}:checkbox-click`,
      `${r2.id}:radio-click`,
      `${sw.id}:switch-click`,
      `${star.id}:checkbox-clicked`,
      `${text.id}:checkbox-clicked`,
      `${seg.id}:segmented-button-click`,
    ]);
    // the segment selected before is reported with the control
    expect((await kitEvents(page, seg.id))[0].args.slice(1)).toEqual([
      { tag: 'zel-segmented-control', id: seg.id },
      'day',
    ]);
    // Events alone do not show the state: the single activation each of these got must also have
    // left it switched on.
    expect(await callKit(page, box.id, 'isChecked')).toBe(true);
    expect(await callKit(page, sw.id, 'isToggled')).toBe(true);
    expect(await callKit(page, star.id, 'isChecked')).toBe(true);
    // The title is given to the component but has to arrive on the inner button.
    expect(await page.locator(`#${icon.id} button`).getAttribute('title')).toBe('Mute');
  });
});

describe('button colours', () => {
  const kit = sharedKit(1400);

  // read once the colour transitions have run
  const style = (page: Page, id: string, prop: 'backgroundColor' | 'color') =>
    page.locator(`#${id} > button`).evaluate(async (b, p) => {
      // A colour read halfway through a transition would be a mixture of two. With no animation
      // running the list is empty and the read follows at once.
      await Promise.all(b.getAnimations().map((a) => a.finished));
      return getComputedStyle(b)[p];
    }, prop);
  const background = (page: Page, id: string) => style(page, id, 'backgroundColor');
  const color = (page: Page, id: string) => style(page, id, 'color');

  it('a dcss-background override restyles its own button only', async () => {
    const { page } = kit;
    // One plain button is mounted before the overridden one and one after it, so an override that
    // spread to other buttons would show in either direction.
    const plain = await mountKit(page, 'zel-button', {
      inner: 'A',
      attrs: { type: 'raised', color: 'true' },
    });
    const red = await mountKit(page, 'zel-button', {
      inner: 'B',
      attrs: { type: 'raised', color: 'true', 'dcss-background': 'rgb(200, 0, 0)' },
    });
    const later = await mountKit(page, 'zel-button', {
      inner: 'C',
      attrs: { type: 'raised', color: 'true' },
    });
    expect(await background(page, red.id)).toBe('rgb(200, 0, 0)');
    expect(await background(page, plain.id)).toBe('rgb(93, 112, 156)');
    expect(await background(page, later.id)).toBe('rgb(93, 112, 156)');
  });

  // The filled kinds change their background from rgb(93, 112, 156) to rgb(191, 144, 0) and keep
  // white text. The plain kinds have a transparent background and carry the colour in the text,
  // and both values must be the same after toggling.
  it.each([
    // [kind, attributes, background and text before, after toggle()]
    [
      'raised',
      { type: 'raised', color: 'true' },
      ['rgb(93, 112, 156)', 'rgb(255, 255, 255)'],
      ['rgb(191, 144, 0)', 'rgb(255, 255, 255)'],
    ],
    [
      'color-flat',
      { type: 'color-flat' },
      ['rgb(93, 112, 156)', 'rgb(255, 255, 255)'],
      ['rgb(191, 144, 0)', 'rgb(255, 255, 255)'],
    ],
    [
      'plain coloured',
      { color: 'true' },
      ['rgba(0, 0, 0, 0)', 'rgb(93, 112, 156)'],
      ['rgba(0, 0, 0, 0)', 'rgb(93, 112, 156)'],
    ],
    [
      'plain accent',
      { color: 'accent' },
      ['rgba(0, 0, 0, 0)', 'rgb(191, 144, 0)'],
      ['rgba(0, 0, 0, 0)', 'rgb(191, 144, 0)'],
    ],
  ])('a %s button takes the toggled colours only when filled', async (_kind, attrs, before, after) => {
    const { page } = kit;
    const b = await mountKit(page, 'zel-button', { inner: 'X', attrs: { ...attrs, icon: 'mic' } });
    // away from the pointer, so no hover colour mixes in
    await page.mouse.move(1390, 890);
    expect([await background(page, b.id), await color(page, b.id)]).toEqual(before);
    // Toggled by a method call and not by a click, so the pointer stays away from the button and
    // no hover colour comes in.
    await callKit(page, b.id, 'toggle');
    expect([await background(page, b.id), await color(page, b.id)]).toEqual(after);
  });

  it('a disabled coloured filled button shows the disabled colours and its height follows the variable', async () => {
    const { page } = kit;
    const b = await mountKit(page, 'zel-button', {
      inner: 'X',
      attrs: { type: 'color-flat', disabled: 'true', 'dcss-height': '48px' },
    });
    // The same kind of button has the background rgb(93, 112, 156) when enabled, so this value
    // shows that the disabled state wins over the colour.
    expect(await background(page, b.id)).toBe('rgba(0, 0, 0, 0.26)');
    expect(await color(page, b.id)).toBe('rgb(0, 0, 0)');
    // The height is measured on the inner button, so the variable set on the component must take
    // effect there.
    expect(await page.locator(`#${b.id} > button`).evaluate((el) => el.getBoundingClientRect().height)).toBe(
      48,
    );
  });

  it.each(MARKUP_LIKE_TEXTS)('setText(%j) shows the text, in the page', async (text) => {
    const { page } = kit;
    const b = await mountKit(page, 'zel-button', { attrs: { icon: 'save' } });
    await callKit(page, b.id, 'setText', text);
    const label = page.locator(`#${b.id} .zel-button__label`);
    expect((await label.textContent())?.trim()).toBe(text);
    // The label may hold no elements at all: text parsed as markup would add children or match the
    // selector. The selector is passed as an argument because the callback runs in the page.
    expect(
      await label.evaluate((el, sel) => el.children.length + el.querySelectorAll(sel).length, LEAK_SELECTOR),
    ).toBe(0);
    // A check apart from the label's content: setting the text must not leave this global on the
    // window.
    expect(await page.evaluate(() => (window as unknown as { zelLeak?: number }).zelLeak)).toBeUndefined();
  });
});
