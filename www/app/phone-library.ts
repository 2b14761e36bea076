// The phone-number formatter behind `zv.phoneUtils`, loaded apart from the page's start by a dynamic import.
import { parsePhoneNumber } from 'awesome-phonenumber';
import type { CountryCode, PhoneLibrary } from './phone.ts';

type Form = 'international' | 'national';

// The library answers a text it cannot read as a number with no formatted forms; that is a failure here,
// so the utilities fall back on the text itself.
function format(phone: string, region: CountryCode, form: Form): string {
  const text = parsePhoneNumber(phone, { regionCode: region }).number?.[form];
  if (text === undefined) throw new Error('not a phone number');
  return text;
}

// Google's numbering-plan data and formatting rules, compiled without `eval`: the standard forms
// ("+1 201-555-0123", "(201) 555-0123").
export const phoneLibrary: PhoneLibrary = {
  international: (phone, region) => format(phone, region, 'international'),
  national: (phone, region) => format(phone, region, 'national'),
  isValid: (phone, region) => parsePhoneNumber(phone, { regionCode: region }).valid,
};
