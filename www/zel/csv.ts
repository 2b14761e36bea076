// The CSV parser `zel.csv`: rows of text fields to and from comma-separated text, by the papaparse
// package, which loads the first time a screen parses or writes a table. Every field stays text (no
// typing of numbers or dates), so writing rows and parsing the result gives the same rows back.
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
  /** The rows as CSV text: fields holding a separator, a quote, a line break or edge blanks are quoted. */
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

export const csv: ZelCsv = {
  async parse(text, options = {}) {
    const papa = await load();
    const result = papa.parse<string[]>(text, {
      delimiter: options.delimiter ?? ',',
      newline: options.newline,
      dynamicTyping: false,
      skipEmptyLines: false,
      header: false,
    });
    return {
      rows: result.data,
      problems: result.errors.map((e) => ({ type: e.type, code: e.code, message: e.message, row: e.row })),
    };
  },
  async stringify(rows, options = {}) {
    const papa = await load();
    return papa.unparse(
      rows.map((r) => r.map(fieldText)),
      { delimiter: options.delimiter ?? ',', newline: options.newline ?? '\r\n', quotes: false },
    );
  },
};

zel.csv = csv;
