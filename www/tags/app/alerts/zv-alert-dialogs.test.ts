/*
 * Checks the path of a quick alert: reading the definitions, choosing one in the list dialog,
 * sending it from the send dialog and calling its number through a dialler. The dialogs run
 * against a replaced factory whose requests stay open until a test settles them, so the tests can
 * look at the state before and after the server's answer. Snackbar texts and dialled numbers are
 * collected in arrays that start empty for each test. The last group exercises the diallers
 * themselves, with a fake platform or a caught link click in place of a real call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import {
  cleanPhoneNumber,
  type DialResult,
  RecordingDialler,
  TelLinkDialler,
} from '../../../platform/dialler.ts';
import { chooseDialler, PhoneDialler, setDialler } from '../../../platform/dialler.ts';
import { FakePlatform } from '../../../platform/fake.ts';
import { setPlatform, getPlatform } from '../../../platform/index.ts';
import { zel } from '../../../zel/core.ts';
import { expectListenersReleased } from '../../../zel/listener-test-kit.ts';
import { expectShownAsText, MARKUP_LIKE_TEXTS } from '../../../zel/markup-text-kit.ts';
import { pressBack } from '../../../zel/modal-test-kit.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { type AlertDefinition, readAlerts, refusalText, targetLine } from './alert-texts.ts';
import {
  type AlertDialogDeps,
  alertDialogDeps,
  type ZvAlertListDialog,
  type ZvAlertSendDialog,
} from './zv-alert-dialogs.ts';

/**
 * One captured request together with the two functions that settle its promise; a test plays the
 * server by calling resolve or reject.
 */
interface Request {
  command: string;
  data: unknown;
  resolve(v: unknown): void;
  reject(v: unknown): void;
}

let requests: Request[];
let snackbars: string[];
let dialled: string[];
/**
 * Replaced by tests that need a slow or failing dialler; the default accepts at once.
 */
let dialAnswer: (phone: string) => Promise<DialResult>;
let fullscreen: boolean;
/**
 * Taken while the module loads, before beforeEach replaces the factory, so that afterEach can put
 * the real one back.
 */
const pageFactory = alertDialogDeps.factory;
/**
 * Reads the real tables. It is also called inside the it.each tables, which are built before any
 * beforeEach runs, so the texts have to be registered by the import and not by a hook.
 */
const t = (key: string, ...values: unknown[]) => zel.i18n.get(key, ...values);

beforeEach(() => {
  requests = [];
  snackbars = [];
  dialled = [];
  fullscreen = false;
  dialAnswer = () => Promise.resolve({ ok: true });
  // The functions read the variables above when they are called, not when the factory runs, so a
  // test may still set fullscreen or dialAnswer after this hook.
  alertDialogDeps.factory = (): AlertDialogDeps => ({
    request: (command, data) =>
      new Promise((resolve, reject) => requests.push({ command, data, resolve, reject })),
    t,
    fullscreen: () => fullscreen,
    snackbar: (text) => snackbars.push(text),
    dial: (phone) => {
      dialled.push(phone);
      return dialAnswer(phone);
    },
    log: () => {},
  });
});

afterEach(() => {
  alertDialogDeps.factory = pageFactory;
  // Some tests leave their dialogs open; emptying the body keeps these out of the next test's
  // queries.
  document.body.replaceChildren();
});

/**
 * Waits four timer turns. Each turn lets the pending promise callbacks run first, so a chain of
 * answer, dialling and redraw can finish before the checks.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The overrides are spread last and win over the defaults. The default has two conversations and
 * no call, so a test names only what it is about.
 */
const alert = (fields: Partial<AlertDefinition> = {}): AlertDefinition => ({
  text: 'Fire drill at 10',
  conversations: [{ name: 'Ops' }, { name: 'Night shift' }],
  call_phone: false,
  phone: '',
  index: 0,
  ...fields,
});

