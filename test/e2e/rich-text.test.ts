// The rich-text renderer and editor in Chromium: hostile texts through every entry point of both, emoji
// pictures while typing with the caret kept, paste, Ctrl+Enter, links and mentions, the blur road of iOS
// and Safari, and the sizes their styles promise.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS, MARKUP_TERMS, richTextLeaks } from '../../www/tags/zel/widget/hostile-text-kit.ts';
import { callKit, type KitMounted, kitEventNames, kitEvents, mountKit, sharedKit } from './kit-page.ts';
import { TEXT_ROADS, type TextRoad } from './text-roads.ts';

/**
 * One code point but two UTF-16 units, so its length is 2. Caret positions, counter values and
 * expected lengths in these tests count it as two: in "ab" plus this emoji plus "cd", the place
 * just past the picture is 4.
 */
const E = '\u{1F600}';
const RED = 'rgb(213, 0, 0)';
/**
 * The u flag makes the pattern match the whole surrogate pair as one character. Only this one
 * emoji is counted, so a text with other emoji gives 0 for those.
 */
const emojiCount = (t: string) => [...t.matchAll(/\u{1F600}/gu)].length;

/** Waits for the image loads and failures the last rendering set off, then gives the leak flag. */
async function settle(page: Page): Promise<void> {
  // The pause has a fixed length because a failed image load reports itself later, through its
  // onerror handler. Callers read window.zelLeak after this returns; reading it straight after a
  // rendering could miss a handler that had yet to run.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
}

/** The problems richTextLeaks finds in the element marked data-case="<road>-<index of the text>". */
async function leaksOf(page: Page, road: string, makes: Record<string, boolean>, texts: readonly string[]) {
  // The check is sent to the page as source text: richTextLeaks is spliced in, so it can use
  // nothing but its arguments and what the page itself offers. JSON.stringify quotes the texts,
  // and the doubled backslash leaves a single one in the pattern the page receives. A missing
  // element is reported as "not mounted", so a text that never rendered can't pass as free of
  // problems. Texts without findings are dropped, which makes an empty list the passing result.
  return page.evaluate(
    `(() => {
      const leaks = ${richTextLeaks};
      const texts = ${JSON.stringify(texts)};
      const out = [];
      texts.forEach((text, i) => {
        const root = document.querySelector('[data-case="${road}-' + i + '"]');
        const count = [...text.matchAll(/\\u{1F600}/gu)].length;
        const found = root ? leaks(root, text, count, ${JSON.stringify(makes)}) : ['not mounted'];
        if (found.length) out.push({ text, found });
      });
      return out;
    })()`,
  ) as Promise<{ text: string; found: string[] }[]>;
}

/**
 * Counts what the kit has recorded for one widget. Each field handed to edit below is mounted with
 * "input" in its record list; edit depends on that, as it waits for this count to rise.
 */
const inputCount = (page: Page, id: string) =>
  page.evaluate((i) => window.zelKit.events(i).filter((e) => e.event === 'input').length, id);

/** Runs the edit, then waits for the editor's input event and the edit cycle of its last key. */
async function edit(page: Page, id: string, action: () => Promise<unknown>): Promise<void> {
  // The count is taken before the action, because the event may already be recorded by the time
  // the action resolves. Taken afterwards, the wait would look for one more event and time out.
  const before = await inputCount(page, id);
  await action();
  // One new event is enough to end the wait, even when the action types several keys; the keys
  // themselves have all been sent by then, since the action is awaited first.
  await page.waitForFunction(
    ([i, n]) => window.zelKit.events(i as string).filter((e) => e.event === 'input').length > (n as number),
    [id, before] as const,
  );
  await page.waitForTimeout(30);
}

const surfaceOf = (m: KitMounted) => m.locator.locator('.zel-editable__host');

/** The man technologist: a man, a joiner and a laptop, a sequence whose parts are pictures of their own. */
const TECHNOLOGIST = '\u{1F468}\u200D\u{1F4BB}';
/** Two women and a girl, joined. */
const FAMILY = '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}';

