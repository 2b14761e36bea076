// Test kit of the care screens: fake page services whose commands wait until the test answers them.
import { createPhoneUtils } from '../../../app/phone.ts';
import { phoneLibrary } from '../../../app/phone-library.ts';
import { zel } from '../../../zel/core.ts';
import '../../../i18n/register.ts';
import { type CareDeps, careDeps } from './care-deps.ts';

export interface SentCommand {
  name: string;
  data: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(failure: unknown): void;
}

export interface FakeCare {
  sent: SentCommand[];
  snackbars: string[];
  dialogs: string[];
  analytics: [string, string | undefined][];
  /** Boxes asked, with their answers to give. */
  asked: { body: unknown; ok: () => void; nok: () => void }[];
  opened: number;
  wide: boolean;
  /** The first command of that name still waiting. */
  take(name: string): SentCommand;
  restore(): void;
}

const t = (key: string, ...values: unknown[]) => zel.i18n.get(key, ...values);

/** Installs fake care services; `restore` puts the page's back. */
export function installFakeCare(): FakeCare {
  const page = careDeps.factory;
  const phones = createPhoneUtils(async () => phoneLibrary);
  const fake: FakeCare = {
    sent: [],
    snackbars: [],
    dialogs: [],
    analytics: [],
    asked: [],
    opened: 0,
    wide: true,
    take(name) {
      const i = fake.sent.findIndex((c) => c.name === name);
      if (i < 0) throw new Error(`no ${name} waiting; sent: ${fake.sent.map((c) => c.name).join(', ')}`);
      return fake.sent.splice(i, 1)[0];
    },
    restore() {
      careDeps.factory = page;
    },
  };
  careDeps.factory = (): CareDeps => ({
    send: (name, data) =>
      new Promise((resolve, reject) =>
        fake.sent.push({
          name,
          data: data as Record<string, unknown>,
          resolve: (d) => resolve({ result: 'ok', data: d }),
          reject: (f) => reject(f),
        }),
      ),
    t,
    has: (key) => zel.i18n.has(key),
    tPlural: (key) => zel.i18n.get(zel.i18n.PLURAL, key),
    snackbar: (text) => fake.snackbars.push(text),
    errorDialog: (text) => fake.dialogs.push(text),
    ask: (body, _ok, _nok, onOk, onNok) => fake.asked.push({ body, ok: onOk, nok: () => onNok?.() }),
    analytics: (action, label) => fake.analytics.push([action, label]),
    displayPhone: (stored) => phones.getLocalDisplayPhone(stored),
    phoneReady: () => phones.ready(),
    isWide: () => fake.wide,
    openCareApp: () => {
      fake.opened++;
    },
    log: () => {},
  });
  return fake;
}

/** Lets the pending promise callbacks and the updates they start run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
