// The product's identity as the screens show it (`brand`), with deployment defaults.
import { SUPPORT_EMAIL, SUPPORT_PHONE } from '../config/support.ts';
import { zel } from '../zel/core.ts';
import '../zel/i18n.ts';

export interface BrandRecord {
  id?: number;
  productName?: string;
  supportEmailAddress?: string;
  supportTextNumber?: string;
}

export interface Brand {
  getBrand(): BrandRecord | null;
  setCurrentBrand(record: BrandRecord | null): void;
  getId(): number;
  getName(): string;
  getSupportEmail(): string;
  getSupportPhone(): string;
}

declare global {
  interface Window {
    brand: Brand;
  }
}

/** What the brand falls back on. */
export interface BrandDefaults {
  /** The translated product name, looked up at each call. */
  name(): string;
  supportEmail: string;
  supportPhone: string;
}

export function createBrand(defaults: BrandDefaults): Brand {
  let current: BrandRecord | null = null;
  // a missing, empty or zero field gives way to the default
  const pick = <T>(value: T | undefined, fallback: () => T): T => (value ? value : fallback());
  return {
    getBrand: () => current,
    setCurrentBrand(record) {
      current = record ?? null;
    },
    getId: () => pick(current?.id, () => 1),
    getName: () => pick(current?.productName, defaults.name),
    getSupportEmail: () => pick(current?.supportEmailAddress, () => defaults.supportEmail),
    getSupportPhone: () => pick(current?.supportTextNumber, () => defaults.supportPhone),
  };
}

export const brand: Brand = createBrand({
  name: () => zel.i18n.get('app.app_name'),
  supportEmail: SUPPORT_EMAIL,
  supportPhone: SUPPORT_PHONE,
});
window.brand = brand;
