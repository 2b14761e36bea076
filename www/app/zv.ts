// The `zv` namespace of page-level app services (the HTTP command client, the phone utilities).
import { zel } from '../zel/core.ts';

/** Each service adds its member by module augmentation: `declare module './zv.ts' { interface Zv { ... } }`. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by module augmentation
export interface Zv {}

declare global {
  var zv: Zv;
}

/** The namespace, made on first use. */
export function getZv(): Zv {
  zel.define('zv');
  return globalThis.zv;
}
