// Development server: the care platform's messages. A seeded check-in report (a one-page PDF) and, with the
// test controls on, "vk.alert" and "vk.report" messages written into a conversation under /v1/_test/care/,
// as the care platform writes them.
import { BodyError } from './body.ts';
import { conversationSeeders, memberOf, postMessage, store } from './conversations.ts';
import { files } from './files.ts';
import type { DevHttp } from './http.ts';
import type { StoredConversation } from './seed-conversations.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import type { WsHub } from './ws.ts';

export const CARE_TEST_PATH = '_test/care-chat/';
export const CARE_REPORT_FILE = 'f-care-report';
export const CARE_REPORT_NAME = 'checkin report.pdf';

/** A valid one-page PDF showing the lines of text. */
export function onePagePdf(lines: readonly string[]): Buffer {
  const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines.map((l, i) => `BT /F1 14 Tf 72 ${720 - i * 22} Td (${pdfText(l)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Stores the seeded report when it is missing. */
export function seedCareReport(): void {
  if (files.get(CARE_REPORT_FILE)) return;
  files.add(
    {
      file_id: CARE_REPORT_FILE,
      name: CARE_REPORT_NAME,
      content_type: 'application/pdf',
      created_by: 'u-tendwell',
      created_time: Date.UTC(2026, 11, 1, 8, 0, 0),
    },
    onePagePdf(['Check-in report', 'Complete: 12', 'Incomplete: 3', 'Alarm: 1']),
  );
}

conversationSeeders.push(() => seedCareReport());
seedCareReport();

/** A care alert as the platform writes it. */
export const SAMPLE_ALERT = {
  patient: 'Ana García',
  doctor: 'Dr. Pedro Ruiz',
  phone: '+34 600 123 456',
  checkin_type: 'congestive_heart_failure',
  checkin_label: 'Congestive heart failure',
  datetime: Date.UTC(2026, 11, 1, 9, 30, 0),
  assessments: [
    { type: 'actual_weight', label: 'Actual weight', value: 82.4, alarm: true },
    { type: 'breathing', label: 'Breathing', value: 'yes', alarm: false },
    { type: 'swelling', label: 'Swelling', value: true, alarm: true },
    { type: 'medicines', label: 'Medicines', value: null, alarm: false },
  ],
};

export const SAMPLE_REPORT = {
  statuses: {
    complete: { count: 12, label: 'complete' },
    incomplete: { count: 3, label: 'incomplete' },
    alarm: { count: 1, label: 'alarm' },
  },
};

function bad(message: string): never {
  throw new BodyError(400, message);
}

function target(body: Record<string, unknown>): { conv: StoredConversation; sender: string } {
  const conv =
    typeof body.conversation_id === 'string' ? store.conversations.get(body.conversation_id) : undefined;
  if (!conv) throw new BodyError(404, 'no such conversation');
  const sender = body.created_by;
  if (typeof sender !== 'string' || !memberOf(conv, sender)) bad('created_by must be a member');
  return { conv, sender };
}

function bodyOf(v: unknown, fallback: Record<string, unknown>): Record<string, unknown> {
  if (v === undefined) return fallback;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad('body must be an object');
  return v as Record<string, unknown>;
}

const controls: Record<string, TestControl> = {
  // {conversation_id, created_by (a member), body?}: a "vk.alert" message with that body (a sample by default).
  alert(hub, body) {
    const { conv, sender } = target(body);
    const m = postMessage(hub, conv, sender, {
      text: '',
      type: 'vk.alert',
      body: bodyOf(body.body, SAMPLE_ALERT),
    });
    return { message_id: m.message_id };
  },
  // {conversation_id, created_by, body?, text?, file_id?}: a "vk.report" message carrying the seeded report.
  report(hub, body) {
    const { conv, sender } = target(body);
    seedCareReport();
    const fileId = body.file_id ?? CARE_REPORT_FILE;
    if (typeof fileId !== 'string' || !files.get(fileId)) bad('file_id must name a stored file');
    const text = body.text ?? 'Weekly check-in report';
    if (typeof text !== 'string') bad('text must be a text');
    const m = postMessage(hub, conv, sender, {
      text,
      type: 'vk.report',
      file_id: fileId,
      body: bodyOf(body.body, SAMPLE_REPORT),
    });
    return { message_id: m.message_id };
  },
};

/** Routes the care messages' test controls; call only when the server runs with test hooks on. */
export function attachCareMessageTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, CARE_TEST_PATH, controls, hub);
}
