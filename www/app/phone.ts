// Phone-number completion, formatting and validation (`zv.phoneUtils`), region "US" by default.
import libphonenumber from 'google-libphonenumber';
import { getZv } from './zv.ts';

export interface PhoneUtils {
  getDisplayPhone(phone: string): string;
  getLocalDisplayPhone(phone: string): string;
  getNormalizedPhone(phone: string): string;
  isValid(phone: string): boolean;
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

const { PhoneNumberFormat, PhoneNumberUtil } = libphonenumber;

// Google's formatter writes the standard forms ("+1 201-555-0123", "(201) 555-0123"); it throws on a
// text it cannot read as a number.
export const phoneLibrary: PhoneLibrary = {
  international: (phone, region) => {
    const util = PhoneNumberUtil.getInstance();
    return util.format(util.parse(phone, region), PhoneNumberFormat.INTERNATIONAL);
  },
  national: (phone, region) => {
    const util = PhoneNumberUtil.getInstance();
    return util.format(util.parse(phone, region), PhoneNumberFormat.NATIONAL);
  },
  isValid: (phone, region) => {
    const util = PhoneNumberUtil.getInstance();
    return util.isValidNumber(util.parse(phone, region));
  },
};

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

export function createPhoneUtils(
  lib: PhoneLibrary | undefined,
  region: CountryCode = DEFAULT_REGION,
): PhoneUtils {
  const format = (text: string, national: boolean): string => {
    if (text === '' || !lib) return text;
    try {
      return national ? lib.national(text, region) : lib.international(text, region);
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
      if (lib) {
        try {
          text = lib.international(phone, region);
        } catch {
          text = phone;
        }
      }
      return text.replace(STRIPPED, '');
    },
    isValid(phone) {
      if (phone === '') return true;
      try {
        return lib ? lib.isValid(phone, region) : false;
      } catch {
        return false;
      }
    },
  };
}

export const phoneUtils: PhoneUtils = createPhoneUtils(phoneLibrary);
getZv().phoneUtils = phoneUtils;
