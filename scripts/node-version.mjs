// Whether a Node.js version is one this project runs on: package.json's engines range, written as release
// lines ("^20.19.0 || ^22.13.0 || >=24"). `node scripts/node-version.mjs [version]` exits 0 when the version
// (by default the running one) is accepted, else prints what is needed and exits 1. It needs no installed
// package, so .ci/run can ask it before `npm ci`.
import { readFileSync } from 'node:fs';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const range = manifest.engines.node;

function triple(text) {
  const parts = text.replace(/^v/, '').split('.').map(Number);
  while (parts.length < 3) parts.push(0);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 0)) {
    throw new Error(`Not a version: ${text}`);
  }
  return parts;
}

function atLeast(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

// Each line: its lowest version and whether later majors count too (">=") or only the same one ("^").
const lines = range.split('||').map((alt) => {
  const m = /^\s*(\^|>=)\s*(v?\d+(?:\.\d+){0,2})\s*$/.exec(alt);
  if (!m) throw new Error(`engines.node must list "^x.y.z" or ">=x" lines, not "${alt.trim()}"`);
  return { from: triple(m[2]), open: m[1] === '>=' };
});

function accepted(version) {
  const v = triple(version);
  return lines.some((line) => (line.open || v[0] === line.from[0]) && atLeast(v, line.from));
}

function need() {
  const texts = lines.map(({ from, open }) => {
    const short = from[2] ? from.join('.') : from[1] ? `${from[0]}.${from[1]}` : `${from[0]}`;
    return open ? `${short} or later` : `${short} or a later ${from[0]}.x`;
  });
  return texts.length > 1 ? `${texts.slice(0, -1).join(', ')}, or ${texts.at(-1)}` : texts[0];
}

const version = process.argv[2] ?? process.versions.node;
if (!accepted(version)) {
  console.error(`Node.js ${need()} is needed; this is ${version}`);
  process.exit(1);
}
