// Registers the string tables with the translation service: application English and Spanish,
// then framework English and Spanish. Loaded by each page before any component definition.
import { zel } from '../zel/core.ts';
import '../zel/i18n.ts';
import { appEn } from './app/en.ts';
import { appEs } from './app/es.ts';
import { zelEn } from './zel/en.ts';
import { zelEs } from './zel/es.ts';

zel.i18n.add('en', 'app', appEn);
zel.i18n.add('es', 'app', appEs);
zel.i18n.add('en', 'zel', zelEn);
zel.i18n.add('es', 'zel', zelEs);
