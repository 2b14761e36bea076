// Runs every check in order: type check, lint, unit tests, build, browser tests.
// Ends with one summary line of the tests run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'zv-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;

// As root, the browser tests run in a private network namespace: loopback plus a veth pair holding a test
// address, so that calls gather host candidates while no packet can leave the machine. The pair gets no
// IPv6 addresses: their link-local ones would appear a second or so after the tests start, and the browser
// fails every request in flight when the network changes (ERR_NETWORK_CHANGED).
const NAMESPACE_SETUP =
  '{ echo 1 > /proc/sys/net/ipv6/conf/default/disable_ipv6; } 2>/dev/null; ' +
  'ip link set lo up && ip link add zvt0 type veth peer name zvt1 && ip addr add 10.231.0.1/24 dev zvt0 && ' +
  'ip link set zvt0 up && ip link set zvt1 up';

function inPrivateNetwork(cmd, args) {
  if (process.getuid?.() !== 0) return [cmd, args];
  const probe = spawnSync('unshare', ['-n', 'sh', '-c', NAMESPACE_SETUP], { stdio: 'ignore' });
  if (probe.status !== 0) {
    console.warn('No private network namespace could be made; the browser tests use the host network');
    return [cmd, args];
  }
  return ['unshare', ['-n', 'sh', '-c', `${NAMESPACE_SETUP} && exec "$@"`, 'sh', cmd, ...args]];
}

function run(title, cmd, args) {
  console.log(`\n== ${title}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  return res.status === 0;
}

function count(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

const npx = 'npx';
const steps = [
  ['type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint and format', npx, ['biome', 'check', '.']],
  [
    'unit tests',
    npx,
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`],
  ],
  ['build', npx, ['vite', 'build', '--logLevel', 'warn']],
  [
    'browser tests',
    ...inPrivateNetwork(npx, [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}/e2e.json`,
    ]),
  ],
];

let ok = true;
for (const [title, cmd, args] of steps) {
  if (!run(title, cmd, args)) {
    ok = false;
    console.error(`\n${title} failed`);
    if (title === 'type check' || title === 'lint and format' || title === 'build') break;
  }
}
count(join(out, 'unit.json'));
count(join(out, 'e2e.json'));
console.log(`\ntests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok ? 0 : 1);
