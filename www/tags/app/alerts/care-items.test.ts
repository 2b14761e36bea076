/*
 * Exercises the care texts first as plain functions, then through the mounted alert item, details
 * panel and report item. The function tests pass inputs straight in and compare texts and colours.
 * The component tests build a chat item with `data()`, mount it, and read its DOM or the events
 * gathered by `raised()`. They share `sent`, the log of websocket commands, and `fileReply`, the
 * answer to them; both are reset before each test, so a test that needs its own file answer must
 * set `fileReply` before mounting. Many expected labels are read from the live translations rather
 * than written out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../i18n/register.ts';
import { app } from '../../../app/app.ts';
import type { ChatItemData } from '../../../app/messages.ts';
import { zel } from '../../../zel/core.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { ZelTag } from '../../../zel/tag.ts';
import {
  answerLabel,
  answerValue,
  type CareAlertBody,
  type CheckinAssessment,
  checkinDate,
  checkinTitle,
  statusRows,
} from './care-texts.ts';
import './vk-alert-details.ts';
import './vk-chat-alert-item.ts';
import { careTimeText } from './vk-chat-alert-item.ts';
import './vk-chat-report-item.ts';

/**
 * The lookups go through arrows, so they run against `zel.i18n` at the time of each call and keep
 * it as the receiver.
 */
const i18n = {
  get: (k: string) => zel.i18n.get(k),
  has: (k: string) => zel.i18n.has(k),
};

describe('an answer’s value', () => {
  // No `value` key at all, as opposed to `value: null`: the first shows an empty text, the second
  // 'N/A'.
  const absent = {};
  // The rows fix some rules that are easy to break. `true` reads 'Pos' without an alarm but 'Neg'
  // with one, and `false` is red even without an alarm. Just the lowercase 'yes' and 'no' get a
  // meaning; 'NO' is ordinary text in the normal colour. The alarm must be the boolean true, so
  // the text 'true' leaves the number 5 green.
  it.each([
    ['98.6, no alarm', { value: 98.6, alarm: false }, '98.6', 'green'],
    ['98.6, alarm', { value: 98.6, alarm: true }, '98.6', 'red'],
    ['0, no alarm', { value: 0 }, '0', 'green'],
    ['true, alarm', { value: true, alarm: true }, 'Neg', 'red'],
    ['true, no alarm', { value: true, alarm: false }, 'Pos', 'green'],
    ['false, no alarm', { value: false, alarm: false }, 'Neg', 'red'],
    ['"yes", alarm', { value: 'yes', alarm: true }, 'Yes', 'red'],
    ['"yes", no alarm', { value: 'yes' }, 'Yes', 'green'],
    ['"Yes" (capital)', { value: 'Yes' }, 'Yes', 'normal'],
    ['"no", no alarm', { value: 'no', alarm: false }, 'No', 'red'],
    ['"NO" (capitals)', { value: 'NO' }, 'NO', 'normal'],
    ['other text, alarm', { value: 'worse', alarm: true }, 'worse', 'red'],
    ['other text', { value: 'better' }, 'better', 'normal'],
    ['null', { value: null }, 'N/A', 'normal'],
    ['null, alarm', { value: null, alarm: true }, 'N/A', 'red'],
    ['absent', absent, '', 'normal'],
    ['absent, alarm', { alarm: true }, '', 'red'],
    ['an object', { value: { x: 1 } }, '', 'normal'],
    ['alarm given as text', { value: 5, alarm: 'true' }, '5', 'green'],
  ] as [string, CheckinAssessment, string, string][])('%s shows %j in %s', (_n, a, text, colour) => {
    expect(answerValue(a, i18n)).toEqual({ text, colour });
  });
});

