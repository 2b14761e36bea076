/*
 * Checks the previewer's rules as plain functions: the actions offered for an entry, the document
 * address a viewer page accepts, and the arithmetic of zooming a picture. Inputs are literals, so
 * no page is loaded and nothing is fetched. The address cases cover both directions, building the
 * viewer's address and judging the one it receives.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_TYPE } from '../../../zel/file.ts';
import {
  acceptedViewerFile,
  isScaled,
  pdfViewerAddress,
  previewOffers,
  zoomScroll,
} from './preview-rules.ts';

describe('previewer offers', () => {
  // Meets every condition at once; the cases spread it and spoil one field, so a changed offer can
  // be traced to that field.
  const full = { conversation_id: 'c', message_created_time: 5, message_id: 'm', isMe: true };
  it.each([
    ['an own file from a chat', full, true, true],
    ["another user's file", { ...full, isMe: false }, true, false],
    ['no conversation id', { ...full, conversation_id: '' }, false, true],
    ['no message time', { ...full, message_created_time: undefined }, false, true],
    ['no message id (a files row without one)', { ...full, message_id: '' }, false, false],
  ])('%s', (_n, entry, goTo, del) => {
    // The device may change only `menu`; the other offers must come out the same on both passes.
    for (const desktop of [true, false]) {
      const o = previewOffers(entry, desktop);
      expect(o).toMatchObject({ goToMessage: goTo, delete: del, menu: !desktop, download: true });
    }
  });

  it('offers zoom for PDFs only', () => {
    expect(previewOffers({ content_type: CONTENT_TYPE.PDF }, true).zoom).toBe(true);
    expect(previewOffers({ content_type: CONTENT_TYPE.IMAGE }, true).zoom).toBe(false);
  });
});

describe('PDF viewer address', () => {
  const page = 'http://localhost:8080/v1/pdf-viewer.html?file=x';
  // Origins are compared after resolving against the page. `//evil.test/doc.pdf` takes over the
  // page's scheme but not its host, and a blob address is judged by the address nested in it.
  it.each([
    ['a blob of this origin', 'blob:http://localhost:8080/1234', 'blob:http://localhost:8080/1234'],
    ['a same-origin path', '/v1/doc.pdf', 'http://localhost:8080/v1/doc.pdf'],
    ['a blob of another origin', 'blob:http://evil.test/1234', null],
    ['another origin', 'http://evil.test/doc.pdf', null],
    ['a protocol-relative address', '//evil.test/doc.pdf', null],
    ['a javascript address', 'javascript:alert(1)', null],
    ['a data address', 'data:application/pdf;base64,AAAA', null],
    ['nothing', null, null],
  ])('%s', (_n, param, accepted) => {
    expect(acceptedViewerFile(param, page)).toBe(accepted);
  });

  it('encodes the document address into the viewer page address', () => {
    // The `?` and `&` matter: left unencoded, the parameter would end at `&` and read back without
    // its last two characters.
    const blob = 'blob:http://localhost:8080/a?b&c';
    const addr = pdfViewerAddress(blob);
    expect(new URL(addr, 'http://localhost:8080/v1/').searchParams.get('file')).toBe(blob);
  });
});

describe('picture zoom', () => {
  it('scrolls to the clicked point at natural size', () => {
    // Both ratios are 5 (2000 / 400 and 1000 / 200), so top is 250 - 125 = 125 and left is 500 -
    // 500 = 0.
    const to = zoomScroll({ x: 100, y: 50 }, { w: 2000, h: 1000 }, { w: 400, h: 200 }, { w: 2000, h: 1000 });
    expect(to).toEqual({ top: 50 * 5 - 1000 / 8, left: 100 * 5 - 2000 / 4 });
  });
  it('a picture shown at its own size is not scaled', () => {
    expect(isScaled({ w: 300, h: 200 }, { w: 300, h: 200 })).toBe(false);
    // There is no tolerance: one pixel of height is enough to count as scaled.
    expect(isScaled({ w: 300, h: 200 }, { w: 300, h: 199 })).toBe(true);
  });
});
