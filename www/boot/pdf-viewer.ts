// The PDF viewer page the file previewer frames: it draws every page of the document named by its "file"
// parameter (an address of this origin only) and has its own zoom controls (#zoomIn, #zoomOut).
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { acceptedViewerFile } from '../tags/app/files/preview-rules.ts';
import { nextScale, scaleText } from './pdf-viewer-scale.ts';

GlobalWorkerOptions.workerSrc = workerUrl;

const viewer = document.getElementById('viewer') as HTMLElement;
const message = document.getElementById('message') as HTMLElement;
const scaleLabel = document.getElementById('scale') as HTMLElement;
const pagesLabel = document.getElementById('pages') as HTMLElement;
let scale = 1;
let doc: PDFDocumentProxy | null = null;
let drawing = 0;

function say(text: string): void {
  message.textContent = text;
  message.hidden = false;
}

async function draw(): Promise<void> {
  if (!doc) return;
  const turn = ++drawing;
  scaleLabel.textContent = scaleText(scale);
  document.body.dataset.scale = String(scale);
  const canvases: HTMLCanvasElement[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    if (turn !== drawing) return;
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${Math.floor(viewport.width)}px`;
    canvas.style.height = `${Math.floor(viewport.height)}px`;
    canvas.setAttribute('aria-label', `Page ${n}`);
    await page.render({
      canvas,
      viewport,
      transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
    }).promise;
    if (turn !== drawing) return;
    canvases.push(canvas);
  }
  viewer.replaceChildren(...canvases);
  document.body.dataset.rendered = String(canvases.length);
}

function zoom(direction: 1 | -1): void {
  scale = nextScale(scale, direction);
  void draw();
}

document.getElementById('zoomIn')?.addEventListener('click', () => zoom(1));
document.getElementById('zoomOut')?.addEventListener('click', () => zoom(-1));

async function open(): Promise<void> {
  const file = acceptedViewerFile(new URLSearchParams(location.search).get('file'), location.href);
  if (!file) {
    say('This document cannot be shown here.');
    document.body.dataset.refused = 'true';
    return;
  }
  try {
    doc = await getDocument({ url: file }).promise;
    pagesLabel.textContent = `${doc.numPages} ${doc.numPages === 1 ? 'page' : 'pages'}`;
    await draw();
  } catch (err) {
    console.error('The document could not be opened', err);
    say('The document could not be opened.');
  }
}

void open();
