// Text fields in Chromium: the floating label, the counter, the invalid state, the keyboard road through
// a number field's buttons and the text area's Enter key.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callKit, kitEventNames, mountKit, sharedKit } from './kit-page.ts';

/**
 * Chromium reports computed colours as rgb() text with these spaces, so the comparisons with this
 * constant are plain string matches.
 */
const RED = 'rgb(213, 0, 0)';

function labelOf(field: Locator): Locator {
  return field.locator('.zel-textfield__label');
}

/** Waits until the label's computed top and font size settle at the values given (after its transition). */
async function labelSettles(page: Page, id: string, top: string, fontSize: string): Promise<void> {
  // The check runs inside the page and looks the label up anew on each poll. A label that is not
  // there yet counts as not settled, and a state that never comes ends in a timeout. Both values
  // must match in the same poll, as the exact strings the browser computes.
  await page.waitForFunction(
    ([i, t, f]) => {
      const label = document.querySelector(`#${i} .zel-textfield__label`);
      if (!label) return false;
      const s = getComputedStyle(label);
      return s.top === t && s.fontSize === f;
    },
    [id, top, fontSize],
  );
}

/**
 * Reads one computed property as text. A page function takes a single argument, so property and
 * pseudo-element travel as a pair; without a pseudo-element the second becomes null in the page
 * and the element itself is read.
 */
async function style(el: Locator, prop: string, pseudo?: string): Promise<string> {
  return el.evaluate(
    (e, [p, ps]) => getComputedStyle(e, ps || null).getPropertyValue(p),
    [prop, pseudo ?? ''],
  );
}

