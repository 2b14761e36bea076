// The background worker "upload-file": turns a text of byte values (one character per byte)
// into the byte array that the avatar pickers upload.
import { zel } from '../zel/core.ts';
import type { WorkerHandler } from '../zel/webworker.ts';

export const UPLOAD_FILE_WORKER = 'upload-file';

/**
 * Runs inside the worker, built from its own text: it refers to nothing outside its body.
 * Element i of the answer is the code of character i, masked to its low 8 bits.
 */
export const uploadFileHandler: WorkerHandler = function uploadFile(event, reply) {
  const text = typeof event.data === 'string' ? event.data : '';
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  reply(bytes, [bytes.buffer]);
};

zel.webworker.register(UPLOAD_FILE_WORKER, uploadFileHandler);
