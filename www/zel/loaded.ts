// The framework's end marker: every framework module before it has loaded.
import { zel } from './core.ts';

zel.trigger('zel-loaded');
