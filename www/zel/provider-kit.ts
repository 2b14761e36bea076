// Test kit for data providers: checks any `ZelDataProvider` against what the lists rely on
// (no callback before requestDataBlock returns, none after cancelRequest, at most one per request).
// Used from *.test.ts files with vitest.
import { describe, expect, it } from 'vitest';
import type { BlockCallback, RequestId, ZelDataProvider } from './provider.ts';

export interface ProviderKitOptions<R> {
  /** A fresh provider over a data set holding at least one row. */
  make: () => ZelDataProvider<R> | Promise<ZelDataProvider<R>>;
  /** Lets the provider's pending work finish (advance fake timers, deliver socket replies). */
  settle: () => unknown;
  /** The block asked for; the live list's first block by default. */
  start?: number;
  size?: number;
  /** A provider over an empty data set, when the provider can have one. */
  makeEmpty?: () => ZelDataProvider<R> | Promise<ZelDataProvider<R>>;
  /** Makes the provider's next request fail (a server error, a dropped reply), when it can. */
  failNext?: (provider: ZelDataProvider<R>) => unknown;
  /** A new request cancels the provider's outstanding one itself, so only the latest is answered. */
  replacesOutstanding?: boolean;
}

export interface CallRecord<R> {
  total: number;
  rows: R[];
  /** The callback ran before requestDataBlock had returned. */
  beforeReturn: boolean;
  /** The callback ran after cancelRequest of its request. */
  afterCancel: boolean;
}

export interface ProbeRequest<R> {
  id: RequestId;
  calls: CallRecord<R>[];
  cancel(): void;
}

/** Asks for a block and records every callback with when it came. */
export function probeRequest<R>(provider: ZelDataProvider<R>, start: number, size: number): ProbeRequest<R> {
  const calls: CallRecord<R>[] = [];
  let returned = false;
  let cancelled = false;
  const callback: BlockCallback<R> = (total, rows) => {
    calls.push({ total, rows, beforeReturn: !returned, afterCancel: cancelled });
  };
  const id = provider.requestDataBlock(start, size, callback);
  returned = true;
  return {
    id,
    calls,
    cancel() {
      cancelled = true;
      provider.cancelRequest(id);
    },
  };
}

function block<R>(opts: ProviderKitOptions<R>): [number, number] {
  return [opts.start ?? 0, opts.size ?? 35];
}

async function settleTwice<R>(opts: ProviderKitOptions<R>): Promise<void> {
  await opts.settle();
  await opts.settle();
}

/** An answer the list can use: a whole total, no more rows than asked, no rows for total 0. */
export function expectWellFormedAnswer<R>(call: CallRecord<R>, size: number): void {
  expect(Number.isInteger(call.total) && call.total >= 0, `total ${call.total} is a whole number`).toBe(true);
  expect(Array.isArray(call.rows), 'rows is a list').toBe(true);
  expect(call.rows.length, 'no more rows than asked for').toBeLessThanOrEqual(size);
  if (call.total === 0) expect(call.rows, 'total 0 comes with no rows').toEqual([]);
}

/** The callback never runs before requestDataBlock returns; a consumer clearing its pending id in the callback ends with none. */
export async function checkNoCallbackBeforeReturn<R>(opts: ProviderKitOptions<R>): Promise<void> {
  const provider = await opts.make();
  const [start, size] = block(opts);
  let pending: RequestId | null = null;
  let idInCallback: RequestId | null | undefined;
  pending = provider.requestDataBlock(start, size, () => {
    idInCallback = pending;
    pending = null;
  });
  const returnedId = pending;
  expect(idInCallback, 'no callback before requestDataBlock returned').toBeUndefined();
  await settleTwice(opts);
  expect(idInCallback, 'the callback saw the returned id as pending').toBe(returnedId);
  expect(pending, 'no request left pending').toBeNull();

  const probe = probeRequest(provider, start, size);
  expect(probe.calls, 'no callback before requestDataBlock returned').toEqual([]);
  await settleTwice(opts);
  expect(probe.calls.filter((c) => c.beforeReturn)).toEqual([]);
}

