// What the care screens use of the page: the care commands, the texts, snackbars and the error dialog,
// analytics, the phone formatter and the care web application; tests replace the factory.
import type { TemplateResult } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/session.ts';
import { type CareSend, pageCareSender } from '../../../app/care/client.ts';
import { careErrorText, failureCode } from '../../../app/care/replies.ts';
import { phoneUtils } from '../../../app/phone.ts';
import { openExternal } from '../../../platform/external.ts';
import { tendwellUrl } from '../../../config/tendwell.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/analytics.ts';
import '../../../zel/device.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';

export interface CareDeps {
  send: CareSend;
  t(key: string, ...values: unknown[]): string;
  has(key: string): boolean;
  /** The plural of a text key. */
  tPlural(key: string): string;
  snackbar(text: string): void;
  /** The error box: title "Error", the text, one Ok button. */
  errorDialog(text: string): void;
  /** A box without a title: the body, a confirming and a declining button. */
  ask(
    body: TemplateResult | string,
    okText: string,
    nokText: string,
    onOk: () => void,
    onNok?: () => void,
  ): void;
  analytics(action: string, label?: string): void;
  /** The display form of a stored phone; formatting needs `phoneReady` first. */
  displayPhone(stored: string): string;
  phoneReady(): Promise<void>;
  isWide(): boolean;
  /** Opens the care web application in the system browser. */
  openCareApp(): void;
  log(...values: unknown[]): void;
}

function pageDeps(): CareDeps {
  return {
    send: pageCareSender(),
    t: (key, ...values) => zel.i18n.get(key, ...values),
    has: (key) => zel.i18n.has(key),
    tPlural: (key) => zel.i18n.get(zel.i18n.PLURAL, key),
    snackbar: (text) => zel.createSnackbar(text, null, null, app.SNACKBAR_DEFAULT_TIMEOUT ?? 3000),
    errorDialog: (text) => {
      zel.createDialog(zel.i18n.get('zel.error'), text, zel.i18n.get('zel.ok'));
    },
    ask: (body, okText, nokText, onOk, onNok) => {
      zel.createHtmlDialog(null, body, okText, nokText, onOk, onNok ?? null);
    },
    analytics: (action, label) => zel.analytics?.event('Patient Management', action, label),
    displayPhone: (stored) => phoneUtils.getLocalDisplayPhone(stored),
    phoneReady: () => phoneUtils.ready(),
    isWide: () => zel.device?.screen?.wide === true,
    openCareApp: () => openExternal(tendwellUrl(zel.device?.isDesktop === true)),
    log: (...values) => zel.console?.error?.(...values),
  };
}

export const careDeps: { factory: () => CareDeps } = { factory: pageDeps };

/** The text a failed command shows. */
export function failureText(deps: Pick<CareDeps, 't' | 'has'>, failure: unknown): string {
  return careErrorText(failureCode(failure), deps);
}
