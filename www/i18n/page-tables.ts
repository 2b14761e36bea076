// The string tables of a product page: the English ones at once (every lookup falls back to them), the
// Spanish ones only when the page reads Spanish. The page's start-up waits for those, so its first screen
// reads its texts as with every table built in.
import { zel } from '../zel/core.ts';
import { holdStartUntil } from '../zel/device.ts';
import '../zel/i18n.ts';
import { appEn } from './app/en.ts';
import { zelEn } from './zel/en.ts';

zel.i18n.add('en', 'app', appEn);
zel.i18n.add('en', 'zel', zelEn);

if (zel.i18n.getLanguages().includes('es')) {
  holdStartUntil(
    Promise.all([import('./app/es.ts'), import('./zel/es.ts')])
      .then(([{ appEs }, { zelEs }]) => {
        zel.i18n.add('es', 'app', appEs);
        zel.i18n.add('es', 'zel', zelEs);
      })
      .catch((err: unknown) => zel.console?.error('Cannot load the Spanish texts', err)),
  );
}