describe('the target line of an alert row', () => {
  it.each([
    [
      'conversations and a call',
      alert({ call_phone: true, phone: '555 0100' }),
      'Send to: Ops, Night shift. Call 555 0100',
    ],
    ['conversations only', alert(), 'Send to: Ops, Night shift'],
    ['a call and no conversations', alert({ conversations: [], call_phone: true, phone: '112' }), 'Call 112'],
    [
      'a number without the call flag',
      alert({ conversations: [{ name: 'Ops' }], phone: '112' }),
      'Send to: Ops',
    ],
  ])('%s', (_name, a, line) => {
    // The last row shows that the call flag decides and not the number: 112 is present but the
    // line ends after "Ops".
    expect(targetLine(a, t)).toBe(line);
  });

  // The place matters because the send dialog sends an alert's index to the server. If the null
  // entry were dropped, 'B' would move from 2 to 1 and another alert would be sent.
  it('reads malformed definitions without throwing and keeps each one in its place', () => {
    const list = readAlerts({
      alerts: [null, { text: 7, conversations: 'x', call_phone: 'yes' }, { text: 'B' }],
    });
    // The number 7 becomes the text '7', a string is no list of conversations, and a call flag of
    // 'yes' does not count as true.
    expect(list.map((a) => [a.index, a.text, a.conversations.length, a.call_phone])).toEqual([
      [0, '', 0, false],
      [1, '7', 0, false],
      [2, 'B', 0, false],
    ]);
    expect(readAlerts({})).toEqual([]);
  });
});

describe('a refusal shows the reason the server gave, else the general error', () => {
  it.each([
    [{ result: 'error', data: { error: 'Alert disabled' } }, 'Alert disabled'],
    [{ result: 'error', data: {} }, t('app.error_httpError')],
    [{ result: 'error', data: { error: '  ' } }, t('app.error_httpError')],
    [undefined, t('app.error_httpError')],
  ])('%j', (res, text) => {
    // A reason made of blanks counts as none, and a missing response gives the general error
    // instead of throwing.
    expect(refusalText(res, t)).toBe(text);
  });
});

function openList(): ZvAlertListDialog {
  return mountTag<ZvAlertListDialog>('zv-alert-list-dialog');
}

describe('zv-alert-list-dialog', () => {
  it('asks for the alerts with a spinner, then lists them in order; a click raises alert-clicked with the row', async () => {
    const list = openList();
    // The request goes out during mounting, so no flush is needed before this check.
    expect(requests.map((r) => [r.command, r.data])).toEqual([['get_alert_messages', {}]]);
    expect(list.querySelector('.loading .spinner')).not.toBeNull();
    const clicked: unknown[] = [];
    list.on('alert-clicked', (row: unknown, dialog: unknown) => clicked.push([row, dialog]));
    requests[0].resolve({
      result: 'ok',
      data: { alerts: [alert(), alert({ text: 'Second', call_phone: true, phone: '1' })] },
    });
    await flush();
    expect(list.querySelector('.loading')).toBeNull();
    const rows = list.rows();
    expect(rows.map((r) => r.querySelector('.text')?.textContent)).toEqual(['Fire drill at 10', 'Second']);
    // With two alerts nothing is chosen automatically; this check separates the case from the
    // single alert in the next test.
    expect(clicked).toEqual([]);
    rows[1].querySelector('button')!.click();
    expect(clicked).toEqual([[rows[1], list]]);
    expect(rows[1].alert).toMatchObject({ text: 'Second', index: 1 });
  });

  // The event has to be raised with a row that carries the alert, the same shape a click gives, so
  // a listener need not tell the two ways apart.
  it('goes straight on with the only alert, without a click', async () => {
    const list = openList();
    const clicked: unknown[] = [];
    list.on('alert-clicked', (row: unknown) => clicked.push((row as { alert: AlertDefinition }).alert));
    requests[0].resolve({ result: 'ok', data: { alerts: [alert({ text: 'Only' })] } });
    await flush();
    expect(clicked).toEqual([expect.objectContaining({ text: 'Only', index: 0 })]);
  });

  it('says the alerts could not be loaded instead of spinning for good', async () => {
    const list = openList();
    // The failure arrives as a rejected promise holding the server's response, not as a resolved
    // one.
    requests[0].reject({ result: 'error', data: {} });
    await flush();
    expect(list.querySelector('.loading')).toBeNull();
    expect(list.querySelector('.failed')?.textContent).toBe(t('app.alerts_load_failed'));
  });

  it('closes by its close button', () => {
    const list = openList();
    (list.querySelector('button.close') as HTMLButtonElement).click();
    expect(list.isMounted).toBe(false);
  });

  it.each([false, true])(
    'full screen %s: the back button closes it, and it holds no listener once gone',
    async (fs) => {
      // Set before the dialog is opened, since the title is looked for in a different element in
      // each form.
      fullscreen = fs;
      const list = openList();
      if (fs) expect(list.querySelector('.zel-dialog__fs-title')?.textContent).toBe('Send Quick Alert');
      else expect(list.querySelector('.head h2')?.textContent).toBe('Send Quick Alert');
      pressBack();
      expect(list.isMounted).toBe(false);
      // Opens further dialogs through the callback, since the one above is already closed.
      await expectListenersReleased(() => openList());
    },
  );

  // The second, ordinary alert keeps the list from going straight on with a single one, so the row
  // under test comes from the normal list.
  it.each(MARKUP_LIKE_TEXTS.map((s) => [s]))('shows server texts as text: %s', async (text) => {
    const list = openList();
    requests[0].resolve({
      result: 'ok',
      data: {
        alerts: [alert({ text, conversations: [{ name: text }], call_phone: true, phone: text }), alert()],
      },
    });
    await flush();
    const row = list.rows()[0];
    expectShownAsText(row.querySelector('.text') as Element, text);
    expectShownAsText(row.querySelector('.targets') as Element, text);
  });
});

