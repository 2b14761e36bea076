// Development server, tests only: controls of the file chain under /v1/_test/files/: uploads that are
// refused, cut off or read slowly, a smaller size limit, and get_file or update_file answering an error.
import { BodyError } from './body.ts';
import { failableCommand } from './command-faults.ts';
import { CommandError } from './commands.ts';
import { uploadTesting } from './files.ts';
import type { DevHttp } from './http.ts';
import { routeTestControls, type TestControl } from './test-hooks.ts';
import type { WsHub } from './ws.ts';

export const FILES_TEST_PATH = '_test/files/';

const COMMANDS = ['get_file', 'update_file'] as const;

/** Errors the next calls of each file command answer with. */
const commandFaults = new Map<string, { code: string; times: number }>();

function bad(message: string): never {
  throw new BodyError(400, message);
}

function count(v: unknown): number {
  if (v === undefined) return 1;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) bad('times must be a whole number from 1');
  return v;
}

const controls: Record<string, TestControl> = {
  // {status: 400..599} or {drop: true}, with times (1 by default): the next uploads are refused with that
  // status, or their connection is cut (the client re-sends twice after a cut).
  upload(_hub, body) {
    const times = count(body.times);
    if (body.drop === true) {
      uploadTesting.faults.push({ drop: true, times });
      return {};
    }
    const status = body.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      bad('status must be an HTTP error status, or drop true');
    }
    uploadTesting.faults.push({ status, times });
    return {};
  },
  // {bytesPerSecond, maxUploadBytes}: how fast upload bodies are read and the size limit (null: as started).
  pace(_hub, body) {
    for (const field of ['bytesPerSecond', 'maxUploadBytes'] as const) {
      const v = body[field];
      if (v === null) uploadTesting[field] = undefined;
      else if (v !== undefined) {
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
          bad(`${field} must be a whole number from 1`);
        uploadTesting[field] = v;
      }
    }
    return {};
  },
  // {command: "get_file" | "update_file", code?, times?}: the next calls answer that error code.
  command(_hub, body) {
    const command = body.command;
    if (typeof command !== 'string' || !(COMMANDS as readonly string[]).includes(command)) {
      bad(`command must be one of ${COMMANDS.join(', ')}`);
    }
    const code = typeof body.code === 'string' && body.code !== '' ? body.code : 'internal_error';
    if (!failableCommand(command, () => check(command), 'files'))
      throw new BodyError(500, `${command} is missing`);
    commandFaults.set(command, { code, times: count(body.times) });
    return {};
  },
  // {}: uploads and file commands behave as started.
  reset() {
    uploadTesting.faults = [];
    uploadTesting.bytesPerSecond = undefined;
    uploadTesting.maxUploadBytes = undefined;
    commandFaults.clear();
    return {};
  },
};

function check(command: string): void {
  const fault = commandFaults.get(command);
  if (!fault) return;
  fault.times -= 1;
  if (fault.times <= 0) commandFaults.delete(command);
  throw new CommandError(fault.code, `Refused by test control: ${fault.code}`);
}

/** Routes the file chain's test controls; call only when the server runs with test hooks on. */
export function attachFileTestControls(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, FILES_TEST_PATH, controls, hub);
}
