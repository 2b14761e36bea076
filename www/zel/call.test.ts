import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake.ts';
import { fakeCallKit } from '../platform/fake-phone.ts';
import { ZelCall } from './call.ts';
import { type Zel, zel } from './core.ts';

function setup(withPlugin = true, older = false) {
  const z = Object.create(zel) as Zel;
  Object.assign(z, { device: { isIos: true, olderVersionThan: () => older }, console: { log: () => {} } });
  const kit = fakeCallKit();
  const platform = fakePlatform('ios-phone', withPlugin ? { plugins: { callKit: kit } } : {});
  return { kit, call: new ZelCall(z, () => platform) };
}

const noop = () => {};

describe('call kit', () => {
  it('reports a call to the system from start to end', () => {
    const { kit, call } = setup();
    expect(call.register(noop, noop)).toBe(true);
    call.reportIncomingCall('Ana', { video: true });
    call.callConnected();
    call.endCall(true);
    call.callConnected();
    call.endCall(false);
    call.finishRing();
    call.unregister();
    expect(kit.calls).toEqual([
      ['create'],
      ['register'],
      ['reportIncomingCall', 'Ana', { video: true }],
      ['callConnected', 'call-1'],
      ['endCall', 'call-1', true],
      ['finishRing'],
      ['unregister'],
    ]);
    expect(call.getCurrentCall()).toBeUndefined();
  });

  it('an outgoing call becomes the current call', () => {
    const { call } = setup();
    call.register(noop, noop);
    call.startCall('Bo', false);
    expect(call.getCurrentCall()).toBe('call-1');
  });

  it.each([
    ['without the plugin', false, false],
    ['on iOS older than 10', true, true],
  ])('%s register answers false and the rest does nothing', (_name, withPlugin, older) => {
    const { kit, call } = setup(withPlugin, older);
    expect(call.register(noop, noop)).toBe(false);
    call.reportIncomingCall('Ana', {});
    call.finishRing();
    expect(kit.calls).toEqual([]);
  });

  it('before register nothing is sent', () => {
    const { kit, call } = setup();
    call.startCall('Bo', true);
    call.finishRing();
    expect(kit.calls).toEqual([]);
  });
});
