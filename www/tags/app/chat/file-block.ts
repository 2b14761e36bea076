// The file block of a text chat item: the kind of a stored file, the picture it shows, and the video links
// that a message without a file embeds (only links to the configured video service's hosts).
import type { MessageFileRecord } from '../../../app/messages.ts';
import { VIDEO_SERVICE } from '../../../config/video.ts';
import { CONTENT_TYPE, type ContentType, getValidContentType } from '../../../zel/file.ts';

/** The part of a name after its last "."; the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The kind of a stored file: by its MIME type, by its name's extension only when the type is empty. */
export function fileKind(record: Pick<MessageFileRecord, 'name' | 'content_type'>): ContentType {
  const type = typeof record.content_type === 'string' ? record.content_type : '';
  const name = typeof record.name === 'string' ? record.name : '';
  return getValidContentType(type, type === '' ? fileExtension(name) : undefined);
}

/** Kinds shown by a preview of their own rather than by their icon. */
export function hasInlinePreview(kind: ContentType | null): boolean {
  return (
    kind === CONTENT_TYPE.IMAGE ||
    kind === CONTENT_TYPE.AUDIO ||
    kind === CONTENT_TYPE.VIDEO ||
    kind === CONTENT_TYPE.IFRAME
  );
}

/** The file a picture shows: the thumbnail when the record's first link names one, else the file itself. */
export function pictureFileId(record: MessageFileRecord, fileId: string): string {
  const first = Array.isArray(record.links) ? record.links[0] : undefined;
  if (
    first &&
    typeof first.type === 'string' &&
    first.type.startsWith('thumb') &&
    typeof first.id === 'string'
  ) {
    return first.id;
  }
  return fileId;
}

/** The hosts of a video service and the secure origin of its embed pages. */
export interface VideoService {
  longHost: string;
  shortHost: string;
  embedOrigin: string;
}

/**
 * A word that may name the service's host, whose names hold a dot: written as one, escaped, or as a full
 * stop that the address parser reads as one. Any other word is no link to it, and is not parsed.
 */
const MAY_NAME_A_HOST = /[.%\u3002\uff0e\uff61]/;

// what a video id may hold: it goes into the frame's address
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

function videoHost(host: string, service: VideoService): 'long' | 'short' | null {
  const h = host.toLowerCase();
  const long = service.longHost.toLowerCase();
  if (h === long || h === `www.${long}` || h === `m.${long}`) return 'long';
  if (h === service.shortHost.toLowerCase()) return 'short';
  return null;
}

function idOfLink(word: string, service: VideoService): string | null | undefined {
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(word) ? word : `https://${word}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = videoHost(url.hostname, service);
  if (!host || url.pathname.length < 2) return undefined;
  const first = url.pathname.slice(1).split('/')[0];
  const id = host === 'long' && first.toLowerCase() === 'watch' ? url.searchParams.get('v') : first;
  return id && VIDEO_ID.test(id) ? id : null;
}

/**
 * The video id of a message's lines: the first line holding a link to the service decides (later lines
 * are not examined); the id is the "v" parameter of a watch link, else the link's first path segment.
 * Null when no line links to the service, or when the deciding link holds no valid id.
 */
export function videoLinkId(lines: readonly string[], service: VideoService = VIDEO_SERVICE): string | null {
  for (const line of lines) {
    for (const word of line.split(/\s+/)) {
      if (!word || !MAY_NAME_A_HOST.test(word)) continue;
      const id = idOfLink(word, service);
      if (id !== undefined) return id;
    }
  }
  return null;
}

/** The embed page of a video. */
export function videoEmbedUrl(id: string, service: VideoService = VIDEO_SERVICE): string {
  return `${service.embedOrigin}/embed/${encodeURIComponent(id)}?feature=oembed`;
}
