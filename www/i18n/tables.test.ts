/*
 * Checks the string tables as plain objects, without the translation service, so that a change to
 * one language cannot drift from the other. Part of the tests compare English with Spanish key by
 * key; the rest look at each table alone for key form, empty texts, markup and edge blanks. The
 * fixed counts and name lists have to be updated together with the tables.
 */
import { describe, expect, it } from 'vitest';
import { appEn } from './app/en.ts';
import { appEs } from './app/es.ts';
import { zelEn } from './zel/en.ts';
import { zelEs } from './zel/es.ts';

/**
 * Widens the tables' own types so that they can be indexed with keys computed at run time.
 */
type Table = Readonly<Record<string, string>>;
const en: Table = appEn;
const es: Table = appEs;

const namespaces: [string, Table, Table][] = [
  ['app', en, es],
  ['zel', zelEn, zelEs],
];
const tables: [string, Table][] = [
  ['app en', en],
  ['app es', es],
  ['zel en', zelEn],
  ['zel es', zelEs],
];

// Product names and words that Spanish borrows as they are.
const sameInApp = [
  'app_name',
  'email',
  'be_in_touch',
  'video_tour',
  'hey',
  'username',
  'info',
  'invisible',
  'faq',
  'multimedia_legend',
  'audio',
  'monospace',
  'prev',
  'doctor',
  'n_a',
  'tendwell',
  'pos',
  'neg',
  'no',
  'app_label',
];

/**
 * The placeholder numbers of a text, repeats included: "{1} and {0}" gives 0 and 1. Sorting them
 * lets a translation put its values in another word order.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{(\d+)\}/g)].map((m) => m[1]).sort();
/**
 * Needs a letter right after the opening bracket or its slash, so a bare "<" before a number or a
 * blank does not count as markup.
 */
const hasMarkup = (text: string): boolean => /<\/?[a-z][^>]*>/i.test(text);