function openSend(a: AlertDefinition): ZvAlertSendDialog {
  return mountTag<ZvAlertSendDialog>('zv-alert-send-dialog', { opts: { item: a } });
}

const sendButton = (d: ZvAlertSendDialog) => d.querySelector<HTMLButtonElement>('zel-button.send button')!;

describe('zv-alert-send-dialog', () => {
  it('shows the text to edit, the targets and the number, and names the button by the call', () => {
    const d = openSend(alert({ call_phone: true, phone: '+34 600' }));
    expect(d.field()?.getValue()).toBe('Fire drill at 10');
    expect(d.querySelector('.targets')?.textContent).toBe('Ops, Night shift');
    expect(d.querySelector('.phone')?.textContent?.trim()).toContain('+34 600');
    expect(sendButton(d).textContent?.trim()).toBe('Send alert & Call');
    // Opens a second dialog beside the first; the query runs inside the given dialog, so the two
    // buttons do not mix.
    expect(sendButton(openSend(alert())).textContent?.trim()).toBe('Send alert');
  });

  // An empty text must reach the server as '' and not be replaced by the alert's original text,
  // which a plain truthiness test would do.
  it('sends the index and the edited text, even an empty one', async () => {
    const d = openSend(alert({ index: 2 }));
    d.field()!.setValue('');
    sendButton(d).click();
    expect(requests.map((r) => [r.command, r.data])).toEqual([
      ['send_alert_message', { alert: 2, text: '' }],
    ]);
    expect(sendButton(d).disabled).toBe(true);
    // A click on a disabled button raises no event, so a double click while the answer is pending
    // cannot send the alert twice.
    sendButton(d).click();
    expect(requests).toHaveLength(1);
    requests[0].resolve({ result: 'ok' });
    await flush();
    expect(snackbars).toEqual(['Message sent']);
    expect(dialled).toEqual([]);
    expect(d.isMounted).toBe(false);
  });

  it('dials only after the server accepted, and only for an alert with a call', async () => {
    const d = openSend(alert({ call_phone: true, phone: '+34 (600) 123-456' }));
    sendButton(d).click();
    // The server has not answered yet. Flushing first gives a premature call the time to show up,
    // which makes the empty list below mean something.
    await flush();
    expect(dialled).toEqual([]);
    requests[0].resolve({ result: 'ok' });
    await flush();
    expect(snackbars).toEqual(['Message sent']);
    // The dialog hands the number over as written, with its blanks and brackets; reducing it is
    // the work of cleanPhoneNumber, tested further down.
    expect(dialled).toEqual(['+34 (600) 123-456']);
    expect(d.isMounted).toBe(false);
  });

  it('stays open until the dialler answers', async () => {
    let answer!: (r: DialResult) => void;
    // Keeps the resolver, so the dialler's answer stays open until the test gives it.
    dialAnswer = () => new Promise((r) => (answer = r));
    const d = openSend(alert({ call_phone: true, phone: '112' }));
    sendButton(d).click();
    requests[0].resolve({ result: 'ok' });
    await flush();
    expect(d.isMounted).toBe(true);
    answer({ ok: true });
    await flush();
    expect(d.isMounted).toBe(false);
  });

  it('says which number to call by hand when the dialler fails', async () => {
    dialAnswer = () => Promise.resolve({ ok: false, error: 'no dialler' });
    const d = openSend(alert({ call_phone: true, phone: '112' }));
    sendButton(d).click();
    requests[0].resolve({ result: 'ok' });
    await flush();
    // The order counts: the alert did go out, so its success is reported first, and the failed
    // call then adds the number to ring by hand.
    expect(snackbars).toEqual(['Message sent', t('app.alert_call_failed', '112')]);
    expect(snackbars[1]).toContain('112');
  });

  it.each([
    [{ result: 'error', data: { error: 'Alert disabled' } }, 'Alert disabled'],
    [{ result: 'error', data: {} }, t('app.error_httpError')],
  ])(
    'a refusal shows why, keeps the text and enables the button again, and never dials',
    async (res, shown) => {
      const d = openSend(alert({ call_phone: true, phone: '112' }));
      d.field()!.setValue('Changed text');
      sendButton(d).click();
      requests[0].reject(res);
      await flush();
      expect(snackbars).toEqual([shown]);
      expect(dialled).toEqual([]);
      expect(d.isMounted).toBe(true);
      expect(d.field()?.getValue()).toBe('Changed text');
      expect(sendButton(d).disabled).toBe(false);
      // A second request proves that the button works again and is not merely drawn as enabled.
      sendButton(d).click();
      expect(requests).toHaveLength(2);
    },
  );

  // Closing the dialog does not withdraw an alert that is already on its way, so the outcome must
  // still be reported and the promised call made, although the dialog is no longer mounted.
  it('closed while sending, still reports and dials when the answer comes', async () => {
    const d = openSend(alert({ call_phone: true, phone: '112' }));
    sendButton(d).click();
    (d.querySelector('button.close') as HTMLButtonElement).click();
    expect(d.isMounted).toBe(false);
    requests[0].resolve({ result: 'ok' });
    await flush();
    expect(snackbars).toEqual(['Message sent']);
    expect(dialled).toEqual(['112']);
  });

  it.each(MARKUP_LIKE_TEXTS.map((s) => [s]))('shows server texts as text: %s', (text) => {
    const d = openSend(alert({ conversations: [{ name: text }], call_phone: true, phone: text }));
    expectShownAsText(d.querySelector('.targets') as Element, text);
    expectShownAsText(d.querySelector('.phone') as Element, text);
  });
});

