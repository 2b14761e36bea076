// What the file upload dialog works out for a picked file (its MIME type and kind) and the form it raises.
import { type ContentType, getContentTypeByExtension, getValidContentType } from '../../../zel/file.ts';

/** The quote being composed, as the upload dialog repeats it. */
export interface UploadQuote {
  sender?: string;
  contentType?: ContentType;
  filename?: string;
  file_id?: string;
  message?: string;
  message_id?: string;
}

/** What the upload dialog raises with "file-upload"; the conversation screen uploads and posts it. */
export interface FileUploadForm {
  name: string;
  type: string;
  size: number;
  comment: string;
  fileData: ArrayBuffer;
  /** The quoted message's id; only when the quote carries one. */
  quote_id?: string;
}

/** The picked file as the dialog reads it. */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

/** The file's MIME type: its own, else the type of the extension after the last "." (empty outside the table). */
export function fileMimeType(file: Pick<PickedFile, 'name' | 'type'>): string {
  if (file.type) return file.type;
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : getContentTypeByExtension(name.slice(dot + 1));
}

/** The kind of a MIME type (image, audio, pdf, ... unknown). */
export function fileKind(mimeType: string): ContentType {
  return getValidContentType(mimeType);
}

/** The form from the fields as they stand when the user sends. */
export function uploadForm(fields: {
  name: string;
  type: string;
  size: number;
  comment: string;
  data: ArrayBuffer;
  quote?: UploadQuote | null;
}): FileUploadForm {
  const form: FileUploadForm = {
    name: fields.name,
    type: fields.type,
    size: fields.size,
    comment: fields.comment,
    fileData: fields.data,
  };
  const id = fields.quote?.message_id;
  if (typeof id === 'string' && id !== '') form.quote_id = id;
  return form;
}
