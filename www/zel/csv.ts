// The CSV parser `zel.csv`: rows of text fields to and from comma-separated text, by the papaparse
// package, which loads the first time a screen parses or writes a table. Every field stays text (no
// typing of numbers or dates), so writing rows and parsing the result gives the same rows back, empty
// rows and fields included. A field a spreadsheet would take for a formula is written so that it opens
// as text.
import { zel } from './core.ts';
import { onceLoaded } from './lazy.ts';

export interface CsvOptions {
  /** Field separator; "," by default. */
  delimiter?: string;
  /** Line break written between rows; "\r\n" by default (reading takes any). */
  newline?: '\r\n' | '\n' | '\r';
}

export interface CsvProblem {
  /** The parser's kind of problem ("Quotes", "Delimiter", "FieldMismatch"). */
  type: string;
  code: string;
  message: string;
  /** The row the problem is in, when the parser names one. */
  row?: number;
}

export interface CsvTable {
  rows: string[][];
  /** What the parser could not read as written; the rows hold its best reading all the same. */
  problems: CsvProblem[];
}

export interface ZelCsv {
  parse(text: string, options?: CsvOptions): Promise<CsvTable>;
  /**
   * The rows as CSV text: fields holding a separator, a quote, a line break or edge blanks are quoted; a
   * field that starts like a formula (=, +, -, @, a tab or a carriage return) is quoted and led by "'".
   * A row of one empty field is written as "", and a last row with no fields ends with a line break.
   */
  stringify(rows: readonly (readonly unknown[])[], options?: CsvOptions): Promise<string>;
}

declare module './core.ts' {
  interface Zel {
    csv: ZelCsv;
  }
}

type Papa = typeof import('papaparse');

const load = onceLoaded(async (): Promise<Papa> => {
  const m = await import('papaparse');
  return ((m as unknown as { default?: Papa }).default ?? m) as Papa;
});

function fieldText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A field a spreadsheet would run as a formula, or one already led by "'" before such a start. */
const FORMULA_START = /^'*[=+\-@\t\r]/;
/** A field written so: the "'" in front comes off again. */
const LED_FORMULA = /^'+[=+\-@\t\r]/;
const FINAL_BREAK = /(?:\r\n|\n|\r)$/;

export const csv: ZelCsv = {
  async parse(text, options = {}) {
    if (text === '') return { rows: [], problems: [] };
    // a line break at the very end closes the last row (outside quotes, whose count is then even)
    const quotes = text.split('"').length - 1;
    const body = quotes % 2 === 0 ? text.replace(FINAL_BREAK, '') : text;
    if (body === '') return { rows: [[]], problems: [] };
    const papa = await load();
    const rows: string[][] = [];
    const problems: CsvProblem[] = [];
    let from = 0;
    papa.parse<string[]>(body, {
      delimiter: options.delimiter ?? ',',
      newline: options.newline,
      dynamicTyping: false,
      skipEmptyLines: false,
      header: false,
      step: (result) => {
        // an empty line is a row with no fields; a written "" is a row of one empty field
        const line = body.slice(from, result.meta.cursor).replace(FINAL_BREAK, '');
        from = result.meta.cursor;
        rows.push(line === '' ? [] : result.data.map((f) => (LED_FORMULA.test(f) ? f.slice(1) : f)));
        for (const e of result.errors) {
          problems.push({ type: e.type, code: e.code, message: e.message, row: rows.length - 1 });
        }
      },
    });
    return { rows, problems };
  },
  async stringify(rows, options = {}) {
    const papa = await load();
    const newline = options.newline ?? '\r\n';
    const config = {
      delimiter: options.delimiter ?? ',',
      newline,
      quotes: false,
      escapeFormulae: FORMULA_START,
    };
    const lines = rows.map((r) => {
      const fields = r.map(fieldText);
      return fields.length === 1 && fields[0] === '' ? '""' : papa.unparse([fields], config);
    });
    const last = rows[rows.length - 1];
    return lines.join(newline) + (last && last.length === 0 ? newline : '');
  },
};

zel.csv = csv;
