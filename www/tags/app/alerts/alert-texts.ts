// Quick alerts as the client reads them: the definitions of "get_alert_messages", the target line of a
// row and the text of a refused command.

/** One quick alert, as the server lists it; `index` is its position in that list. */
export interface AlertDefinition {
  text: string;
  conversations: { name: string }[];
  call_phone: boolean;
  phone: string;
  index: number;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The alerts of a reply's data, in order, each with its index; malformed entries keep their place. */
export function readAlerts(data: unknown): AlertDefinition[] {
  const list = (data as { alerts?: unknown } | null | undefined)?.alerts;
  if (!Array.isArray(list)) return [];
  return list.map((raw, index) => {
    const a = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const convs = Array.isArray(a.conversations) ? a.conversations : [];
    return {
      text: str(a.text),
      conversations: convs.map((c) => ({ name: str((c as { name?: unknown } | null)?.name) })),
      call_phone: a.call_phone === true,
      phone: str(a.phone),
      index,
    };
  });
}

/** The names of the alert's conversations, joined by ", ". */
export function targetNames(alert: AlertDefinition): string {
  return alert.conversations.map((c) => c.name).join(', ');
}

/** "Send to: a, b", then ". Call <number>" for an alert with a call; only "Call <number>" without targets. */
export function targetLine(alert: AlertDefinition, t: (key: string) => string): string {
  const call = alert.call_phone ? `${t('app.to_call')} ${alert.phone}` : '';
  if (alert.conversations.length === 0) return call;
  const send = `${t('app.send_to')}: ${targetNames(alert)}`;
  return call ? `${send}. ${call}` : send;
}

/** The reason a refused command gives in data.error, or the general error text when it gives none. */
export function refusalText(res: unknown, t: (key: string) => string): string {
  const err = (res as { data?: { error?: unknown } } | null | undefined)?.data?.error;
  return typeof err === 'string' && err.trim() !== '' ? err : t('app.error_httpError');
}
