// The main page's loading splash (its style stands in the page): once the framework has mounted the page's first screen, the body loses
// its class "loading" and the element "loadingimg" goes.
import { zel } from '../../../zel/core.ts';

export function removePageSplash(doc: Document = document): void {
  doc.body?.classList.remove('loading');
  doc.getElementById('loadingimg')?.remove();
}

zel.one('initial-mount', () => removePageSplash());
