// Dials a phone number: the bridge's phone dialler on phones (the app chooser kept), a "tel:" link clicked
// once on desktops. The number is cleaned by the caller.
import { getPlatform } from '../../../platform/index.ts';
import { zel } from '../../../zel/core.ts';

/** The bridge's phone dialler plugin. */
export interface PhoneDialerPlugin {
  call(number: string, success: () => void, failure: (err: unknown) => void, bypassAppChooser: boolean): void;
}

declare module '../../../platform/types.ts' {
  interface PlatformPlugins {
    phoneDialer: PhoneDialerPlugin;
  }
}

export function dialNumber(phone: string, doc: Document = document): void {
  const dialer = zel.device?.isMobile ? getPlatform().plugin('phoneDialer') : undefined;
  if (dialer) {
    // success and failure are the dialler's own business
    dialer.call(
      phone,
      () => {},
      () => {},
      false,
    );
    return;
  }
  const link = doc.createElement('a');
  link.href = `tel:${phone}`;
  link.hidden = true;
  doc.body.appendChild(link);
  link.click();
  link.remove();
}
