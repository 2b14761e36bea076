// Development server: the remote log command "log". Checks the record's shape and keeps the
// latest records in memory (accepted before login, since the client flushes its stack on open).
import { CommandError } from './commands.ts';
import { registerCommand } from './ws.ts';

export interface ReceivedLogRecord {
  source: string;
  level: number;
  message: string;
  meta: Record<string, string | number | boolean>;
  connection: number;
}

export const MAX_KEPT_LOGS = 1000;

const kept: ReceivedLogRecord[] = [];

/** The records received so far, oldest first (the latest MAX_KEPT_LOGS). */
export function receivedLogs(): readonly ReceivedLogRecord[] {
  return kept;
}

export function clearReceivedLogs(): void {
  kept.length = 0;
}

function invalid(what: string): never {
  throw new CommandError('invalid_request', `Invalid log record: ${what}`);
}

/** The record, checked field by field; a bad one is refused with invalid_request. */
export function checkLogRecord(data: unknown): Omit<ReceivedLogRecord, 'connection'> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) invalid('not a record');
  const { source, level, message, meta } = data as Record<string, unknown>;
  if (typeof source !== 'string' || source === '') invalid('source must be a text');
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > 7) {
    invalid('level must be a whole number from 1 to 7');
  }
  if (typeof message !== 'string') invalid('message must be a text');
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) invalid('meta must be a record');
  for (const [key, value] of Object.entries(meta)) {
    if (!['string', 'number', 'boolean'].includes(typeof value)) invalid(`meta ${key} is not flat`);
  }
  return { source, level, message, meta: meta as ReceivedLogRecord['meta'] };
}

registerCommand('log', (data, ctx) => {
  const record = checkLogRecord(data);
  kept.push({ ...record, connection: ctx.connection.id });
  if (kept.length > MAX_KEPT_LOGS) kept.splice(0, kept.length - MAX_KEPT_LOGS);
  return {};
});