describe('labels and titles', () => {
  // A type with a translation beats the label, so 'pain' gives 'Pain' and the question is ignored.
  // An untranslated type falls back to the label, and to an empty text without one. A numeric type
  // is passed over, while a numeric label is turned into text.
  it.each([
    [{ type: 'pain', label: 'How much does it hurt?' }, 'Pain'],
    [{ type: 'breathing_or_swelling', label: 'x' }, zel.i18n.get('app.breathing_or_swelling')],
    [{ type: 'new_question', label: 'A new question' }, 'A new question'],
    [{ label: 'Only a label' }, 'Only a label'],
    [{ type: 'new_question' }, ''],
    [{ type: 7, label: 12 }, '12'],
  ] as [CheckinAssessment, string][])('answer %j is labelled %j', (a, label) => {
    expect(answerLabel(a, i18n)).toBe(label);
  });

  // The order of choice is the same as for answers, but a check-in with nothing to show gives null
  // instead of an empty text.
  it.each([
    [{ checkin_type: 'wound_care', checkin_label: 'Wounds' }, zel.i18n.get('app.wound_care')],
    [{ checkin_type: 'custom_checkin', checkin_label: 'Custom' }, 'Custom'],
    [{ checkin_type: 'custom_checkin' }, null],
    [{}, null],
  ] as [CareAlertBody, string | null][])('check-in %j is titled %j', (body, title) => {
    expect(checkinTitle(body, i18n)).toBe(title);
  });

  it('the check-in date is the long local form, or none', () => {
    // Months count from 0, so 4 is May. The first comparison formats both sides alike and holds in
    // any locale; the written-out text needs 'en', which is why the locale is set in between.
    const at = new Date(2026, 4, 17, 15, 4).getTime();
    expect(checkinDate(at, (v) => zel.date(v))).toBe(zel.date(at).format('LLL'));
    zel.date.locale('en');
    expect(checkinDate(at, (v) => zel.date(v))).toBe('May 17, 2026 3:04 PM');
    // Inputs that hold no date must give null, so that a caller can choose its own placeholder
    // instead of showing an invalid date.
    for (const none of [undefined, null, '', 'not a date', {}]) {
      expect(checkinDate(none, (v) => zel.date(v))).toBeNull();
    }
  });
});

describe('report status rows', () => {
  it('walk the statuses in order, the known keys translated, the others keeping their label', () => {
    // The labels differ on purpose from the translations: 'Done' must come out as 'Complete',
    // while 'late' keeps its own 'Late'. The entry that is not a record still takes a row, with
    // empty count and label, which the template string joins into a single space.
    const body = {
      statuses: {
        complete: { count: 12, label: 'Done' },
        incomplete: { count: 3, label: 'Open' },
        alarm: { count: 1, label: 'Alarms' },
        late: { count: 2, label: 'Late' },
        odd: 'not a record',
      },
    };
    expect(statusRows(body, i18n).map((r) => `${r.count} ${r.label}`)).toEqual([
      '12 Complete',
      '3 Incomplete',
      '1 Alarm',
      '2 Late',
      ' ',
    ]);
    // An array also has keys to walk, 0 and 1 here, yet it must give no rows.
    expect(statusRows({ statuses: [1, 2] }, i18n)).toEqual([]);
    expect(statusRows({}, i18n)).toEqual([]);
  });
});

// ---- the components ----

const sent: { cmd: string; data: unknown }[] = [];
/**
 * A function rather than a promise, so the reply is created when a command is sent. A rejected
 * promise made in advance would count as an unhandled rejection in tests that send nothing.
 */
let fileReply: () => Promise<unknown>;

