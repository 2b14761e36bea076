// Commands through zel.websocket against a raw WebSocket client, both talking to the same echo path
// (every envelope answered by its ack and an "ok" result): 1,000 sequential and 10,000 pipelined.
import { median, withBenchBrowser } from './browser.ts';
import { type Figure, ratio } from './figures.ts';

/**
 * Runs the same two loads through both clients in one page and compares them round by round. Each
 * page call opens its own connection, sends the sequential commands, then the pipelined ones, and
 * closes it. The app default set on zel.websocket must be in place before the first call, since
 * that client sends the bare command name. The returned figures are medians of the per-round
 * ratios; the raw client's mean times are only printed.
 */
const SEQUENTIAL = 1000;
/**
 * All of these are sent before the first answer is awaited, so this load measures the cost per
 * command without a round trip between commands.
 */
const PIPELINED = 10000;
// Rounds alternate which client goes first, so that neither always runs on the other's leftovers.
const ROUNDS = 9;

// Page code as text: the runner's transpiler would add helpers the page does not have.
const RAW = `async (path, seq, pipe) => {
  const ws = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/' + path);
  await new Promise((ok, fail) => { ws.onopen = ok; ws.onerror = fail; });
  const pending = new Map();
  let tid = 0;
  ws.onmessage = (ev) => {
    const f = JSON.parse(ev.data);
    if (f.result !== undefined) {
      const p = pending.get(f.tid);
      pending.delete(f.tid);
      if (p) p(f);
    }
  };
  const send = (data) => new Promise((ok) => {
    const t = ++tid;
    pending.set(t, ok);
    ws.send(JSON.stringify({ cmd: 'trovask/zv/echo', data, tid: t }));
  });
  let t0 = performance.now();
  for (let i = 0; i < seq; i++) await send({ i });
  const sequential = performance.now() - t0;
  t0 = performance.now();
  const all = [];
  for (let i = 0; i < pipe; i++) all.push(send({ i }));
  await Promise.all(all);
  const pipelined = performance.now() - t0;
  ws.close();
  return { sequential, pipelined };
}`;

/**
 * The open and close handlers are registered before connect and close are called, so neither event
 * can pass unnoticed. The wait for the close matters because each call uses the same
 * window.zel.websocket object: the next call connects it again.
 */
const ZEL = `async (path, seq, pipe) => {
  const w = window.zel.websocket;
  await new Promise((ok) => {
    w.one('onWsOpen', ok);
    w.connect(location.hostname, location.port, path, location.protocol === 'https:');
  });
  let t0 = performance.now();
  for (let i = 0; i < seq; i++) await w.sendMessageAsync('echo', { i });
  const sequential = performance.now() - t0;
  t0 = performance.now();
  const all = [];
  for (let i = 0; i < pipe; i++) all.push(w.sendMessageAsync('echo', { i }));
  await Promise.all(all);
  const pipelined = performance.now() - t0;
  await new Promise((ok) => { w.one('onWsClose', ok); w.close(); });
  return { sequential, pipelined };
}`;

interface Times {
  sequential: number;
  pipelined: number;
}

export default async function websocketBench(): Promise<Figure[]> {
  return withBenchBrowser({ testHooks: true }, async ({ server, browser }) => {
    const page = await browser.newPage();
    await page.goto(server.url);
    // The page calls use window.zel.websocket directly, so nothing may run before the framework
    // reports ready and that object exists.
    await page.waitForFunction(() => window.zel?.ready === true && !!window.zel.websocket);
    // As the app configures it: local output from INFO, the remote sink off.
    await page.evaluate(() => {
      const c = window.zel.console;
      c.configure(c.level.INFO, c.level.OFF, true, c.level.INFO, true);
      // Lets the page code send plain 'echo' where the raw client spells out 'trovask/zv/echo'.
      window.zel.websocket.setDefaultOrbelinApp('trovask/zv');
    });
    const path = 'v1/_test/echo-ws';
    const raw = () =>
      page.evaluate(`(${RAW})(${JSON.stringify(path)}, ${SEQUENTIAL}, ${PIPELINED})`) as Promise<Times>;
    const viaZel = () =>
      page.evaluate(`(${ZEL})(${JSON.stringify(path)}, ${SEQUENTIAL}, ${PIPELINED})`) as Promise<Times>;
    // One discarded call of each client, so that first-run compilation stays out of the counted
    // rounds.
    await raw();
    await viaZel();
    const seq: number[] = [];
    const pipe: number[] = [];
    let rawSeq = 0;
    let rawPipe = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // Round 0 starts with the raw client, round 1 with zel, and so on: of nine rounds, five
      // start raw and four start zel.
      const zelFirst = i % 2 === 1;
      const b0 = zelFirst ? await viaZel() : null;
      const a = await raw();
      // When zel went first its times are already in b0; otherwise it runs now, after the raw
      // client. Either way each client runs once per round, and never at the same time as the
      // other.
      const b = b0 ?? (await viaZel());
      seq.push(b.sequential / a.sequential);
      pipe.push(b.pipelined / a.pipelined);
      // Adding a ninth of each round's time leaves the mean in rawSeq once the loop ends.
      rawSeq += a.sequential / ROUNDS;
      rawPipe += a.pipelined / ROUNDS;
    }
    console.log(
      `websocket: ${SEQUENTIAL} sequential commands ratio ${median(seq).toFixed(2)} (raw ${rawSeq.toFixed(0)} ms), ` +
        `${PIPELINED} pipelined ratio ${median(pipe).toFixed(2)} (raw ${rawPipe.toFixed(0)} ms); aim: at most 1.15`,
    );
    return [
      ratio(`${SEQUENTIAL.toLocaleString('en')} sequential commands`, median(seq), 1.15),
      ratio(`${PIPELINED.toLocaleString('en')} pipelined commands`, median(pipe), 1.15),
    ];
  });
}