/** Nothing runs after cancelRequest; a replacing request is answered alone; stale ids are ignored. */
export async function checkNoCallbackAfterCancel<R>(opts: ProviderKitOptions<R>): Promise<void> {
  const provider = await opts.make();
  const [start, size] = block(opts);
  const first = probeRequest(provider, start, size);
  first.cancel();
  const second = probeRequest(provider, start + size, size);
  await settleTwice(opts);
  expect(first.calls, 'no callback after cancelRequest').toEqual([]);
  expect(second.calls.length, 'the replacing request is answered once').toBe(1);
  expect(second.calls[0].afterCancel).toBe(false);

  const finished = probeRequest(provider, start, size);
  await settleTwice(opts);
  expect(() => finished.cancel(), 'cancelling a finished request is ignored').not.toThrow();
  expect(() => provider.cancelRequest(unknownId(finished.id)), 'an unknown id is ignored').not.toThrow();
  await settleTwice(opts);
  expect(finished.calls.length).toBeLessThanOrEqual(1);
}

/** At most one callback per request, with a well-formed answer; distinct live requests get distinct ids. */
export async function checkAtMostOneCallback<R>(opts: ProviderKitOptions<R>): Promise<void> {
  const provider = await opts.make();
  const [start, size] = block(opts);
  const a = probeRequest(provider, start, size);
  const b = probeRequest(provider, start, size);
  expect(a.id, 'live requests have distinct ids').not.toBe(b.id);
  await settleTwice(opts);
  await settleTwice(opts);
  if (opts.replacesOutstanding) {
    expect(a.calls, 'a replaced request is not answered').toEqual([]);
  }
  for (const probe of opts.replacesOutstanding ? [b] : [a, b]) {
    expect(probe.calls.length, 'at most one callback per request').toBeLessThanOrEqual(1);
    expect(probe.calls.length, 'a working provider answers').toBe(1);
    expectWellFormedAnswer(probe.calls[0], size);
  }
}

/** An empty data set is answered with total 0 and no rows. */
export async function checkEmptyDataSet<R>(opts: ProviderKitOptions<R>): Promise<void> {
  if (!opts.makeEmpty) return;
  const provider = await opts.makeEmpty();
  const probe = probeRequest(provider, 0, opts.size ?? 35);
  await settleTwice(opts);
  expect(probe.calls.map((c) => [c.total, c.rows])).toEqual([[0, []]]);
}

/** A failed request ends without a callback, and the next request is answered normally. */
export async function checkFailedRequest<R>(opts: ProviderKitOptions<R>): Promise<void> {
  if (!opts.failNext) return;
  const provider = await opts.make();
  const [start, size] = block(opts);
  await opts.failNext(provider);
  const failed = probeRequest(provider, start, size);
  await settleTwice(opts);
  expect(failed.calls, 'a failed request gives no callback').toEqual([]);
  const next = probeRequest(provider, start, size);
  await settleTwice(opts);
  expect(next.calls.length, 'the next request is answered').toBe(1);
  expectWellFormedAnswer(next.calls[0], size);
}

function unknownId(id: RequestId): RequestId {
  return typeof id === 'number' ? id + 1_000_000 : `${id}-unknown`;
}

/** Registers the whole contract as vitest cases under one describe block. */
export function describeProviderContract<R>(name: string, opts: ProviderKitOptions<R>): void {
  describe(`${name} keeps the provider contract`, () => {
    it('never calls back before requestDataBlock returns', () => checkNoCallbackBeforeReturn(opts));
    it('never calls back after cancelRequest', () => checkNoCallbackAfterCancel(opts));
    it('calls back at most once per request', () => checkAtMostOneCallback(opts));
    if (opts.makeEmpty) it('answers an empty data set with total 0', () => checkEmptyDataSet(opts));
    if (opts.failNext) it('ends a failed request without a callback', () => checkFailedRequest(opts));
  });
}