/** The characters before the caret, pictures counting as their emoji. */
const caretCount = (m: KitMounted) =>
  surfaceOf(m).evaluate((s) => {
    const sel = document.getSelection();
    // -1 is no possible count, so a caret outside the field, or no selection at all, can't be
    // mistaken for a caret at the start, which gives 0.
    if (!sel || sel.rangeCount === 0 || !s.contains(sel.anchorNode)) return -1;
    const before = document.createRange();
    // The range runs from the start of the field to the caret, and its contents are cloned, so
    // swapping pictures for text below leaves the live field and its selection alone.
    before.setStart(s, 0);
    before.setEnd(sel.anchorNode as Node, sel.anchorOffset);
    const copy = before.cloneContents();
    // A picture adds nothing to textContent, so its alt text takes its place before measuring. The
    // result is in UTF-16 units: the technologist counts 5 (2 + 1 + 2) and the family 8 (2 + 1 + 2
    // + 1 + 2).
    for (const img of copy.querySelectorAll('img.emoji')) img.replaceWith(img.getAttribute('alt') ?? '');
    return (copy.textContent ?? '').length;
  });

/** Every way a text reaches the field at its caret: typed key by key, dropped, and the others. */
const ROADS: Record<string, TextRoad> = {
  // The text comes in character by character, so a joined sequence reaches the editor in pieces,
  // and the caret has to stay right after each piece for the next one to join it.
  typed: (page, _field, text) => page.keyboard.type(text),
  // from another window, onto the caret's place, the field having lost the focus on the way
  dropped: async (page, field, text) => {
    // The caret's rectangle is measured before the blur below, while the selection is still sure
    // to be in the field. One pixel to the right and half the height down puts the drop point
    // within the line of text.
    const at = await field.evaluate(() => {
      const r = document.getSelection()?.getRangeAt(0).getBoundingClientRect();
      return { clientX: (r?.left ?? 0) + 1, clientY: (r?.top ?? 0) + (r?.height ?? 0) / 2 };
    });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await field.evaluate(
      (s, { t, at }) => {
        const data = new DataTransfer();
        data.setData('text/plain', t);
        // A drop event made by script has no default action in the browser, so the text can only
        // arrive through the editor's own handler. It bubbles and is cancelable, as a real drop
        // is.
        s.dispatchEvent(
          new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, ...at }),
        );
      },
      { t: text, at },
    );
  },
  ...TEXT_ROADS,
};

