/*
 * Checks number completion, display, normalization and validation, first with the bundled
 * formatter and then with loaders the tests control. The completion table calls a plain function,
 * while the display tables use the shared phoneUtils and must wait for its formatter. Load state
 * lives inside each set of utilities, so the later groups build their own with createPhoneUtils()
 * and start unloaded. There a loader settled by hand shows the answers before, during and after a
 * load, and a formatter that throws shows the fallbacks.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  completePhone,
  createPhoneUtils,
  type PhoneLibrary,
  type PhoneLibraryLoader,
  phoneUtils,
} from './phone.ts';
import { phoneLibrary } from './phone-library.ts';

describe('completion rule', () => {
  // Fewer than two digits give an empty text, two to ten get "+1", and more get a bare "+". So
  // "2015550123" with ten digits gains the country code, while "12015550123" with eleven already
  // has it. A leading "+" returns the text untouched.
  it.each([
    ['', ''],
    ['+442079460000', '+442079460000'],
    ['7', ''],
    ['-7', ''],
    ['2015550123', '+12015550123'],
    ['12015550123', '+12015550123'],
    ['442079460000', '+442079460000'],
    // the length counts digits, so a written-out US number keeps its country
    ['(201) 555-0123', '+1(201) 555-0123'],
    ['201-555-0123', '+1201-555-0123'],
    ['1 (201) 555-0123', '+1 (201) 555-0123'],
  ])('%j becomes %j', (input, out) => {
    expect(completePhone(input)).toBe(out);
  });
});

describe('phone utilities over the formatter', () => {
  // Without this wait the first cases would see the fallback, such as "+12015550123" instead of
  // "+1 201-555-0123".
  beforeAll(() => phoneUtils.ready());

  // The examples of the house table, in the formatter's standard forms.
  it.each([
    ['getLocalDisplayPhone', '2015550123', '(201) 555-0123'],
    ['getDisplayPhone', '2015550123', '+1 201-555-0123'],
    ['getLocalDisplayPhone', '12015550123', '(201) 555-0123'],
    ['getLocalDisplayPhone', '442079460000', '+44 20 7946 0000'],
    ['getDisplayPhone', '+442079460000', '+44 20 7946 0000'],
    ['getDisplayPhone', '7', ''],
    ['getLocalDisplayPhone', '7', ''],
    ['getDisplayPhone', '', ''],
    ['getLocalDisplayPhone', '', ''],
    ['getNormalizedPhone', '(201) 555-0123', '12015550123'],
    // written-out US numbers stay US numbers
    ['getLocalDisplayPhone', '(201) 555-0123', '(201) 555-0123'],
    ['getDisplayPhone', '201-555-0123', '+1 201-555-0123'],
    ['getDisplayPhone', '201.555.0123', '+1 201-555-0123'],
    ['getLocalDisplayPhone', '44 20 7946 0000', '+44 20 7946 0000'],
    // other plans keep their own grouping
    ['getDisplayPhone', '+81312345678', '+81 3-1234-5678'],
    ['getLocalDisplayPhone', '+5511987654321', '+55 11 98765-4321'],
    // a number too short to be valid is still grouped as the plan says
    ['getLocalDisplayPhone', '555-0123', '555-0123'],
    // what the formatter cannot read comes back completed
    ['getDisplayPhone', 'ab12', '+1ab12'],
    ['getNormalizedPhone', 'ab (1)', 'ab1'],
  ] as const)('%s(%j) gives %j', (op, input, out) => {
    // Local display picks the national form when the completed number starts with "+1". "555-0123"
    // has seven digits, becomes "+1555-0123" and comes back as "555-0123"; "442079460000" becomes
    // "+442079460000" and is shown internationally.
    expect(phoneUtils[op](input)).toBe(out);
  });

  it('a ten-digit number and the same number with a leading 1 display alike', () => {
    for (const op of ['getDisplayPhone', 'getLocalDisplayPhone'] as const) {
      // Both inputs complete to "+12015550123", so the formatter receives the same text.
      expect(phoneUtils[op]('2015550123')).toBe(phoneUtils[op]('12015550123'));
    }
  });

  it.each([
    ['', true],
    ['2015550123', true],
    ['(201) 555-0123', true],
    ['+442079460000', true],
    ['555-0123', false],
    ['hello', false],
  ])('isValid(%j) is %s', (input, valid) => {
    // The empty text passes without asking the formatter, so an unfilled field counts as valid.
    // Other texts are checked as typed, without completion.
    expect(phoneUtils.isValid(input)).toBe(valid);
  });

  it('hangs on the zv namespace', () => {
    expect(globalThis.zv.phoneUtils).toBe(phoneUtils);
  });
});

describe('loading the formatter on first use', () => {
  // The promise's functions exist once load() has been called, so the returned wrappers look them
  // up at call time; returning them directly would hand out undefined. A second load replaces the
  // pair, and the wrappers then settle the newer promise.
  function deferredLoader() {
    let resolve!: (lib: PhoneLibrary) => void;
    let reject!: (err: unknown) => void;
    const load = vi.fn<PhoneLibraryLoader>(
      () =>
        new Promise<PhoneLibrary>((ok, fail) => {
          resolve = ok;
          reject = fail;
        }),
    );
    return { load, resolve: (lib: PhoneLibrary) => resolve(lib), reject: (err: unknown) => reject(err) };
  }

  it('nothing loads until a number is formatted; the first formatting starts one load for every caller', async () => {
    const d = deferredLoader();
    const utils = createPhoneUtils(d.load);
    expect(d.load).not.toHaveBeenCalled();
    // Empty text is answered before the formatter is asked for, so these calls must not start a
    // load.
    expect(utils.isValid('')).toBe(true);
    expect(utils.getDisplayPhone('')).toBe('');
    expect(d.load).not.toHaveBeenCalled();

    // while loading, the operations answer as without a formatter
    expect(utils.getLocalDisplayPhone('2015550123')).toBe('+12015550123');
    // The fallback strips the typed text without completing it, so no leading 1 is added; with the
    // formatter loaded the same input gives "12015550123".
    expect(utils.getNormalizedPhone('(201) 555-0123')).toBe('2015550123');
    expect(utils.isValid('2015550123')).toBe(false);
    // Both calls join the load that the formatting above has started.
    const waits = [utils.ready(), utils.ready()];
    expect(d.load).toHaveBeenCalledTimes(1);

    d.resolve(phoneLibrary);
    await Promise.all(waits);
    expect(utils.getLocalDisplayPhone('2015550123')).toBe('(201) 555-0123');
    expect(utils.isValid('2015550123')).toBe(true);
    await utils.ready();
    expect(d.load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is logged, keeps the fallbacks, and the next ready() tries again', async () => {
    const d = deferredLoader();
    const log = { error: vi.fn() };
    const utils = createPhoneUtils(d.load, 'US', log);
    const first = utils.ready();
    // The call to ready() above has already run the loader, so there is a promise to reject here.
    d.reject(new Error('chunk fetch failed'));
    await expect(first).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('The phone-number formatter did not load', expect.any(Error));
    expect(utils.getDisplayPhone('2015550123')).toBe('+12015550123');
    // formatting does not hammer a failing load; only ready() retries
    expect(d.load).toHaveBeenCalledTimes(1);

    // The failure cleared the pending load, so this call starts a second one.
    const second = utils.ready();
    expect(d.load).toHaveBeenCalledTimes(2);
    d.resolve(phoneLibrary);
    await second;
    expect(utils.getDisplayPhone('2015550123')).toBe('+1 201-555-0123');
  });
});

describe('without a working formatter', () => {
  // Here loading succeeds and the calls themselves throw, which exercises the catch in each
  // operation rather than the failed-load path.
  const failing: PhoneLibrary = {
    international: () => {
      throw new Error('broken');
    },
    national: () => {
      throw new Error('broken');
    },
    isValid: () => {
      throw new Error('broken');
    },
  };

  it.each([
    ['failing', async () => failing],
    ['missing', undefined],
  ])('a %s formatter gives the completed or stripped text and reports no error', async (_name, load) => {
    // With no loader, ready() settles at once and the operations stay on their fallbacks.
    const utils = createPhoneUtils(load);
    await utils.ready();
    expect(utils.getDisplayPhone('2015550123')).toBe('+12015550123');
    expect(utils.getLocalDisplayPhone('442079460000')).toBe('+442079460000');
    expect(utils.getNormalizedPhone('+1 (201) 555-0123')).toBe('12015550123');
    expect(utils.isValid('')).toBe(true);
    expect(utils.isValid('2015550123')).toBe(false);
  });
});