describe('string tables', () => {
  it.each(namespaces)('%s: English and Spanish hold the same keys', (_ns, en, es) => {
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
  });

  it('hold every application and framework key', () => {
    // Only the English tables are counted; the test above already holds the Spanish ones to the
    // same keys. Adding or removing a text means changing these numbers.
    expect(Object.keys(appEn)).toHaveLength(554);
    expect(Object.keys(appEn).filter((k) => k.endsWith('__plural'))).toHaveLength(17);
    expect(Object.keys(zelEn)).toHaveLength(49);
  });

  it.each(namespaces)('%s: every key holds the same placeholders in both languages', (_ns, en, es) => {
    // A key absent from Spanish compares as a text without placeholders, so this alone would not
    // notice every missing key; the comparison of the key sets does.
    const differing = Object.keys(en).filter(
      (k) => placeholders(en[k]).join() !== placeholders(es[k] ?? '').join(),
    );
    expect(differing).toEqual([]);
  });

  it('placeholders stand only in the texts that take values', () => {
    const withValues = Object.keys(en).filter((k) => placeholders(en[k]).length > 0);
    expect(withValues).toHaveLength(29);
    // Numbering starts at 0, so a text that holds {1} takes at least two values.
    const withTwo = withValues.filter((k) => placeholders(en[k]).includes('1'));
    expect(withTwo.sort()).toEqual([
      'channel_invitation',
      'member_added_to_channel',
      'member_removed_to_channel',
      'user_remove_from_channel',
    ]);
    expect(Object.values(zelEn).filter((t) => placeholders(t).length > 0)).toEqual([]);
  });

  it.each(tables)('%s: keys are snake case and every plural form has its base key', (_name, table) => {
    const keys = Object.keys(table);
    // error_httpError is formed from the HTTP failure status and keeps its case.
    expect(keys.filter((k) => !/^[a-z0-9_]+$/.test(k) && k !== 'error_httpError')).toEqual([]);
    // Cuts the suffix off to find the base key: channel__plural needs channel. The service falls
    // back to that base text when a plural form is missing.
    expect(keys.filter((k) => k.endsWith('__plural') && !(k.slice(0, -'__plural'.length) in table))).toEqual(
      [],
    );
    expect(keys.filter((k) => k.endsWith('__short'))).toEqual([]);
  });

  it.each(tables)('%s: no text is empty except the discussion placeholder', (_name, table) => {
    const empty = Object.keys(table).filter((k) => table[k].trim() === '');
    // The application tables must hold exactly this one empty text and the framework tables none,
    // so filling it in fails here too.
    expect(empty).toEqual(_name.startsWith('app') ? ['chat_empty_messages_discussion'] : []);
  });

  it.each(tables)('%s: only the care product hint carries markup', (_name, table) => {
    const marked = Object.keys(table).filter((k) => hasMarkup(table[k]));
    expect(marked).toEqual(_name.startsWith('app') ? ['go_tendwell_edit_checkin'] : []);
  });

  it.each([
    ['en', en],
    ['es', es],
  ])('%s: texts joined with other values keep their edge blanks', (_lang, table) => {
    // Exactly one blank at the joining edge: callers put a value or a link right against it, and a
    // trimmed text would run into its neighbour.
    expect(table.user_invited_to_domain).toMatch(/\S $/);
    expect(table.chat_help_link_prefix).toMatch(/\S $/);
    expect(table.chat_help_link_suffix).toMatch(/^ \S/);
    const trimmed = ['user_invited_to_domain', 'chat_help_link_prefix', 'chat_help_link_suffix'];
    const blanks = Object.keys(table).filter((k) => !trimmed.includes(k) && table[k] !== table[k].trim());
    expect(blanks).toEqual([]);
  });

  it.each([
    ['en', en],
    ['es', es],
  ])('%s: the offline notice ends in the words its link takes over', (_lang, table) => {
    // Holds the two texts together: rewording the link without the end of the notice, or the
    // reverse, fails here.
    expect(table.notice_offline.endsWith(table.notice_offline_link)).toBe(true);
  });

  // Keys that callers form from a code at run time.
  it.each([
    ['error_', ['email_duplicated', 'invalid_password', 'not_implemented']],
    ['', ['vk_error_unknown_user', 'vk_error_login_error']],
    ['call_', ['new', 'ringing', 'in_call', 'hangup']],
    ['', ['active', 'deactivated', 'inactive', 'admin', 'user']],
    [
      '',
      [
        'today',
        'this_week',
        'last_week',
        'last_7_days',
        'this_month',
        'last_month',
        'this_year',
        'last_year',
      ],
    ],
    ['', ['incomplete', 'complete', 'alarm']],
    ['', ['images', 'video', 'audio', 'application', 'text', 'others']],
    [
      '',
      [
        'appointment_reminder',
        'qa_survey',
        'medication_morning_reminder',
        'medication_afternoon_reminder',
        'medication_evening_reminder',
        'medication_weekly_reminder',
      ],
    ],
  ])('codes formed as "app.%s<code>" are held in both languages: %j', (prefix, codes) => {
    for (const table of [en, es]) {
      // The key is the prefix and the code, such as error_ and invalid_password giving
      // error_invalid_password. An empty text counts as missing as well.
      const missing = codes.filter((c) => !table[prefix + c]);
      expect(missing).toEqual([]);
    }
  });

  it.each<[string, Table, Table, string[]]>([
    ['app', en, es, sameInApp],
    ['zel', zelEn, zelEs, ['no', 'error', 'ok', 'info']],
  ])('%s: names and loan words read the same in both languages', (_ns, en, es, keys) => {
    // The check for a present English text catches a listed key that was removed from both tables;
    // two undefined texts would otherwise compare as equal.
    expect(keys.filter((k) => !en[k] || es[k] !== en[k])).toEqual([]);
  });
});
