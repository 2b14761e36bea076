// Phone-number completion, formatting and validation (`zv.phoneUtils`), region "US" by default. The
// formatter is a large library, so it loads when a number is first formatted, not with the page;
// until it has loaded the operations answer as without one. Screens await `ready()` first.
import { type ModuleLog, moduleLog } from '../zel/core.ts';
import { getZv } from './zv.ts';

export interface PhoneUtils {
  getDisplayPhone(phone: string): string;
  getLocalDisplayPhone(phone: string): string;
  getNormalizedPhone(phone: string): string;
  isValid(phone: string): boolean;
  /**
   * Loads the formatter and settles once the operations use it. It never rejects: a load that fails is
   * logged, the operations keep their fallbacks, and the next `ready()` tries again.
   */
  ready(): Promise<void>;
}

declare module './zv.ts' {
  interface Zv {
    phoneUtils: PhoneUtils;
  }
}

/** A region of the numbering plan by its two-letter code ("US"). */
export type CountryCode = string;

export const DEFAULT_REGION: CountryCode = 'US';

/** The formatter the utilities ask; any of its failures falls back on the text itself. */
export interface PhoneLibrary {
  international(phone: string, region: CountryCode): string;
  national(phone: string, region: CountryCode): string;
  isValid(phone: string, region: CountryCode): boolean;
}

export type PhoneLibraryLoader = () => Promise<PhoneLibrary>;

/** The bundled formatter, in a chunk of its own. */
export const loadPhoneLibrary: PhoneLibraryLoader = async () =>
  (await import('./phone-library.ts')).phoneLibrary;

/**
 * Makes an international number of a text without a leading "+". The length rule counts digits
 * only, so a number written with brackets, dashes or blanks is read as the same number unformatted.
 */
export function completePhone(phone: string): string {
  if (phone === '' || phone.startsWith('+')) return phone;
  const digits = phone.replace(/\D/g, '').length;
  if (digits < 2) return '';
  return (digits <= 10 ? '+1' : '+') + phone;
}

const STRIPPED = /[\s\-()+]/g;

/** The utilities over the formatter that `load` gives; `log` takes a failed load (the console module by default). */
export function createPhoneUtils(
  load: PhoneLibraryLoader | undefined,
  region: CountryCode = DEFAULT_REGION,
  log?: Pick<ModuleLog, 'error'>,
): PhoneUtils {
  let lib: PhoneLibrary | undefined;
  let loading: Promise<void> | null = null;
  let tried = false;

  const ready = (): Promise<void> => {
    if (lib || !load) return Promise.resolve();
    tried = true;
    loading ??= load().then(
      (loaded) => {
        lib = loaded;
      },
      (err: unknown) => {
        loading = null;
        (log ?? moduleLog()).error('The phone-number formatter did not load', err);
      },
    );
    return loading;
  };
  // An operation asked before any load starts one; after a failed load only `ready()` tries again.
  const current = (): PhoneLibrary | undefined => {
    if (!lib && !tried) void ready();
    return lib;
  };

  const format = (text: string, national: boolean): string => {
    if (text === '') return text;
    const l = current();
    if (!l) return text;
    try {
      return national ? l.national(text, region) : l.international(text, region);
    } catch {
      return text;
    }
  };
  return {
    getDisplayPhone: (phone) => format(completePhone(phone), false),
    getLocalDisplayPhone(phone) {
      const completed = completePhone(phone);
      return format(completed, completed.startsWith('+1'));
    },
    getNormalizedPhone(phone) {
      let text = phone;
      const l = current();
      if (l) {
        try {
          text = l.international(phone, region);
        } catch {
          text = phone;
        }
      }
      return text.replace(STRIPPED, '');
    },
    isValid(phone) {
      if (phone === '') return true;
      const l = current();
      try {
        return l ? l.isValid(phone, region) : false;
      } catch {
        return false;
      }
    },
    ready,
  };
}

export const phoneUtils: PhoneUtils = createPhoneUtils(loadPhoneLibrary);
getZv().phoneUtils = phoneUtils;
