// The previewer's rules without a page: which actions an entry offers on a device, the address of the PDF
// viewer page, what a viewer accepts as its file, and the scroll position that zooms a picture in.
import { CONTENT_TYPE, type ContentType } from '../../../zel/file.ts';

/** The fields of a preview entry the offers depend on. */
export interface OfferEntry {
  conversation_id?: unknown;
  message_created_time?: unknown;
  message_id?: unknown;
  isMe?: unknown;
  content_type?: unknown;
}

export interface PreviewOffers {
  goToMessage: boolean;
  download: boolean;
  forward: boolean;
  delete: boolean;
  zoom: boolean;
  /** Phones and tablets show the actions in a menu. */
  menu: boolean;
}

function filled(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/**
 * Go to message needs the conversation and the message's time, Delete an own file; both need the message
 * id, so that an entry without one never asks to delete or open message "". Zoom is for PDFs.
 */
export function previewOffers(entry: OfferEntry, isDesktop: boolean): PreviewOffers {
  const hasMessage = filled(entry.message_id);
  return {
    goToMessage: hasMessage && filled(entry.conversation_id) && filled(entry.message_created_time),
    download: true,
    forward: hasMessage,
    delete: hasMessage && entry.isMe === true,
    zoom: entry.content_type === CONTENT_TYPE.PDF,
    menu: !isDesktop,
  };
}

/** How the content area shows a kind. */
export function previewMode(kind: ContentType | unknown): 'image' | 'pdf' | 'video' | 'text' | 'none' {
  if (kind === CONTENT_TYPE.IMAGE) return 'image';
  if (kind === CONTENT_TYPE.PDF) return 'pdf';
  if (kind === CONTENT_TYPE.VIDEO) return 'video';
  if (kind === CONTENT_TYPE.TEXT || kind === CONTENT_TYPE.JAVASCRIPT) return 'text';
  return 'none';
}

/** The path of the viewer page, beside the app's pages. */
export const PDF_VIEWER_PAGE = 'pdf-viewer.html';

/** The viewer page's address for a document address (a blob: of this page, never one holding a session). */
export function pdfViewerAddress(documentUrl: string): string {
  return `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(documentUrl)}`;
}

/**
 * The document a viewer page may open: its `file` parameter when that is an address of the page's own
 * origin (a blob: made by that origin, or a same-origin path); null otherwise.
 */
export function acceptedViewerFile(param: string | null, pageUrl: string): string | null {
  if (!param) return null;
  const page = new URL(pageUrl);
  let url: URL;
  try {
    url = new URL(param, page);
  } catch {
    return null;
  }
  if (url.protocol === 'blob:') {
    try {
      return new URL(url.pathname).origin === page.origin ? url.href : null;
    } catch {
      return null;
    }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === page.origin ? url.href : null;
}

/** Whether a picture was scaled to fit (its displayed size differs from its natural one). */
export function isScaled(natural: { w: number; h: number }, shown: { w: number; h: number }): boolean {
  return natural.w !== shown.w || natural.h !== shown.h;
}

/**
 * Where the area scrolls when a click at (x, y) of the fitted picture zooms it in: ratios measured before
 * the change, the picture's size after it.
 */
export function zoomScroll(
  click: { x: number; y: number },
  natural: { w: number; h: number },
  before: { w: number; h: number },
  after: { w: number; h: number },
): { top: number; left: number } {
  const ry = natural.h / before.h;
  const rx = natural.w / before.w;
  return { top: click.y * ry - after.h / 8, left: click.x * rx - after.w / 4 };
}
