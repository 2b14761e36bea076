// Places a phone call: the phone's dialler plugin on phones and tablets, the system's handler of "tel:"
// links on desktops, or a recording fake that tests install. Numbers are reduced to dialler characters
// before any of them sees them.

import { pluginAnswer } from './bridge.ts';
import { getPlatform } from './index.ts';

/** The bridge's phone dialler plugin. */
export interface PhoneDialerPlugin {
  call(number: string, success: () => void, failure: (err: unknown) => void, bypassAppChooser: boolean): void;
}

declare module './types.ts' {
  interface PlatformPlugins {
    phoneDialer: PhoneDialerPlugin;
  }
}

/** How a dial went: placed, or failed with a reason. */
export type DialResult = { ok: true } | { ok: false; error: unknown };

export interface Dialler {
  /** Asks for a call to an already cleaned number; resolves once the dialler answered. */
  dial(number: string): Promise<DialResult>;
}

/** A phone number as a dialler takes it: digits and the dialling signs only. */
export function cleanPhoneNumber(phone: unknown): string {
  return typeof phone === 'string' ? phone.replace(/[^+0-9*#,;]/g, '') : '';
}

/** The desktop dialler: a hidden "tel:" link clicked once and removed. */
export class TelLinkDialler implements Dialler {
  constructor(private readonly doc: Document = document) {}

  dial(number: string): Promise<DialResult> {
    const link = this.doc.createElement('a');
    link.href = `tel:${number}`;
    link.hidden = true;
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    return Promise.resolve({ ok: true });
  }
}

/** The phone's dialler, the app chooser kept. */
export class PhoneDialler implements Dialler {
  constructor(private readonly plugin: PhoneDialerPlugin) {}

  dial(number: string): Promise<DialResult> {
    return pluginAnswer<DialResult>(
      (success, failure) => this.plugin.call(number, () => success(undefined), failure, false),
      () => ({ ok: true }),
      (error) => ({ ok: false, error }),
    );
  }
}

/** Records every number asked for; answers with `result`. */
export class RecordingDialler implements Dialler {
  readonly numbers: string[] = [];
  result: DialResult = { ok: true };

  dial(number: string): Promise<DialResult> {
    this.numbers.push(number);
    return Promise.resolve(this.result);
  }
}

declare global {
  interface Window {
    /** A dialler a browser test installed before the page loaded. */
    zelDialler?: Dialler;
  }
}

let installed: Dialler | undefined;

/** Puts a dialler in place of the platform's (tests); undefined goes back to the platform's. */
export function setDialler(d: Dialler | undefined): void {
  installed = d;
}

/**
 * The dialler for this device: an installed one first, then the phone's dialler on phones and tablets
 * when the bridge offers it, else the "tel:" link.
 */
export function chooseDialler(isMobile: boolean, doc: Document = document): Dialler {
  const fake = installed ?? (typeof window === 'undefined' ? undefined : window.zelDialler);
  if (fake) return fake;
  const plugin = isMobile ? getPlatform().plugin('phoneDialer') : undefined;
  return plugin ? new PhoneDialler(plugin) : new TelLinkDialler(doc);
}

/**
 * Dials a number after reducing it to dialler characters. Resolves with how it went; a number with
 * nothing left to dial fails without asking the dialler.
 */
export function dialPhoneNumber(
  phone: unknown,
  isMobile: boolean,
  doc: Document = document,
): Promise<DialResult> {
  const number = cleanPhoneNumber(phone);
  if (number === '') return Promise.resolve({ ok: false, error: new Error('no phone number to dial') });
  return chooseDialler(isMobile, doc).dial(number);
}