describe('the dialler', () => {
  // An installed dialler takes precedence over the other choices, so one left in place would
  // decide the result of later tests.
  afterEach(() => setDialler(undefined));

  it.each([
    ['+34 (600) 123-456', '+34600123456'],
    ['*31#, ext;9', '*31#,;9'],
    ['tel:112"><img src=x>', '112'],
    [42, ''],
  ])('reduces %j to dialler characters: %j', (raw, clean) => {
    // Signs such as +, *, #, comma and semicolon stay, while blanks, brackets, dashes and letters
    // go. The third row shows that markup after the number leaves nothing behind, and a value that
    // is no string gives ''.
    expect(cleanPhoneNumber(raw)).toBe(clean);
  });

  it('chooses the phone dialler on phones when the bridge has one, else the tel: link; an installed one first', () => {
    const was = getPlatform();
    const calls: unknown[][] = [];
    const fake = new FakePlatform();
    fake.setPlugin('phoneDialer', { call: (...args: unknown[]) => calls.push(args) });
    setPlatform(fake);
    try {
      expect(chooseDialler(true)).toBeInstanceOf(PhoneDialler);
      expect(chooseDialler(false)).toBeInstanceOf(TelLinkDialler);
      fake.setPlugin('phoneDialer', undefined);
      expect(chooseDialler(true)).toBeInstanceOf(TelLinkDialler);
      const recording = new RecordingDialler();
      setDialler(recording);
      expect(chooseDialler(true)).toBe(recording);
    } finally {
      // In finally, so that a failed check does not leave the fake platform installed for the
      // tests after it.
      setPlatform(was);
    }
  });

  it('asks the phone dialler with the app chooser kept, and answers on success and on failure', async () => {
    const seen: unknown[][] = [];
    let ok = true;
    const d = new PhoneDialler({
      call: (n, success, failure, bypass) => {
        seen.push([n, bypass]);
        if (ok) success();
        else failure('busy');
      },
    });
    expect(await d.dial('112')).toEqual({ ok: true });
    ok = false;
    expect(await d.dial('112')).toEqual({ ok: false, error: 'busy' });
    expect(seen).toEqual([
      ['112', false],
      ['112', false],
    ]);
  });

  it('on desktops clicks a hidden tel: link once and removes it', async () => {
    const hrefs: string[] = [];
    const onClick = (ev: Event) => {
      const a = ev.target as HTMLAnchorElement;
      hrefs.push(a.getAttribute('href') ?? '');
      ev.preventDefault();
    };
    // Registered for the capture phase, so it sees the click on its way down to the link.
    // Preventing the default keeps the test page from following the tel: address.
    document.addEventListener('click', onClick, true);
    try {
      expect(await new TelLinkDialler().dial('+34600')).toEqual({ ok: true });
    } finally {
      document.removeEventListener('click', onClick, true);
    }
    // One entry means one click, and the query after it shows that the link is gone by the time
    // dial has answered.
    expect(hrefs).toEqual(['tel:+34600']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});
