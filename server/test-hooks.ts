// Development server, tests only: controls that slow the WebSocket replies down, drop
// connections and send bad or arbitrary frames, reached over HTTP under /v1/_test/ws/.
import { BodyError, readJsonBody } from './body.ts';
import { CommandError, CommandRegistry } from './commands.ts';
import { type DevHttp, sendJson, TEST_PATH } from './http.ts';
import { type DelayRule, isFrameDelay, type WsCommandContext, type WsConnection, type WsHub } from './ws.ts';

/**
 * Commands that exist only with the test controls on. "_test/echo" answers with its data, or
 * with an error result when its data holds fail: {code, error}.
 */
export const testCommands = new CommandRegistry<WsCommandContext>();
testCommands.register('_test/echo', (data) => {
  const fail = (data as { fail?: { code?: unknown; error?: unknown } } | null)?.fail;
  if (fail) throw new CommandError(String(fail.code ?? 'test_error'), String(fail.error ?? 'Test error'));
  return data;
});

type Body = Record<string, unknown>;

function targets(hub: WsHub, body: Body): WsConnection[] {
  return hub.connections(typeof body.tag === 'string' ? body.tag : undefined);
}

function bad(message: string): never {
  throw new BodyError(400, message);
}

/** A test control: the hub and the POSTed JSON object in, the fields of the reply out (BodyError for a bad ask). */
export type TestControl = (hub: WsHub, body: Body) => Record<string, unknown>;

const actions: Record<string, TestControl> = {
  // {cmd, ack?, result?, tag?}: each a number of ms, "hold" (until released) or "skip" (never sent).
  delay(hub, body) {
    if (typeof body.cmd !== 'string' || body.cmd === '') bad('cmd is required');
    for (const key of ['ack', 'result'] as const) {
      if (body[key] !== undefined && !isFrameDelay(body[key])) bad(`${key} must be ms, "hold" or "skip"`);
    }
    const rule: DelayRule = { cmd: body.cmd, ack: body.ack as DelayRule['ack'] };
    if (body.result !== undefined) rule.result = body.result as DelayRule['result'];
    if (typeof body.tag === 'string') rule.tag = body.tag;
    hub.hooks?.delay(rule);
    return {};
  },
  // {cmd?}: sends the frames held for cmd (or all).
  release(hub, body) {
    return { released: hub.hooks?.release(typeof body.cmd === 'string' ? body.cmd : undefined) ?? 0 };
  },
  reset(hub) {
    hub.hooks?.reset();
    return {};
  },
  // {tag?, abrupt?, code?}: closes the connections, abruptly (no closing handshake) when asked.
  drop(hub, body) {
    const conns = targets(hub, body);
    const code = typeof body.code === 'number' ? body.code : 1000;
    for (const c of conns) {
      if (body.abrupt === true) c.terminate();
      else c.close(code, 'closed by test control');
    }
    return { count: conns.length };
  },
  // {tag?, frame} sends the JSON of frame; {tag?, text} sends the text as it is (bad frames).
  send(hub, body) {
    let text: string;
    if (typeof body.text === 'string') text = body.text;
    else if ('frame' in body) text = JSON.stringify(body.frame);
    else bad('frame or text is required');
    return { count: targets(hub, body).filter((c) => c.sendRaw(text)).length };
  },
  // {tag?, event, data}: pushes {event, data}; the event is the full name. {tag?, events: [{event, data}, ...]}
  // pushes each in turn, as a burst (benchmarks). The count is of the connections that took every frame.
  push(hub, body) {
    const list = body.events === undefined ? [body] : body.events;
    if (!Array.isArray(list) || list.length === 0) bad('events must be a non-empty list');
    const frames = list.map((e: unknown) => {
      const f = (typeof e === 'object' && e !== null ? e : {}) as Body;
      if (typeof f.event !== 'string' || f.event === '') bad('event is required');
      return { event: f.event, data: f.data ?? null };
    });
    return {
      count: targets(hub, body).filter((c) => frames.every((f) => c.push(f.event, f.data))).length,
    };
  },
  // {tag?}: the open connections, with the pings each has left unanswered.
  connections(hub, body) {
    return {
      connections: targets(hub, body).map((c) => ({
        id: c.id,
        tag: c.tag,
        unansweredPings: c.unansweredPings.size,
      })),
    };
  },
  // {tag?}: sends a ping to the connections now.
  ping(hub, body) {
    const conns = targets(hub, body);
    for (const c of conns) c.ping();
    return { count: conns.length };
  },
  // {tag?, count?}: refuses the next count (default 1) connection attempts (of that tag, or any).
  refuse(hub, body) {
    const count = typeof body.count === 'number' && body.count > 0 ? Math.floor(body.count) : 1;
    hub.hooks?.refuse(typeof body.tag === 'string' ? body.tag : undefined, count);
    return {};
  },
};

/**
 * Routes the controls by name under prefix, each a POST of a JSON object answered {ok: true, ...fields};
 * an unknown name is 404, another method 405, a bad body or ask the BodyError's status with {ok: false, error}.
 */
export function routeTestControls(
  http: DevHttp,
  prefix: string,
  controls: Record<string, TestControl>,
  hub: WsHub,
): void {
  http.route(prefix, async (req, res, path) => {
    const name = path.slice(prefix.length);
    const action = Object.hasOwn(controls, name) ? controls[name] : undefined;
    if (!action) {
      sendJson(res, 404, { ok: false, error: `no test control ${name}` });
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { ok: false, error: 'test controls are sent with POST' });
      return true;
    }
    try {
      const body = (await readJsonBody(req)) ?? {};
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        bad('the body must be a JSON object');
      sendJson(res, 200, { ok: true, ...action(hub, body as Body) });
    } catch (err) {
      if (!(err instanceof BodyError)) throw err;
      sendJson(res, err.status, { ok: false, error: err.message });
    }
    return true;
  });
}

/** Routes the WebSocket test controls; call only when the server runs with test hooks on. */
export function attachTestHooks(http: DevHttp, hub: WsHub): void {
  routeTestControls(http, `${TEST_PATH}ws/`, actions, hub);
}