describe('rich text in the browser', () => {
  // The tests in this block take their page from this one kit, so page-wide changes need care: the
  // two hostile-text tests delete the leak flag before they start, and the iOS test removes its
  // body class in a finally.
  const kit = sharedKit(1400);

  it('no hostile text runs or makes markup through any entry point of the renderer', async () => {
    const { page } = kit;
    const texts = HOSTILE_TEXTS;
    // Attributes hold strings only, so the list of terms travels as JSON in the highlight
    // attribute.
    const terms = JSON.stringify(MARKUP_TERMS);
    await page.evaluate(
      ({ texts, terms }) => {
        delete (window as { zelLeak?: unknown }).zelLeak;
        const stage = document.getElementById('kit-stage')!;
        // All attributes are set before the element is appended, so it already has its content and
        // switches when it connects to the document.
        const mk = (attrs: Record<string, string>) => {
          const el = document.createElement('zel-raw-html');
          for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
          stage.append(el);
          return el as HTMLElement & {
            contentRoot: HTMLElement;
            setContent(t: string): void;
            update(): void;
            parseMentions(p: RegExp, f: (m: string) => string): void;
          };
        };
        const all = { links: 'true', emojis: 'true', mentions: 'true' };
        texts.forEach((text, i) => {
          const bound = mk({ ...all, content: text });
          // The callback's return value is what a mention stands for; returning the match itself
          // carries the hostile text into that value too.
          bound.parseMentions(/@\S+/g, (m) => m);
          bound.contentRoot.dataset.case = `content-${i}`;
          const given = mk({ ...all, content: 'x', 'parse-on-update': 'false' });
          given.setContent(text);
          given.contentRoot.dataset.case = `setContent-${i}`;
          // This element starts with harmless content and then takes the text three times over: by
          // setContent, by the attribute and by an explicit update. The check sees the state after
          // the last of them.
          const updated = mk({ ...all, content: 'x' });
          updated.setContent(text);
          updated.setAttribute('content', text);
          updated.update();
          updated.contentRoot.dataset.case = `update-${i}`;
          const marked = mk({ ...all, content: text, highlight: terms });
          marked.contentRoot.dataset.case = `highlight-${i}`;
        });
      },
      { texts, terms },
    );
    await settle(page);
    // Names the markup this renderer may produce, since links, mentions and highlights are
    // switched on here. The setValue check of the editor passes an empty object instead.
    const makes = { highlights: true, links: true, mentions: true };
    for (const road of ['content', 'setContent', 'update', 'highlight']) {
      // The road's name stands on both sides of the comparison only so that a failure shows which
      // entry point leaked.
      expect({ road, leaks: await leaksOf(page, road, makes, texts) }).toEqual({ road, leaks: [] });
    }
    expect(await page.evaluate(() => (window as { zelLeak?: unknown }).zelLeak)).toBeUndefined();
    expect(kit.errors).toEqual([]);
  });

  it('no hostile text runs or makes markup in the editor: setValue, typing and paste', async () => {
    const { page } = kit;
    await page.evaluate(() => delete (window as { zelLeak?: unknown }).zelLeak);
    // Failures are gathered and compared once after the loop, so one run shows every text that
    // went wrong instead of stopping at the first.
    const wrong: { road: string; text: string; value: string; found: string[] }[] = [];
    for (const [i, text] of HOSTILE_TEXTS.entries()) {
      const set = await mountKit(page, 'zel-editable', { attrs: { placeholder: 'set' } });
      await callKit(page, set.id, 'setValue', text);
      // The surface is marked now and inspected after the loop by leaksOf, which finds it by this
      // attribute. The typed and pasted fields are checked at once inside the loop and need no
      // mark.
      await surfaceOf(set).evaluate((s, n) => s.setAttribute('data-case', `setValue-${n}`), i);

      const typing = await mountKit(page, 'zel-editable', {
        attrs: { placeholder: 'typed' },
        record: ['input'],
      });
      // the text as the keyboard inserts it (one input, as an input method commits it)
      await edit(page, typing.id, async () => {
        await surfaceOf(typing).click();
        await page.keyboard.insertText(text);
      });
      const pasted = await mountKit(page, 'zel-editable', {
        attrs: { placeholder: 'pasted' },
        record: ['input'],
      });
      await edit(page, pasted.id, () =>
        surfaceOf(pasted).evaluate((s, t) => {
          const data = new DataTransfer();
          data.setData('text/plain', t);
          // The HTML flavour carries an image whose failed load would set the leak flag. Only the
          // plain flavour may reach the field, so neither the image nor the flag may appear.
          data.setData('text/html', `<img src=x onerror="window.zelLeak=1">${t}`);
          s.focus();
          s.dispatchEvent(
            new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
          );
        }, text),
      );
      for (const [road, m] of [
        ['typing', typing],
        ['paste', pasted],
      ] as const) {
        const value = (await callKit(page, m.id, 'getValue')) as string;
        // The checker gets the number of pictures to expect from emojiCount, and blocks is the one
        // kind of markup allowed here. As in leaksOf, the function goes over as source text.
        const found = (await page.evaluate(
          `(${richTextLeaks})(document.querySelector('#${m.id} .zel-editable__host'), ` +
            `${JSON.stringify(text)}, ${emojiCount(text)}, { blocks: true })`,
        )) as string[];
        // Two things must hold: the surface shows no foreign markup, and getValue returns the text
        // unchanged. The second catches an editor that hides a problem by dropping or rewriting
        // characters.
        if (value !== text || found.length) wrong.push({ road, text, value, found });
      }
    }
    await settle(page);
    expect(await leaksOf(page, 'setValue', {}, HOSTILE_TEXTS)).toEqual([]);
    expect(wrong).toEqual([]);
    expect(await page.evaluate(() => (window as { zelLeak?: unknown }).zelLeak)).toBeUndefined();
  });

  it('an emoji typed mid-word becomes a picture with the caret right after it', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-editable', { attrs: { placeholder: 'Message' }, record: ['input'] });
    // Two steps left from the end of "abcd" put the caret at 2, between b and c, so the emoji
    // splits the text. The X typed later then shows whether the caret was kept: it must land
    // between the picture and c.
    await edit(page, m.id, async () => {
      await surfaceOf(m).click();
      await page.keyboard.type('abcd');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
    });
    await edit(page, m.id, () => page.keyboard.type(E));
    expect(await surfaceOf(m).locator('img.emoji').count()).toBe(1);
    await edit(page, m.id, () => page.keyboard.type('X'));
    expect(await callKit(page, m.id, 'getValue')).toBe(`ab${E}Xcd`);
    const picture = surfaceOf(m).locator('img.emoji');
    // naturalWidth stays 0 until the image has loaded, so polling it proves that the picture file
    // exists, not just that an img element was made. The file name is the code point in hex.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe('img/emoji/1f600.png');
  });

  it('setCaretPosition just past a picture puts the caret right after it', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-editable', { attrs: { placeholder: 'Message' }, record: ['input'] });
    await callKit(page, m.id, 'setValue', `ab${E}cd`);
    await callKit(page, m.id, 'focus');
    // Position 4 is two letters plus the two units of the emoji. Counting the picture as one would
    // make 4 the place after c, and the X would come out there.
    await callKit(page, m.id, 'setCaretPosition', 4);
    await edit(page, m.id, () => page.keyboard.type('X'));
    expect(await callKit(page, m.id, 'getValue')).toBe(`ab${E}Xcd`);
  });

  describe.each(Object.keys(ROADS))('text %s at the caret', (road) => {
    it.each([
      ['a joined sequence off the job list', TECHNOLOGIST],
      ['a family', FAMILY],
      ['several emoji after a text', `hi ${E}${E}${E}`],
    ])('%s: the caret stands after it, and the next key goes there', async (_name, text) => {
      const { page } = kit;
      const m = await mountKit(page, 'zel-editable', {
        attrs: { placeholder: 'Message' },
        record: ['input'],
      });
      // After "ab" and one step left the caret is at 1, so the text goes in between a and b with
      // content on both sides.
      await edit(page, m.id, async () => {
        await surfaceOf(m).click();
        await page.keyboard.type('ab');
        await page.keyboard.press('ArrowLeft');
      });
      await edit(page, m.id, () => ROADS[road](page, surfaceOf(m), text));
      // At least one picture is asked for, not an exact number, because a joined sequence may show
      // as one picture or as one for each part.
      expect(await surfaceOf(m).locator('img.emoji').count()).toBeGreaterThan(0);
      // For the technologist this is 1 + 5 = 6, for the family 1 + 8 = 9, and for "hi " with three
      // emoji 1 + 9 = 10. The Z typed next checks the same place through the editor's value.
      expect(await caretCount(m)).toBe(1 + text.length);
      await edit(page, m.id, () => page.keyboard.type('Z'));
      expect(await callKit(page, m.id, 'getValue')).toBe(`a${text}Zb`);
      expect(kit.errors).toEqual([]);
    });
  });

  /** The field shows "a", the joined sequence and "b", and holds the focus; the caret is set by the move. */
  async function joinedField(text: string): Promise<KitMounted> {
    const m = await mountKit(kit.page, 'zel-editable', {
      attrs: { placeholder: 'Message' },
      record: ['input'],
    });
    await callKit(kit.page, m.id, 'setValue', `a${text}b`);
    await callKit(kit.page, m.id, 'focus');
    return m;
  }

  /** Where the nth picture of the field stands, once every picture has loaded. */
  async function pictureBox(m: KitMounted, n: number) {
    // Until the pictures have loaded their boxes may still change, so a point measured earlier
    // could miss. n counts from 1, while the locator's nth counts from 0.
    const pictures = surfaceOf(m).locator('img.emoji');
    await expect
      .poll(() => pictures.evaluateAll((all: HTMLImageElement[]) => all.every((p) => p.naturalWidth > 0)))
      .toBe(true);
    // The mouse works in viewport coordinates, so the picture has to be in view before its box is
    // read.
    await pictures.nth(n - 1).scrollIntoViewIfNeeded();
    const box = await pictures.nth(n - 1).boundingBox();
    if (!box) throw new Error('the picture has no box');
    return box;
  }

  /** A way of putting the caret into a field of joinedField's. */
  type CaretMove = (page: Page, m: KitMounted, text: string) => Promise<void>;
  // "start" is position 1, right after the a; "end" is 1 plus the length of the sequence, right
  // before the b, which is 9 for the family. The keys are then pressed one after another from
  // there.
  const keysFrom =
    (at: 'start' | 'end', ...keys: string[]): CaretMove =>
    async (page, m, text) => {
      await callKit(page, m.id, 'setCaretPosition', at === 'start' ? 1 : 1 + text.length);
      for (const key of keys) await page.keyboard.press(key);
    };
  /**
   * A click on the surface right under the end of the nth picture, where the caret lands after it (a click
   * on a picture itself leaves the caret where it was).
   */
  const clickAfterPicture =
    (n: number): CaretMove =>
    async (page, m) => {
      const box = await pictureBox(m, n);
      // One pixel inside the right edge picks the side after the picture, and half a pixel below
      // the bottom edge makes the surface, not the image, the thing clicked.
      await page.mouse.click(box.x + box.width - 1, box.y + box.height + 0.5);
    };

  // Each row holds a name, the sequence, the move and the value expected once Z is entered, so the
  // Z marks where the caret must stand. A caret never stays inside a sequence. The clicks agree
  // with going to the nearer edge counted in pictures, a tie going after: past 1 of 2 lands after
  // the technologist, past 1 of 3 before the family, past 2 of 3 after it.
  const INTO_JOINED: [string, string, CaretMove, string][] = [
    [
      'ArrowLeft into a man technologist: before it',
      TECHNOLOGIST,
      keysFrom('end', 'ArrowLeft'),
      `aZ${TECHNOLOGIST}b`,
    ],
    ['ArrowLeft into a family: before it', FAMILY, keysFrom('end', 'ArrowLeft'), `aZ${FAMILY}b`],
    ['ArrowRight into a family: after it', FAMILY, keysFrom('start', 'ArrowRight'), `a${FAMILY}Zb`],
    [
      'a click between the pictures of a man technologist: after it',
      TECHNOLOGIST,
      clickAfterPicture(1),
      `a${TECHNOLOGIST}Zb`,
    ],
    ['a click after the first picture of a family: before it', FAMILY, clickAfterPicture(1), `aZ${FAMILY}b`],
    ['a click after the second picture of a family: after it', FAMILY, clickAfterPicture(2), `a${FAMILY}Zb`],
  ];

  describe.each(Object.keys(ROADS))('text %s with the caret brought into a joined sequence', (road) => {
    // Neither the letters around it nor the sequence contains a Z, so the index of Z in the
    // expected value is also the expected caret position: 1 before a sequence, 6 after the
    // technologist. It is polled before any text comes, which shows that the caret itself has
    // moved and that the insertion did not merely pick a better place.
    it.each(INTO_JOINED)('%s, the sequence kept whole', async (_name, text, move, value) => {
      const { page } = kit;
      const m = await joinedField(text);
      await move(page, m, text);
      // the caret shows at an edge of the sequence before the text comes
      await expect.poll(() => caretCount(m)).toBe(value.indexOf('Z'));
      await edit(page, m.id, () => ROADS[road](page, surfaceOf(m), 'Z'));
      expect(await callKit(page, m.id, 'getValue')).toBe(value);
      expect(kit.errors).toEqual([]);
    });
  });

  // A joined sequence acts as one character for the keys. Deleting leaves "ab" with the caret
  // between, and a selected sequence is replaced by the typed Z, so both give "aZb". In the
  // family, ArrowLeft twice from 9 goes to 1 and then 0, which puts the Z before the a.
  it.each<[string, string, CaretMove, string]>([
    [
      'Backspace after a man technologist deletes it whole',
      TECHNOLOGIST,
      keysFrom('end', 'Backspace'),
      'aZb',
    ],
    ['Backspace after a family deletes it whole', FAMILY, keysFrom('end', 'Backspace'), 'aZb'],
    ['Delete before a family deletes it whole', FAMILY, keysFrom('start', 'Delete'), 'aZb'],
    ['Shift+ArrowLeft after a family selects it whole', FAMILY, keysFrom('end', 'Shift+ArrowLeft'), 'aZb'],
    [
      'Shift+ArrowRight before a family selects it whole',
      FAMILY,
      keysFrom('start', 'Shift+ArrowRight'),
      'aZb',
    ],
    [
      'Shift+ArrowLeft, then Shift+ArrowRight, gives the caret back after a family',
      FAMILY,
      keysFrom('end', 'Shift+ArrowLeft', 'Shift+ArrowRight'),
      `a${FAMILY}Zb`,
    ],
    [
      'ArrowLeft passes a family in one step',
      FAMILY,
      keysFrom('end', 'ArrowLeft', 'ArrowLeft'),
      `Za${FAMILY}b`,
    ],
    [
      'ArrowRight passes a family in one step',
      FAMILY,
      keysFrom('start', 'ArrowRight', 'ArrowRight'),
      `a${FAMILY}bZ`,
    ],
    [
      'ArrowLeft and ArrowRight after a family come back after it',
      FAMILY,
      keysFrom('end', 'ArrowLeft', 'ArrowRight'),
      `a${FAMILY}Zb`,
    ],
  ])('%s', async (_name, text, move, value) => {
    const { page } = kit;
    const m = await joinedField(text);
    await move(page, m, text);
    await edit(page, m.id, () => page.keyboard.type('Z'));
    expect(await callKit(page, m.id, 'getValue')).toBe(value);
    expect(kit.errors).toEqual([]);
  });

  it('a text dropped between the pictures of a family goes after the family', async () => {
    const { page } = kit;
    const m = await joinedField(FAMILY);
    const box = await pictureBox(m, 1);
    // This is the same horizontal place as in the click after a family's first picture, but at
    // half the picture's height. The click leads before the family; dropped text goes after it.
    const at = { clientX: box.x + box.width - 1, clientY: box.y + box.height / 2 };
    await edit(page, m.id, () =>
      surfaceOf(m).evaluate((s, at) => {
        const data = new DataTransfer();
        data.setData('text/plain', 'Z');
        s.dispatchEvent(
          new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, ...at }),
        );
      }, at),
    );
    expect(await callKit(page, m.id, 'getValue')).toBe(`a${FAMILY}Zb`);
  });

  it('pasting markup with an emoji shows the text and a picture, and nothing of the markup', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-editable', { attrs: { placeholder: 'Message' }, record: ['input'] });
    await edit(page, m.id, async () => {
      await surfaceOf(m).click();
      await page.keyboard.type('say ');
    });
    await edit(page, m.id, () =>
      surfaceOf(m).evaluate((s, e) => {
        const data = new DataTransfer();
        // The plain flavour itself contains tags. They must show as the characters they are, while
        // the bold and the image of the HTML flavour must not appear at all.
        data.setData('text/plain', `<b>hi</b> ${e}`);
        data.setData('text/html', '<b>hi</b><img src="x" onerror="window.zelLeak=1">');
        s.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, E),
    );
    const surface = surfaceOf(m);
    expect(await surface.locator('b, img:not(.emoji)').count()).toBe(0);
    expect(await surface.locator('img.emoji').count()).toBe(1);
    // The text ends with the space because a picture has no textContent; getValue puts the emoji
    // back in its place.
    expect(await surface.evaluate((s) => s.textContent)).toBe('say <b>hi</b> ');
    expect(await callKit(page, m.id, 'getValue')).toBe(`say <b>hi</b> ${E}`);
    // the caret stands after the pasted text
    await edit(page, m.id, () => page.keyboard.type('!'));
    expect(await callKit(page, m.id, 'getValue')).toBe(`say <b>hi</b> ${E}!`);
  });

  it('Ctrl+Enter and Alt+Enter insert a line break at the caret and raise input', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-editable', {
      attrs: { placeholder: 'Message', 'max-lines': '3' },
      record: ['input', 'keydown'],
    });
    await edit(page, m.id, async () => {
      await surfaceOf(m).click();
      await page.keyboard.type('ab');
    });
    await edit(page, m.id, () => page.keyboard.press('Control+Enter'));
    // With the caret moved back between c and d, Alt+Enter has to split the line there, not append
    // at the end: "ab", "c", "d".
    await edit(page, m.id, async () => {
      await page.keyboard.type('cd');
      await page.keyboard.press('ArrowLeft');
    });
    await edit(page, m.id, () => page.keyboard.press('Alt+Enter'));
    expect(await callKit(page, m.id, 'getValue')).toBe('ab\nc\nd');
    // The last recorded keydown must already carry the value with the new break, so a listener
    // sees the text as it is after the key.
    const keys = (await kitEvents(page, m.id)).filter((e) => e.event === 'keydown');
    expect(keys.at(-1)?.args[0]).toBe('ab\nc\nd');
  });

  it('the label grows with the lines up to max-lines and underlines the focused field', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-editable', {
      attrs: { placeholder: 'Message', 'max-lines': '3', 'dcss-background': 'rgb(0, 128, 0)' },
      record: ['input'],
      frame: { width: '320px' },
    });
    const label = m.locator.locator('.zel-editable__label');
    const height = () => label.evaluate((l) => l.getBoundingClientRect().height);
    expect(await height()).toBe(24);
    await surfaceOf(m).click();
    // The underline's width is waited for rather than read once, so it has time to reach the full
    // 320 px of the frame.
    await page.waitForFunction(
      (id) =>
        getComputedStyle(document.querySelector(`#${id} .zel-editable__label`)!, '::after').width === '320px',
      m.id,
    );
    expect(await label.evaluate((l) => getComputedStyle(l, '::after').backgroundColor)).toBe(
      'rgb(0, 128, 0)',
    );
    await edit(page, m.id, () => page.keyboard.type('one'));
    // Once the field has text, the label's own text must be fully transparent, or the placeholder
    // would show through it.
    expect(await label.evaluate((l) => getComputedStyle(l).color)).toBe('rgba(0, 0, 0, 0)');
    // Each line adds 19 px: 24 for one, 43 for two, 62 for three. The fourth stays at 62 because
    // max-lines is 3.
    for (const [n, expected] of [
      [2, 43],
      [3, 62],
      [4, 62],
    ]) {
      await edit(page, m.id, async () => {
        await page.keyboard.press('Control+Enter');
        await page.keyboard.type(`line ${n}`);
      });
      expect(await height()).toBe(expected);
    }
  });

  it('as a text area the surface fills the widget less 30 px and scrolls', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-editable', {
      attrs: { placeholder: 'Notes', textarea: 'true', style: 'height: 200px' },
      frame: { width: '320px' },
    });
    // Twenty lines are more than the surface can show, so it has to scroll. Its height is the
    // widget's 200 px less 30, which gives 170.
    await callKit(page, m.id, 'setValue', Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'));
    const box = await surfaceOf(m).evaluate((s) => ({
      height: s.getBoundingClientRect().height,
      scrolls: s.scrollHeight > s.clientHeight && getComputedStyle(s).overflowY !== 'visible',
    }));
    expect(box).toEqual({ height: 170, scrolls: true });
  });

  it('the counter is a 30 px row, red over the limit, and the widget invalid', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-editable', {
      attrs: { placeholder: 'Status', limit: '5' },
      record: ['input'],
      frame: { width: '320px' },
    });
    const counter = m.locator.locator('.zel-editable__counter');
    await edit(page, m.id, async () => {
      await surfaceOf(m).click();
      // Four letters and an emoji of two units make 6, one over the limit of 5. One Backspace
      // removes the whole emoji, so the counter falls to 4, not 5.
      await page.keyboard.type(`abcd${E}`);
    });
    expect((await counter.textContent())?.trim()).toBe('6 / 5');
    expect(await counter.evaluate((c) => getComputedStyle(c).color)).toBe(RED);
    expect((await counter.boundingBox())?.height).toBe(30);
    expect(await callKit(page, m.id, 'isValid')).toBe(false);
    await edit(page, m.id, () => page.keyboard.press('Backspace'));
    expect((await counter.textContent())?.trim()).toBe('4 / 5');
    expect(await counter.evaluate((c) => getComputedStyle(c).color)).not.toBe(RED);
    expect(await callKit(page, m.id, 'isValid')).toBe(true);
  });

  it('on iOS and Safari the blur leads the caret off the surface', async () => {
    const { page } = kit;
    // The class on the body is what makes the page count as iOS here; the browser is still
    // Chromium.
    await page.evaluate(() => document.body.classList.add('zel-device-ios'));
    try {
      const m = await mountKit(page, 'zel-editable', {
        attrs: { placeholder: 'Message' },
        record: ['blur', 'focus'],
      });
      await surfaceOf(m).click();
      await page.keyboard.type('x');
      await page.locator('body').click({ position: { x: 5, y: 880 } });
      // The exact list shows that moving the caret away raises no second focus or blur to the
      // outside.
      expect(await kitEventNames(page, m.id)).toEqual(['focus', 'blur']);
      expect(await callKit(page, m.id, 'isFocused')).toBe(false);
      expect(await m.locator.evaluate((el) => el.contains(document.activeElement))).toBe(false);
      expect(
        await m.locator
          .locator('input.zel-editable__blur')
          .evaluate((i: HTMLInputElement) => i.selectionStart),
      ).toBe(0);
    } finally {
      // Runs even when an expectation fails, so that the tests after this one don't run with the
      // iOS class on the body.
      await page.evaluate(() => document.body.classList.remove('zel-device-ios'));
    }
  });

  it('links open outside the app, with no way back to the page', async () => {
    const { page } = kit;
    await page.evaluate(() => {
      const w = window as unknown as { opened: unknown[][]; open: (...a: unknown[]) => null };
      w.opened = [];
      w.open = (...a: unknown[]) => {
        w.opened.push(a);
        return null;
      };
    });
    const m = await mountKit(page, 'zel-raw-html', {
      attrs: { content: 'see www.example.test or mail ana@example.test', links: 'true' },
    });
    const before = page.url();
    await m.locator.locator('a').first().click();
    // The second link is opened by focus and Enter, which shows that links work without a mouse.
    await m.locator.locator('a').nth(1).focus();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
      ['http://www.example.test', '_blank', 'noopener,noreferrer'],
      ['mailto:ana@example.test', '_blank', 'noopener,noreferrer'],
    ]);
    // The page's address must be unchanged: a link that followed its own href as well would have
    // taken the page away.
    expect(page.url()).toBe(before);
  });

  it('a mention is reported by its own widget, by mouse and by keyboard', async () => {
    const { page } = kit;
    const mk = () =>
      mountKit(page, 'zel-raw-html', {
        attrs: { content: 'hi @ana', mentions: 'true' },
        record: ['mention-click'],
      });
    const a = await mk();
    const b = await mk();
    for (const m of [a, b]) {
      await page.evaluate((id) => {
        const el = document.getElementById(id) as unknown as {
          parseMentions(p: RegExp, f: (m: string) => string): void;
        };
        el.parseMentions(/@\w+/g, () => 'u-ana');
      }, m.id);
    }
    // The second widget is used first, so the order of events and their ids together show that
    // each mention speaks for its own widget. Both have the same content, and only the id tells
    // them apart.
    await b.locator.locator('.zel-mention').click();
    await a.locator.locator('.zel-mention').focus();
    await page.keyboard.press('Enter');
    const events = await kitEvents(page);
    expect(events.map((e) => [e.id, e.event, e.args[0]])).toEqual([
      [b.id, 'mention-click', 'u-ana'],
      [a.id, 'mention-click', 'u-ana'],
    ]);
  });

  it('ellipsis keeps a long text on one line, cut at the frame', async () => {
    const { page } = kit;
    const m = await mountKit(page, 'zel-raw-html', {
      attrs: { content: `first line\n${'word '.repeat(40)}`, ellipsis: 'true' },
      frame: { width: '200px' },
    });
    const root = m.locator;
    const box = await root.evaluate((r) => ({
      height: r.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(getComputedStyle(r).lineHeight) || 20,
      cut: r.scrollWidth > r.clientWidth,
      overflow: getComputedStyle(r).textOverflow,
    }));
    expect(box.height).toBeLessThan(box.lineHeight * 1.5);
    expect(box.cut).toBe(true);
    expect(box.overflow).toBe('ellipsis');
  });
});