describe('text fields in the browser', () => {
  const kit = sharedKit(1400);

  it('a floating label lies in the empty field, rises on focus and stays up while the field holds text', async () => {
    const { page } = kit;
    const f = await mountKit(page, 'zel-input', {
      attrs: { label: 'floating', placeholder: 'Full name' },
      frame: { width: '320px' },
    });
    const label = labelOf(f.locator);
    const input = f.locator.locator('input');
    // The resting box is kept here because the label moves with the next Tab; line the two
    // measurements up and the rise is their difference.
    const rest = await label.boundingBox();
    await labelSettles(page, f.id, '24px', '16px');
    await page.keyboard.press('Tab');
    expect(await input.evaluate((e) => e === document.activeElement)).toBe(true);
    await labelSettles(page, f.id, '4px', '12px');
    const risen = await label.boundingBox();
    // The top goes from 24px to 4px, a rise of 20. With zero digits toBeCloseTo accepts a
    // difference below half a pixel.
    expect(rest!.y - risen!.y).toBeCloseTo(20, 0);
    // the label stands above the text, not over it
    const box = await input.boundingBox();
    expect(risen!.y + 14).toBeLessThanOrEqual(box!.y + 1);
    // With text in the field the second Tab takes the focus away, yet the label must keep its
    // raised values: here the text holds it up, no longer the focus.
    await page.keyboard.type('Ada');
    await page.keyboard.press('Tab');
    await labelSettles(page, f.id, '4px', '12px');
    await input.fill('');
    // Playwright's fill focuses the input, and a focused field keeps its label up even when empty.
    // Without this blur the resting values would not come back.
    await input.evaluate((e) => (e as HTMLInputElement).blur());
    await labelSettles(page, f.id, '24px', '16px');
    const height = (await f.locator.boundingBox())!.height;
    expect(height).toBeGreaterThanOrEqual(67);
    expect(kit.errors).toEqual([]);
  });

  it('without the floating look the label is a placeholder that goes once the field holds text', async () => {
    const { page } = kit;
    const f = await mountKit(page, 'zel-input', { attrs: { placeholder: 'Search' } });
    const label = labelOf(f.locator);
    expect(await style(label, 'color')).not.toBe('rgba(0, 0, 0, 0)');
    await f.locator.locator('input').pressSequentially('x');
    // The label stays in place at 24px and merely turns transparent, so its colour shows that it
    // has gone; a check for its presence would not.
    expect(await style(label, 'color')).toBe('rgba(0, 0, 0, 0)');
    expect(await style(label, 'top')).toBe('24px');
  });

  it('the v2 look: a grey box whose label sits 16 px down at rest and 4 px once focused', async () => {
    const { page } = kit;
    const f = await mountKit(page, 'zel-input', {
      attrs: { label: 'v2', placeholder: 'Email', type: 'email', invalid: 'Not an address' },
      frame: { width: '320px' },
    });
    const input = f.locator.locator('input');
    expect(await style(input, 'background-color')).toBe('rgb(238, 238, 238)');
    await labelSettles(page, f.id, '16px', '16px');
    await input.focus();
    await labelSettles(page, f.id, '4px', '12px');
    // A text without an @ fails the browser's check for type email, so the focused label turns
    // from its focus colour to red.
    await input.pressSequentially('nobody');
    expect(await style(labelOf(f.locator), 'color')).toBe(RED);
  });

  it('the counter follows the text, turns red over the limit and back at it', async () => {
    const { page } = kit;
    const f = await mountKit(page, 'zel-input', {
      attrs: { label: 'floating', placeholder: 'Title', limit: '10', invalid: 'Too long' },
      record: ['input'],
      frame: { width: '320px' },
    });
    const counter = f.locator.locator('.zel-input__counter');
    expect((await counter.textContent())?.trim()).toBe('0 / 10');
    // Twelve letters go in against a limit of 10. The field takes them all and reports the excess;
    // it does not cut the text.
    await f.locator.locator('input').pressSequentially('abcdefghijkl');
    expect((await counter.textContent())?.trim()).toBe('12 / 10');
    expect(await style(counter, 'color')).toBe(RED);
    expect(await callKit(page, f.id, 'isValid')).toBe(false);
    // Two deletions bring 12 down to 10, and a text exactly as long as the limit is valid again.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect((await counter.textContent())?.trim()).toBe('10 / 10');
    expect(await style(counter, 'color')).not.toBe(RED);
    expect(await callKit(page, f.id, 'isValid')).toBe(true);
    // One input event per change: 12 typed letters and 2 deletions make 14.
    expect(await kitEventNames(page, f.id)).toEqual(Array(14).fill('input'));
    // a 30 px line under the field, its text at the right edge and 14 px high
    const [fieldBox, counterBox] = await Promise.all([
      f.locator.locator('.zel-textfield').boundingBox(),
      counter.boundingBox(),
    ]);
    expect(counterBox!.height).toBe(30);
    expect(counterBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height - 1);
    expect(await style(counter, 'font-size')).toBe('14px');
    // The counter's own box is wider than its text. A range over its contents gives the box of the
    // text alone, whose right edge is compared with the element's.
    const textRight = await counter.evaluate((e) => {
      const r = document.createRange();
      r.selectNodeContents(e);
      return r.getBoundingClientRect().right;
    });
    expect(counterBox!.x + counterBox!.width - textRight).toBeLessThan(2);
  });

  it('the invalid state shows the error text and a red line, and goes when the text is valid', async () => {
    const { page } = kit;
    const f = await mountKit(page, 'zel-input', {
      attrs: { type: 'email', label: 'floating', placeholder: 'Email', invalid: 'Not an address' },
      frame: { width: '320px' },
    });
    const error = f.locator.locator('.zel-textfield__error');
    const input = f.locator.locator('input');
    expect(await error.isVisible()).toBe(false);
    // The error shows while the field still has the focus: typing is enough, no blur is needed.
    await input.pressSequentially('nobody');
    expect(await error.isVisible()).toBe(true);
    expect(await error.textContent()).toBe('Not an address');
    expect(await style(error, 'color')).toBe(RED);
    expect(await style(input, 'border-bottom-color')).toBe(RED);
    // the error text lies under the input, inside the field
    const [inputBox, errorBox] = await Promise.all([input.boundingBox(), error.boundingBox()]);
    expect(errorBox!.y).toBeGreaterThanOrEqual(inputBox!.y + inputBox!.height);
    await input.pressSequentially('@example.org');
    expect(await error.isVisible()).toBe(false);
    expect(await callKit(page, f.id, 'isValid')).toBe(true);
    // The text itself is still valid. The call marks the field from outside, replaces the message
    // given by the invalid attribute and makes isValid answer false.
    await callKit(page, f.id, 'markAsInvalid', true, 'Already registered');
    expect(await error.isVisible()).toBe(true);
    expect(await error.textContent()).toBe('Already registered');
    expect(await callKit(page, f.id, 'isValid')).toBe(false);
  });

  it('a dcss- override recolours the focus line of that field only', async () => {
    const { page } = kit;
    const a = await mountKit(page, 'zel-input', { attrs: { 'dcss-background': 'rgb(0, 128, 0)' } });
    const b = await mountKit(page, 'zel-input', {});
    // The focus line is drawn by the label's ::after, so its colour can't be read from the label
    // itself.
    const line = (l: Locator) => style(l.locator('.zel-textfield__label'), 'background-color', '::after');
    expect(await line(a.locator)).toBe('rgb(0, 128, 0)');
    // The second field stands on the same page without the override, which would show a colour
    // that leaked out of the first.
    expect(await line(b.locator)).not.toBe('rgb(0, 128, 0)');
  });

  it('a number field and its + and − buttons are reached and worked with the keyboard', async () => {
    const { page } = kit;
    const f = await mountKit(page, 'zel-input', {
      attrs: { type: 'number', 'show-buttons': 'true', placeholder: 'Count', label: 'floating', value: '2' },
      record: ['input-increase', 'input-decrease', 'focus', 'blur'],
      frame: { width: '320px' },
    });
    // Names the focused element: the ref of the zel-button around it, or else its tag name. The
    // inner button of the plus control gives "increment", the text input gives "input".
    const focused = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        return a?.closest('zel-button')?.getAttribute('ref') ?? a?.localName ?? null;
      });
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('input');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('increment');
    // Enter and Space must each press the button once, which makes the two input-increase events
    // expected below.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('decrement');
    await page.keyboard.press('Enter');
    // Focus and blur appear once each, for the text input. Moving on between the two buttons adds
    // neither.
    expect(await kitEventNames(page, f.id)).toEqual([
      'focus',
      'blur',
      'input-increase',
      'input-increase',
      'input-decrease',
    ]);
    // The buttons announce a step by event and leave the value alone. Had they counted themselves,
    // 2 + 1 + 1 - 1 would give 3.
    expect(await callKit(page, f.id, 'getValue')).toBe('2');
    // the buttons stand in the 46 px kept on the right, where the label ends
    const [fieldBox, labelBox, upBox] = await Promise.all([
      f.locator.locator('.zel-textfield').boundingBox(),
      labelOf(f.locator).boundingBox(),
      f.locator.locator('zel-button').first().boundingBox(),
    ]);
    expect(fieldBox!.x + fieldBox!.width - (labelBox!.x + labelBox!.width)).toBeCloseTo(46, 0);
    expect(upBox!.x).toBeGreaterThanOrEqual(labelBox!.x + labelBox!.width - 1);
    expect(upBox!.x + upBox!.width).toBeLessThanOrEqual(fieldBox!.x + fieldBox!.width + 1);
  });

  it('a disabled field is skipped by the keyboard and shows greyed', async () => {
    const { page } = kit;
    const f = await mountKit(page, 'zel-input', { attrs: { disabled: 'true', placeholder: 'Off' } });
    // The attribute's value decides, not its presence: a field with disabled="false" still takes
    // the focus. It is mounted second, so Tab must pass over the first one to reach it.
    const g = await mountKit(page, 'zel-input', { attrs: { disabled: 'false', placeholder: 'On' } });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('zel-input')?.id)).toBe(g.id);
    expect(await style(labelOf(f.locator), 'color')).toBe('rgba(0, 0, 0, 0.26)');
  });

  it('the autofill animations run on the input, so the browser filling it is heard', async () => {
    const { page } = kit;
    // The listener has to be there before the field is mounted, because the animation starts with
    // the field's first rendering. The list hangs on window so that the later waitForFunction, a
    // separate page call, can read it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenAnimations: string[] }).seenAnimations = seen;
      document.addEventListener('animationstart', (e) => seen.push(e.animationName), true);
    });
    const f = await mountKit(page, 'zel-input', { attrs: { type: 'password' } });
    expect(await style(f.locator.locator('input'), 'animation-name')).toBe('autoFillCancel');
    await page.waitForFunction(() =>
      (window as unknown as { seenAnimations: string[] }).seenAnimations.includes('autoFillCancel'),
    );
  });

  it('in a text area Enter inserts nothing and Shift+Enter a line break; both raise keydown', async () => {
    const { page } = kit;
    const a = await mountKit(page, 'zel-textarea', {
      attrs: { placeholder: 'Note', label: 'floating', limit: '20' },
      record: ['keydown', 'input'],
      frame: { width: '320px' },
    });
    const box = a.locator.locator('textarea');
    await box.focus();
    await page.keyboard.type('one');
    // Plain Enter comes between the two words but leaves no trace; the single line break in the
    // result is the one from Shift+Enter.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('two');
    expect(await box.inputValue()).toBe('one\ntwo');
    expect(await style(box, 'resize')).toBe('none');
    expect(await box.evaluate((e) => (e as HTMLTextAreaElement).rows)).toBe(3);
    const names = await kitEventNames(page, a.id);
    // Six letters, Enter and Shift+Enter make 8 key presses, and the Shift key itself raises the
    // ninth keydown.
    expect(names.filter((n) => n === 'keydown')).toHaveLength(9);
    // Three letters, one line break and three letters; the plain Enter changes nothing and so
    // raises no input event. The counter likewise counts the break as one character, 7 in all.
    expect(names.filter((n) => n === 'input')).toHaveLength(7);
    expect((await a.locator.locator('.zel-input__counter').textContent())?.trim()).toBe('7 / 20');
  });
});
