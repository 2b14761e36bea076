// Parts of the care screens by name: a ref of the screen's own template, or, for parts drawn inside a
// kit container (tabs, a bottom sheet), whose refs belong to that container, a data-ref.
import { isTag, type ZelTag } from '../../../zel/tag.ts';

export function screenPart<T extends ZelTag>(host: ZelTag, name: string): T | undefined {
  const el = host.ref(name) ?? host.querySelector(`[data-ref="${name}"]`);
  return isTag(el) ? (el as T) : undefined;
}
