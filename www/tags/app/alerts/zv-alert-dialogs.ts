// The quick-alert dialogs: zv-alert-list-dialog lists the user's alerts from "get_alert_messages" (one
// zv-alert-item row each) and raises "alert-clicked" (row, list) for the row clicked, or at once when
// there is only one alert; zv-alert-send-dialog shows the chosen alert (option item) with its text to
// edit, sends "send_alert_message" and, for an alert with a call, then dials its number. Both unmount
// themselves when done or dismissed.
import { html, nothing, type TemplateResult } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/session.ts';
import { dialPhoneNumber, type DialResult } from '../../../platform/dialler.ts';
import { zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/device.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';
import '../../../zel/support.ts';
import '../../../zel/websocket.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelDialog } from '../../zel/widget/zel-dialog.ts';
import '../../zel/widget/zel-dialog.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-button.ts';
import { PAGE_LAYER } from '../../zel/widget/zel-dialog.ts';
import { type AlertDefinition, readAlerts, refusalText, targetLine, targetNames } from './alert-texts.ts';

/** What the dialogs use of the session: commands, texts, the device, the snackbar, the dialler, the log. */
export interface AlertDialogDeps {
  request(command: string, data: unknown): Promise<unknown>;
  t(key: string, ...values: unknown[]): string;
  /** A phone or tablet without a wide screen: the dialog fills the screen. */
  fullscreen(): boolean;
  snackbar(text: string): void;
  dial(phone: string): Promise<DialResult>;
  log(...values: unknown[]): void;
}

/**
 * Each member reads zel when it is called, not when the object is built, so a later change, such
 * as the screen turning wide, shows at the next call.
 */
function pageDeps(): AlertDialogDeps {
  return {
    request: (command, data) => zel.websocket.sendMessageAsync(command, data),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    // The strict comparisons settle the unknown cases. Without a device this is false and the
    // dialog is a box; a mobile device whose screen is not known to be wide gives true.
    fullscreen: () => zel.device?.isMobile === true && zel.device.screen?.wide !== true,
    // Only a null or undefined app timeout falls back to 3000; a configured 0 would be passed on
    // as 0.
    snackbar: (text) => zel.createSnackbar(text, null, null, app.SNACKBAR_DEFAULT_TIMEOUT ?? 3000),
    dial: (phone) => dialPhoneNumber(phone, zel.device?.isMobile === true),
    log: (...values) => zel.console?.error?.(...values),
  };
}

/**
 * A replaceable holder: each dialog calls factory once in its setup(), so a new factory reaches
 * only dialogs set up afterwards. The rows do not use it; they read zel.i18n directly.
 */
export const alertDialogDeps: { factory: () => AlertDialogDeps } = { factory: pageDeps };

const WARNING = '#8C0014';

const FRAME_STYLE = `
:scope { ${PAGE_LAYER} }
body.zel-device-ios :scope { position: absolute; }
:scope .zel-dialog__title { display: none; }
:scope .head { display: flex; align-items: center; gap: 8px; margin: 4px 0 12px; }
:scope .head .warn { color: @warningColor; }
:scope .head h2 { flex: 1 1 auto; margin: 0; font-size: 20px; font-weight: 500; min-width: 0; }
:scope .close { background: none; border: 0; padding: 4px; cursor: pointer; color: inherit; border-radius: 50%; }
:scope .close:focus-visible { outline: 2px solid @primary; }
`;

/** The frame both dialogs share: full screen with a top bar on narrow phones, else a box with its own header. */
abstract class AlertDialogBase extends ZelTag {
  static override mixins: readonly string[] = ['material'];
  deps!: AlertDialogDeps;
  #dialog: ZelDialog | undefined;
  /**
   * Kept as one field so that off() gets the very function that on() was given; a fresh arrow at
   * each place would leave the first handler attached.
   */
  readonly #onNok = () => this.close();

  /**
   * Subclasses call this before their own setup work: deps must exist before frame() or a request
   * uses it, and this mount handler is registered ahead of theirs. The dialog is wired on mount
   * because the ref can only be found once the template is rendered.
   */
  override setup(): void {
    this.deps = alertDialogDeps.factory();
    this.on('mount', () => {
      const dialog = this.ref<ZelDialog>('dialog');
      if (!dialog) return;
      this.#dialog = dialog;
      dialog.on('nok', this.#onNok);
      // Escape and the back action take the same path as the dialog's own "nok", so every way of
      // dismissing ends in close().
      dialog.modalSurface()?.setHandlers({ onEscape: this.#onNok, onBack: this.#onNok });
    });
    this.on('before-unmount', () => {
      this.#dialog?.off('nok', this.#onNok);
      this.#dialog = undefined;
    });
  }

  /**
   * May be called more than once. If the user dismisses the send dialog while its request waits,
   * send() calls this again when the answer comes, and the mounted check makes that second call do
   * nothing.
   */
  close(): void {
    if (this.isMounted) this.unmount();
  }

  /**
   * Wraps a subclass's body in the dialog. Both forms must keep ref="dialog", since the mount
   * handler finds the dialog by it and without it neither "nok" nor Escape would close anything.
   */
  protected frame(body: TemplateResult): TemplateResult {
    const t = this.deps.t;
    const title = t('app.send_quick_alert');
    if (this.deps.fullscreen()) {
      return html`<zel-dialog ref="dialog" fullscreen="true" dialog-title=${title} nok=${t('zel.close')}>${body}</zel-dialog>`;
    }
    // the frame names the dialog from its title; the header below shows it
    return html`<zel-dialog ref="dialog" dismissible="true" dialog-title=${title} dcss-max-width="600px">
      <div class="head">
        <i class="material-icons warn" aria-hidden="true">warning</i>
        <h2>${title}</h2>
        <button type="button" class="close" aria-label=${t('zel.close')} title=${t('zel.close')}
          @click=${this.#onNok}><i class="material-icons" aria-hidden="true">close</i></button>
      </div>
      ${body}
    </zel-dialog>`;
  }
}

// ---- the row ----

const ITEM_STYLE = `
:scope { display: block; }
:scope button.row {
  display: block; width: 100%; text-align: left; border: 0; border-left: 4px solid @textColor;
  background: @background; padding: 10px 12px; margin: 0 0 8px; cursor: pointer; font: inherit;
}
:scope button.row:hover { background: @hoverBackground; }
:scope button.row:focus-visible { outline: 2px solid @textColor; }
:scope .text { color: @textColor; font-weight: 500; overflow-wrap: anywhere; }
:scope .targets { color: rgba(0, 0, 0, 0.6); font-size: 13px; margin-top: 4px; overflow-wrap: anywhere; }
`;

export class ZvAlertItem extends ZelTag {
  static override styles = ITEM_STYLE;
  static override mixins: readonly string[] = ['material'];
  defaultDcss: DcssMap = { textColor: '@primary', background: '#eeeeee', hoverBackground: '#cccccc' };
  alert!: AlertDefinition;

  /**
   * Settles the row's index and writes it into the caller's own alert object, not a copy. An i of
   * 2 or '2' gives 2; a missing i becomes NaN, fails the integer test and leaves data.index as it
   * was.
   */
  override setup(): void {
    const data = this.opts.data as AlertDefinition;
    const i = Number(this.opts.i);
    data.index = Number.isInteger(i) ? i : data.index;
    this.alert = data;
  }

  override template(): TemplateResult {
    const t = (key: string) => zel.i18n.get(key);
    // The row hands itself over as the argument, so the list can pass on the row, with its alert,
    // to whoever listens for "alert-clicked".
    return html`<button type="button" class="row" @click=${() => this.trigger('item-clicked', this)}>
      <div class="text">${this.alert.text}</div>
      <div class="targets">${targetLine(this.alert, t)}</div>
    </button>`;
  }
}

// ---- the list ----

const LIST_STYLE = `${FRAME_STYLE}
:scope .list { max-height: 60vh; overflow-y: auto; min-width: min(440px, 80vw); }
:scope .loading { display: flex; align-items: center; gap: 12px; padding: 16px 0; }
:scope .spinner {
  width: 24px; height: 24px; border-radius: 50%; border: 3px solid #dddddd; border-top-color: @primary;
  animation: zv-alert-spin 0.9s linear infinite; flex: none;
}
@keyframes zv-alert-spin { to { transform: rotate(360deg); } }
:scope .failed { color: @warningColor; padding: 8px 0; }
`;

/**
 * The state starts as loading and moves once, to failed or to ready. The error text exists only in
 * failed and the alerts only in ready, so template() must test kind before reading either.
 */
type ListState =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; alerts: AlertDefinition[] };

export class ZvAlertListDialog extends AlertDialogBase {
  static override styles = LIST_STYLE;
  defaultDcss: DcssMap = { warningColor: WARNING };
  state: ListState = { kind: 'loading' };

  /**
   * The request waits for mount because both of its outcomes are dropped when the dialog is not
   * mounted.
   */
  override setup(): void {
    super.setup();
    this.on('mount', () => this.#load());
  }

  #load(): void {
    // The second function handles only a rejected request; an error thrown while the rows are
    // being built does not turn into the failed state.
    this.deps.request('get_alert_messages', {}).then(
      (res) => {
        // The user may have closed the dialog while the request was under way; then there is
        // nothing to render and no alert may be raised.
        if (!this.isMounted) return;
        // A null answer is tolerated: readAlerts then receives undefined instead of the property
        // access throwing.
        const alerts = readAlerts((res as { data?: unknown } | null)?.data);
        this.state = { kind: 'ready', alerts };
        // Must come before the loop: the rows exist only once the ready state has been rendered,
        // and rows() would find none while the spinner is shown.
        this.update();
        for (const row of this.rows()) row.on('item-clicked', this.#onItem);
        // A single alert is raised with the same arguments as a click, without waiting for the
        // user. A listener for "alert-clicked" must therefore be attached before the answer
        // arrives. The list does not close itself here; that is left to the listener.
        if (alerts.length === 1) {
          const [row] = this.rows();
          if (row) this.trigger('alert-clicked', row, this);
        }
      },
      (res: unknown) => {
        // Logged ahead of the mounted check, so a failure is recorded even when the dialog has
        // already been closed.
        this.deps.log('get_alert_messages failed', res);
        if (!this.isMounted) return;
        this.state = { kind: 'failed', text: this.deps.t('app.alerts_load_failed') };
        this.update();
      },
    );
  }

  /**
   * An arrow field, so that "this" stays the list when a row calls it.
   */
  readonly #onItem = (row: unknown) => this.trigger('alert-clicked', row, this);

  /** The rows as listed. */
  rows(): ZvAlertItem[] {
    return [...this.querySelectorAll<ZvAlertItem>('zv-alert-item')];
  }

  override template(): TemplateResult {
    const s = this.state;
    let body: TemplateResult;
    if (s.kind === 'loading') {
      body = html`<div class="loading" role="status"><span class="spinner" aria-hidden="true"></span><span>${this.deps.t('zel.loading')}</span></div>`;
    } else if (s.kind === 'failed') {
      body = html`<div class="failed" role="alert">${s.text}</div>`;
    } else {
      // Each row gets the alert object itself as data and its index again as i, which the row's
      // setup() prefers when it is an integer.
      body = html`<div class="list">${s.alerts.map(
        (a) => html`<zv-alert-item .opts=${{ data: a, i: a.index }}></zv-alert-item>`,
      )}</div>`;
    }
    return this.frame(body);
  }
}

// ---- sending ----

const SEND_STYLE = `${FRAME_STYLE}
:scope .panel { background: @backgroundColor; border-left: 4px solid @textColor; padding: 8px 16px 16px; min-width: min(440px, 80vw); }
:scope .section { margin: 8px 0 0; color: @textColor; font-weight: 500; }
:scope .value { color: rgba(0, 0, 0, 0.87); margin: 2px 0 0; overflow-wrap: anywhere; display: flex; align-items: center; gap: 4px; }
:scope .value .material-icons { font-size: 18px; }
:scope .actions { margin-top: 16px; display: flex; justify-content: flex-end; }
`;

export class ZvAlertSendDialog extends AlertDialogBase {
  static override styles = SEND_STYLE;
  defaultDcss: DcssMap = { backgroundColor: '#eeeeee', warningColor: WARNING, textColor: '@primary' };
  item!: AlertDefinition;
  /** True while "send_alert_message" waits for its answer. */
  sending = false;

  /**
   * Runs the option through readAlerts as a list of one, so it is read by the same rules as the
   * list's answer. The index is then taken from the option, not from that one-entry list: an item
   * with index 4 keeps 4, and one without a numeric index gets 0.
   */
  override setup(): void {
    super.setup();
    const [item] = readAlerts({ alerts: [this.opts.item] });
    const index = (this.opts.item as { index?: unknown } | null)?.index;
    this.item = { ...item, index: typeof index === 'number' ? index : 0 };
    // The input exists only after rendering, hence on mount; preventScroll keeps the page from
    // jumping to it.
    this.on('mount', () => this.field()?.focus({ preventScroll: true }));
  }

  /**
   * Looked up at every call and turned from null to undefined, so callers can chain with ?. before
   * mount or after unmount.
   */
  field(): ZelInput | undefined {
    return this.querySelector<ZelInput>('zel-input.message') ?? undefined;
  }

  button(): ZelButton | undefined {
    return this.querySelector<ZelButton>('zel-button.send') ?? undefined;
  }

  /** Sends the alert with the text as it stands; a call follows only a send the server accepted. */
  send(): Promise<void> {
    // A second click while the first send is under way resolves at once and sends nothing, so the
    // alert does not go out twice.
    if (this.sending) return Promise.resolve();
    this.sending = true;
    this.button()?.disable();
    const { index, call_phone, phone } = this.item;
    // Uses ?? and not ||, so a field the user emptied sends '' and does not bring back the
    // original text. The stored text is used only when the field is missing or gives no value.
    const text = this.field()?.getValue() ?? this.item.text;
    const d = this.deps;
    return d.request('send_alert_message', { alert: index, text }).then(
      async () => {
        d.snackbar(d.t('app.sent_message_alert'));
        // The message has been accepted by now, so a failed call is only logged and reported and
        // the dialog closes either way. The flag stays true and the button disabled until the dial
        // has answered.
        if (call_phone) {
          const r = await d.dial(phone);
          if (!r.ok) {
            d.log('The alert call failed', r.error);
            d.snackbar(d.t('app.alert_call_failed', phone));
          }
        }
        this.sending = false;
        this.close();
      },
      (res: unknown) => {
        // After a refusal the dialog stays open with the edited text, and the button is enabled
        // for another try. The snackbar appears even if the dialog was closed meanwhile; only the
        // button needs a mounted dialog.
        this.sending = false;
        d.snackbar(refusalText(res, d.t));
        if (this.isMounted) this.button()?.enable();
      },
    );
  }

  readonly #onSend = () => void this.send();

  override template(): TemplateResult {
    const t = this.deps.t;
    const a = this.item;
    // The same call_phone flag decides this section, the button's label and the dialling in
    // send(), so what is shown and what happens agree.
    const call = a.call_phone
      ? html`<div class="section">${t('app.to_call')}:</div>
        <div class="value phone"><i class="material-icons" aria-hidden="true">phone</i><span>${a.phone}</span></div>`
      : nothing;
    // The alert's text only fills the field; edits are not written back to item, and send() reads
    // them from the field.
    return this.frame(html`<div class="panel">
      <zel-input class="message" label="floating" placeholder=${t('app.message')} value=${a.text}></zel-input>
      <div class="section">${t('app.send_to_channels')}:</div>
      <div class="value targets">${targetNames(a)}</div>
      ${call}
      <div class="actions">
        <zel-button class="send" type="raised" @click=${this.#onSend}>${t(a.call_phone ? 'app.send_alert_and_call' : 'app.send_alert')}</zel-button>
      </div>
    </div>`);
  }
}

// These names must match the tags in the templates and the selector in rows(); importing the
// module registers them.
defineTag('zv-alert-item', ZvAlertItem);
defineTag('zv-alert-list-dialog', ZvAlertListDialog);
defineTag('zv-alert-send-dialog', ZvAlertSendDialog);
