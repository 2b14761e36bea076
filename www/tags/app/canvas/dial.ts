// Dials a phone number for the canvas without waiting for the dialler: the phone's dialler on phones,
// a "tel:" link on desktops.
import { dialPhoneNumber } from '../../../platform/dialler.ts';
import { zel } from '../../../zel/core.ts';

export function dialNumber(phone: string, doc: Document = document): void {
  void dialPhoneNumber(phone, zel.device?.isMobile === true, doc).then((r) => {
    if (!r.ok) zel.console?.error?.('The phone dialler failed', r.error);
  });
}