// The array is emptied in place because the mock and the tests hold the same constant. The mock
// looks up `fileReply` at each call, so a test may replace it after this hook. Unless replaced,
// each command is refused with 'object_not_found'.
beforeEach(() => {
  Object.assign(app, {
    getUserObjId: () => 'u-me',
    getFileAbsoluteUrl: (id?: string) => (id ? `/v1/_file/${id}?auth=s` : '/v1/_file/'),
  });
  sent.length = 0;
  fileReply = () => Promise.reject({ result: 'error', data: { code: 'object_not_found' } });
  vi.spyOn(zel.websocket, 'sendMessageAsync').mockImplementation(((cmd: string, data: unknown) => {
    sent.push({ cmd, data });
    return fileReply();
  }) as never);
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * One fixture covers the three colours and both label sources: an alarmed number is red, a 'yes'
 * without an alarm is green, and the null answer of an untranslated type shows its own label with
 * 'N/A' in the normal colour.
 */
const ALERT: CareAlertBody = {
  patient: 'Ana García',
  doctor: 'Dr. Ruiz',
  phone: '+34 600 000 000',
  checkin_type: 'congestive_heart_failure',
  checkin_label: 'CHF',
  datetime: Date.UTC(2026, 0, 2, 10, 0),
  assessments: [
    { type: 'actual_weight', label: 'Weight', value: 81.5, alarm: true },
    { type: 'breathing', label: 'Breathing', value: 'yes', alarm: false },
    { type: 'not_in_tables', label: 'Own label', value: null },
  ],
};

/**
 * The given fields come last and replace whole values. Passing a `body` therefore drops all of
 * `ALERT` rather than merging with it. The creation time is the present, which lets the items show
 * a time without a date.
 */
function data(fields: Partial<ChatItemData>): ChatItemData {
  return {
    message_id: 'm1',
    isMe: false,
    message: '',
    file_id: null,
    type: 'vk.alert',
    body: ALERT as Record<string, unknown>,
    edited: false,
    created_by: 'u-care',
    created_time: Date.now(),
    ...fields,
  };
}

/**
 * The timer turn lets promise callbacks that are already due, such as a refused file request, run
 * before the test reads the DOM.
 */
async function mounted<T extends ZelTag>(tag: string, fields: Partial<ChatItemData> = {}): Promise<T> {
  const el = mountTag<T>(tag, { opts: { data: data(fields), index: 0 } });
  await new Promise((r) => setTimeout(r, 0));
  return el;
}

/**
 * Listeners catch events from this call on, so it has to run after mounting and before the action
 * under test. The names share one array, which keeps the order across different events; each entry
 * is the event name followed by its arguments.
 */
function raised(el: ZelTag, events: string[]): unknown[][] {
  const got: unknown[][] = [];
  for (const e of events) el.on(e, (...args: unknown[]) => got.push([e, ...args]));
  return got;
}

describe('the care alert item', () => {
  // Both runs expect the same card, so a message of the signed-in user still has the avatar and
  // the sender's name.
  it.each([false, true])('shows the card (sent by the signed-in user: %s)', async (isMe) => {
    const el = await mounted<ZelTag & { phone: string; fullname: string }>('vk-chat-alert-item', { isMe });
    expect(el.querySelector('.care-patient')?.textContent).toBe('Ana García');
    expect(el.querySelector('.care-doctor')?.textContent).toBe('Dr. Ruiz');
    expect(el.querySelector('.care-legend')?.textContent).toBe(zel.i18n.get('app.congestive_heart_failure'));
    // Whitespace runs are collapsed because line breaks in a template would otherwise be part of
    // the compared text.
    const rows = [...el.querySelectorAll('.care-answer')].map((r) => [
      r.textContent?.replace(/\s+/g, ' ').trim(),
      r.querySelector('.care-value')?.className,
    ]);
    expect(rows).toEqual([
      [`${zel.i18n.get('app.actual_weight')}: 81.5`, 'care-value value-red'],
      [`${zel.i18n.get('app.breathing')}: Yes`, 'care-value value-green'],
      ['Own label: N/A', 'care-value value-normal'],
    ]);
    expect(el.querySelector('.care-avatar .material-icons')?.textContent).toBe('warning');
    expect(el.querySelector('.care-info')?.textContent).toMatch(/^Tendwell - \d\d:\d\d$/);
    expect(el.fullname).toBe('Tendwell');
    expect(el.phone).toBe('+34 600 000 000');
  });

  it('raises view-more and call-now with itself; the avatar raises avatar-click', async () => {
    const el = await mounted('vk-chat-alert-item');
    const got = raised(el, ['view-more', 'call-now', 'avatar-click', 'chat-item-click']);
    (el.querySelector('.care-more') as HTMLElement).click();
    (el.querySelector('.care-call') as HTMLElement).click();
    (el.querySelector('.care-avatar') as HTMLElement).click();
    // Three clicks give four events: the avatar click raises 'chat-item-click' as well, after its
    // own event, whereas the two buttons must not raise it.
    expect(got.map((g) => g[0])).toEqual(['view-more', 'call-now', 'avatar-click', 'chat-item-click']);
    expect(got.every((g) => g[1] === el)).toBe(true);
  });

  it('without a label and with an untranslated type the legend is empty; no avatar when showOther is false', async () => {
    // The string in `assessments` stands for a malformed list and must give no answer rows instead
    // of an error.
    const el = await mounted('vk-chat-alert-item', {
      body: { checkin_type: 'unknown_kind', assessments: 'bad' },
      showOther: false,
      edited: true,
    });
    expect(el.querySelector('.care-legend')?.textContent).toBe('');
    expect(el.querySelectorAll('.care-answer')).toHaveLength(0);
    expect(el.querySelector('.care-avatar')).toBeNull();
    expect(el.querySelector('.care-info')?.textContent).toContain('(edited)');
  });

  it.each(MARKUP_LIKE_TEXTS.map((t) => [t]))('shows server texts as text: %s', async (text) => {
    // No type is given for the check-in or the answer, so both fall back to their labels and the
    // text under test reaches all five elements.
    const el = await mounted('vk-chat-alert-item', {
      body: {
        patient: text,
        doctor: text,
        checkin_label: text,
        assessments: [{ label: text, value: text }],
      },
    });
    for (const sel of ['.care-patient', '.care-doctor', '.care-legend', '.care-label', '.care-value']) {
      expectShownAsText(el.querySelector(sel) as Element, text);
    }
  });
});

describe('the alert details panel', () => {
  // The panel takes the alert body itself as `data`, not a chat item as the items do, and the
  // tests read its DOM right after mounting.
  function panel(body: unknown): ZelTag & { phone: string } {
    return mountTag('vk-alert-details', { opts: { data: body } });
  }
  const pairs = (el: Element) =>
    [...el.querySelectorAll('.details-pair')].map((p) => [
      p.querySelector('.details-label')?.textContent,
      p.querySelector('.details-value')?.textContent,
    ]);

  it('lists the alert with its check-in date and answers, and both Call Now buttons dial the body’s phone', async () => {
    const el = panel(ALERT);
    const list = pairs(el);
    expect(list.slice(0, 3)).toEqual([
      ['Patient', 'Ana García'],
      ['Doctor', 'Dr. Ruiz'],
      ['Check In', zel.i18n.get('app.congestive_heart_failure')],
    ]);
    // The fixture's time is in UTC but shown in local time, so the expected text is formatted
    // here; a fixed one would depend on the machine's time zone. The four fixed pairs end with
    // this one, and the answers follow from index 4.
    expect(list[3]).toEqual(['Check In Date', zel.date(ALERT.datetime as number).format('LLL')]);
    expect(list.slice(4)).toEqual([
      [zel.i18n.get('app.actual_weight'), '81.5'],
      [zel.i18n.get('app.breathing'), 'Yes'],
      ['Own label', 'N/A'],
    ]);
    expect(el.querySelectorAll('.details-answer .value-red')).toHaveLength(1);
    const got = raised(el, ['call-now', 'close-clicked']);
    (el.querySelector('.details-call') as HTMLElement).click();
    (el.querySelector('.details-close') as HTMLElement).click();
    expect(got).toEqual([
      ['call-now', el],
      ['close-clicked', el],
    ]);
    // An item mounted from the same body must report the same phone, so a call started from either
    // place uses one number.
    const item = await mounted<ZelTag & { phone: string }>('vk-chat-alert-item');
    expect(el.phone).toBe(item.phone);
  });

  // Each of the four fixed pairs stays in place with 'N/A' when its value is missing or unusable:
  // an object, an untranslated type without a label, or an empty date. The number 12 counts as
  // usable text, and a null body acts like an empty one.
  it.each([
    [{}, ['N/A', 'N/A', 'N/A', 'N/A']],
    [
      { patient: 12, doctor: { x: 1 }, checkin_type: 'unknown_kind', datetime: '' },
      ['12', 'N/A', 'N/A', 'N/A'],
    ],
    [null, ['N/A', 'N/A', 'N/A', 'N/A']],
  ])('shows N/A for what %j lacks', (body, values) => {
    expect(pairs(panel(body)).map((p) => p[1])).toEqual(values);
  });

  it.each(MARKUP_LIKE_TEXTS.map((t) => [t]))('shows server texts as text: %s', (text) => {
    const el = panel({
      patient: text,
      doctor: text,
      checkin_label: text,
      assessments: [{ label: text, value: text }],
    });
    // The fixed labels, such as 'Patient', do not hold the text under test, so the loop checks the
    // elements whose content has '<' or '&'. The count of 5 below, four fixed values and one
    // answer, shows that the rows were drawn.
    for (const v of el.querySelectorAll('.details-value, .details-label')) {
      if (v.textContent?.includes('<') || v.textContent?.includes('&')) expectShownAsText(v, text);
    }
    expect(el.querySelectorAll('.details-value')).toHaveLength(5);
  });
});

describe('the care report item', () => {
  const REPORT = { statuses: { complete: { count: 12, label: 'c' }, late: { count: 2, label: 'Late' } } };
  type Report = ZelTag & { filename: string; filesize: string; fileId: string | null; contentType: unknown };

  it('shows the status rows, and View More opens the report before its record has arrived', async () => {
    // A promise that does not settle keeps the file record pending for the whole test. The name is
    // thus still empty, while `fileId` is known from the message, and both the button and the tile
    // must already raise the event.
    fileReply = () => new Promise(() => {});
    const el = await mounted<Report>('vk-chat-report-item', {
      type: 'vk.report',
      body: REPORT,
      file_id: 'f-r',
      isMe: true,
    });
    expect([...el.querySelectorAll('.care-status')].map((r) => r.textContent)).toEqual([
      '12 Complete',
      '2 Late',
    ]);
    expect(el.querySelector('.care-legend')?.textContent).toBe('Checkins');
    const got = raised(el, ['open-report-pdf']);
    (el.querySelector('.care-view') as HTMLElement).click();
    (el.querySelector('.report-tile') as HTMLElement).click();
    expect(got).toEqual([
      ['open-report-pdf', el],
      ['open-report-pdf', el],
    ]);
    expect(el.filename).toBe('');
    expect(el.fileId).toBe('f-r');
    expect(el.querySelector('.care-info')?.textContent).toMatch(/^Tendwell - \d\d:\d\d$/);
  });

  it('fetches the report file once, shows its name and raises file-loaded once', async () => {
    fileReply = () =>
      Promise.resolve({
        result: 'ok',
        data: { obj_id: 'f-r', name: 'report-<b>x</b>.pdf', content_type: '', size: 2048 },
      });
    // Mounted directly instead of through `mounted()`, whose wait could let 'file-loaded' pass
    // before the listener is attached.
    const el = mountTag<Report>('vk-chat-report-item', {
      opts: { data: data({ type: 'vk.report', body: REPORT, file_id: 'f-r' }), index: 0 },
    });
    const got = raised(el, ['file-loaded']);
    await expect.poll(() => got.length).toBe(1);
    expect(sent).toEqual([{ cmd: 'get_file', data: { file_id: 'f-r' } }]);
    // Just the event name, the element and the message id are compared; further arguments are left
    // open.
    expect(got[0].slice(0, 3)).toEqual(['file-loaded', el, 'm1']);
    expect(el.filename).toBe('report-<b>x</b>.pdf');
    expect(el.filesize).toBe('2.0 KB');
    // The record's `content_type` is empty, so the '.pdf' ending of the name is its one hint of
    // the type. The size of 2048 bytes is 2 × 1024, hence '2.0 KB'.
    expect((el.contentType as { type: string }).type).toBe('pdf');
    expectShownAsText(el.querySelector('.report-name') as Element, 'report-<b>x</b>.pdf');
    // A refresh after loading must not announce the file again; the timer turn gives a late event
    // the chance to show up before the count is checked.
    el.update();
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toHaveLength(1);
  });
});

describe('the care items’ time text', () => {
  it('follows the chat forms without "at"', () => {
    // The present is passed in, so the result does not depend on the clock. A time on the same day
    // shows hours and minutes alone; one from the previous year adds the date, with a two-digit
    // year.
    const now = new Date(2026, 5, 10, 18, 0).getTime();
    expect(careTimeText(new Date(2026, 5, 10, 9, 7).getTime(), now)).toBe('09:07');
    expect(careTimeText(new Date(2025, 0, 2, 9, 7).getTime(), now)).toBe('09:07 Jan/02/25');
  });
});
