/*
 * Checks zel.csv mainly by writing rows, parsing the text and comparing the result with the rows
 * that went in. Where a round trip alone could hide a mistake shared by both directions, the exact
 * text is compared too: quoting, formula marks and separators. The last part feeds parse and
 * stringify separately, for final line breaks, untyped fields, missing values and an unclosed
 * quote. No state is shared beyond the constant table.
 */
import { describe, expect, it } from 'vitest';
import { csv } from './csv.ts';

/**
 * The last row also passes through the formula mark: "=1+1" is written with a leading "'" that
 * parse takes off again.
 */
const HOSTILE_ROWS: string[][] = [
  ['plain', 'with,comma', 'with;semicolon'],
  ['"quoted"', 'inner "quote"', '"'],
  ['line\nbreak', 'crlf\r\nbreak', 'cr\ronly'],
  ['Añoranza', '東京', '😀'],
  ['  padded  ', '', ' '],
  ['=1+1', '-2', '@cmd'],
];

describe('zel.csv', () => {
  it('rows with separators, quotes, line breaks, non-ASCII and blanks come back as they were', async () => {
    const text = await csv.stringify(HOSTILE_ROWS);
    const table = await csv.parse(text);
    expect(table.problems).toEqual([]);
    expect(table.rows).toEqual(HOSTILE_ROWS);
  });

  // Tables that look blank must stay distinct as text: no rows give an empty text, one row with no
  // fields gives a lone "\r\n", and one empty field gives two quotes.
  it.each<[string, string[][]]>([
    ['no rows', []],
    ['one row with no fields', [[]]],
    ['one row of one empty field', [['']]],
    ['a last row with no fields', [['a'], []]],
    ['a first row with no fields', [[], ['a']]],
    ['two rows with no fields', [[], []]],
    ['rows of empty fields', [[''], ['', '']]],
  ])('%s: the rows come back as they were', async (_name, rows) => {
    const table = await csv.parse(await csv.stringify(rows));
    expect(table).toEqual({ rows, problems: [] });
  });

  it('a field that starts like a formula is written to open as text in a spreadsheet', async () => {
    // "'=x" gains a second "'" and parse removes just one, so a mark that was there before
    // survives.
    const rows = [['=1+1', '+1', '-2', '@cmd', '\tx', '\rx', "'=x", 'a-b', "'plain", '=a\nb']];
    expect(await csv.stringify(rows)).toBe(
      `"'=1+1","'+1","'-2","'@cmd","'\tx","'\rx","''=x",a-b,'plain,"'=a\nb"`,
    );
    expect((await csv.parse(await csv.stringify(rows))).rows).toEqual(rows);
  });

  it('a text ending in a line break has no empty row after its last', async () => {
    expect((await csv.parse('a,b\r\nc\r\n')).rows).toEqual([['a', 'b'], ['c']]);
    expect((await csv.parse('a\n\nb\n')).rows).toEqual([['a'], [], ['b']]);
  });

  it('quotes exactly the fields that need it and doubles inner quotes', async () => {
    expect(await csv.stringify([['a', 'b,c', 'say "hi"', 'x\ny']])).toBe('a,"b,c","say ""hi""","x\ny"');
  });

  it('with another separator, a comma needs no quotes and the separator does', async () => {
    const rows = [['a,b', 'c;d']];
    const text = await csv.stringify(rows, { delimiter: ';' });
    expect(text).toBe('a,b;"c;d"');
    expect((await csv.parse(text, { delimiter: ';' })).rows).toEqual(rows);
  });

  it('every field stays text: numbers, booleans and dates are not converted', async () => {
    const { rows } = await csv.parse('007,true,2031-03-05,1e3');
    expect(rows).toEqual([['007', 'true', '2031-03-05', '1e3']]);
  });

  it('values that are not text are written as text, missing ones as empty fields', async () => {
    expect(await csv.stringify([[1, null, undefined, false]])).toBe('1,,,false');
  });

  it('an unclosed quote is reported, with the best reading of the rows', async () => {
    // With an odd number of quotes parse does not strip a final line break, since it may belong to
    // the open field.
    const table = await csv.parse('a,"b\nc,d');
    expect(table.problems.map((p) => p.type)).toContain('Quotes');
    expect(table.rows[0][0]).toBe('a');
  });
});
