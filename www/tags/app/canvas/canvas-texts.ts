// The canvas's own texts (namespace "canvas"), in English and Spanish, for what the string tables do not
// hold: the loading state's close button and the messages of operations that failed.
import { zel } from '../../../zel/core.ts';
import '../../../zel/i18n.ts';

export const canvasEn = {
  open_conversation_error: 'The conversation could not be opened. Please try again.',
  mute_error: 'The notifications of the conversation could not be changed. Please try again.',
  remove_member_error: 'The member could not be removed. Please try again.',
  screen_load_error: 'This screen could not be loaded. Please try again.',
  close: 'Close',
  download_error: 'The file could not be downloaded. Please try again.',
  delete_error: 'The message could not be deleted. Please try again.',
  forwarded_some: 'Message forwarded to {0} of {1} conversations',
  forward_failed: 'The message could not be forwarded. Please try again.',
  open_file_error: 'The file could not be opened. Please try again.',
} satisfies Record<string, string>;

export const canvasEs: Record<keyof typeof canvasEn, string> = {
  open_conversation_error: 'No se ha podido abrir la conversación. Inténtalo de nuevo.',
  mute_error: 'No se han podido cambiar las notificaciones de la conversación. Inténtalo de nuevo.',
  remove_member_error: 'No se ha podido quitar al miembro. Inténtalo de nuevo.',
  screen_load_error: 'No se ha podido cargar esta pantalla. Inténtalo de nuevo.',
  close: 'Cerrar',
  download_error: 'No se ha podido descargar el archivo. Inténtalo de nuevo.',
  delete_error: 'No se ha podido borrar el mensaje. Inténtalo de nuevo.',
  forwarded_some: 'Mensaje reenviado a {0} de {1} conversaciones',
  forward_failed: 'No se ha podido reenviar el mensaje. Inténtalo de nuevo.',
  open_file_error: 'No se ha podido abrir el archivo. Inténtalo de nuevo.',
};

export type CanvasTextKey = keyof typeof canvasEn;

let registered = false;

/** Adds the canvas's tables to the translation service once. */
export function registerCanvasTexts(): void {
  if (registered || !zel.i18n) return;
  registered = true;
  zel.i18n.add('en', 'canvas', canvasEn);
  zel.i18n.add('es', 'canvas', canvasEs);
}

/** A text of the string tables (full key), or of the canvas's own (a bare key), with its values. */
export function text(key: string, ...values: unknown[]): string {
  registerCanvasTexts();
  const full = Object.hasOwn(canvasEn, key) ? `canvas.${key}` : key;
  return zel.i18n ? zel.i18n.get(full, ...values) : full;
}
