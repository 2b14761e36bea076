// Style snippets of the canvas's small screens: a screen filling its column, and a centred block of text.
import { alignItems, FLEX_COLUMN, FLEX_FILL, justifyContent } from '../../zel/kit-styles.ts';

/** The root of a screen that fills its column top to bottom. */
export const COLUMN_SCREEN = `${FLEX_COLUMN} ${FLEX_FILL} min-width: 0; min-height: 0; height: 100%; box-sizing: border-box;`;

/** A block filling the screen whose lines stand centred. */
export const CENTRED_BLOCK = `${FLEX_FILL} ${FLEX_COLUMN} ${alignItems('center')} ${justifyContent('center')} gap: 8px; padding: 24px 16px; text-align: center;`;
