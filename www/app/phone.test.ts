import { describe, expect, it } from 'vitest';
import { completePhone, createPhoneUtils, type PhoneLibrary, phoneLibrary, phoneUtils } from './phone.ts';

describe('completion rule', () => {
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
    // what the formatter cannot read comes back completed
    ['getDisplayPhone', 'ab12', '+1ab12'],
    ['getNormalizedPhone', 'ab (1)', 'ab1'],
  ] as const)('%s(%j) gives %j', (op, input, out) => {
    expect(phoneUtils[op](input)).toBe(out);
  });

  it('a ten-digit number and the same number with a leading 1 display alike', () => {
    for (const op of ['getDisplayPhone', 'getLocalDisplayPhone'] as const) {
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
    expect(phoneUtils.isValid(input)).toBe(valid);
  });
});

describe('without a working formatter', () => {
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
    ['failing', failing],
    ['missing', undefined],
  ])('a %s formatter gives the completed or stripped text and reports no error', (_name, lib) => {
    const utils = createPhoneUtils(lib);
    expect(utils.getDisplayPhone('2015550123')).toBe('+12015550123');
    expect(utils.getLocalDisplayPhone('442079460000')).toBe('+442079460000');
    expect(utils.getNormalizedPhone('+1 (201) 555-0123')).toBe('12015550123');
    expect(utils.isValid('')).toBe(true);
    expect(utils.isValid('2015550123')).toBe(false);
  });

  it('hangs on the zv namespace', () => {
    expect(globalThis.zv.phoneUtils).toBe(phoneUtils);
    expect(phoneLibrary.isValid('2015550123', 'US')).toBe(true);
  });
});
