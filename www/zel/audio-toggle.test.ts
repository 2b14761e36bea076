import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake.ts';
import { fakeAudioRoute } from '../platform/fake-phone.ts';
import { ZelAudioToggle } from './audio-toggle.ts';
import { type Zel, zel } from './core.ts';

function setup(os: 'ios' | 'android' | 'other', withPlugin = true) {
  const z = Object.create(zel) as Zel;
  Object.assign(z, {
    device: { isIos: os === 'ios', isAndroid: os === 'android' },
    console: { log: () => {} },
  });
  const plugin = fakeAudioRoute();
  const platform = fakePlatform('browser', withPlugin ? { plugins: { audioRoute: plugin } } : {});
  const audio = new ZelAudioToggle(z, () => platform);
  const changes: string[] = [];
  audio.on('change', (m: string) => changes.push(m));
  return { plugin, audio, changes };
}

describe('audio route', () => {
  it.each([
    ['ios', 'zel-default', ['speaker']],
    ['android', 'zel-default', ['normal']],
    ['other', 'zel-default', []],
    ['ios', 'zel-near', ['earpiece']],
    ['android', 'zel-far', ['speaker']],
    ['other', 'ringtone', ['ringtone']],
  ] as const)('on %s, %s sends %j and raises the mode asked for', (os, mode, sent) => {
    const { plugin, audio, changes } = setup(os);
    audio.deviceReady();
    plugin.sent.length = 0;
    changes.length = 0;
    audio.setAudioMode(mode);
    expect(plugin.sent).toEqual(sent);
    expect(changes).toEqual([mode]);
  });

  it('device-ready copies the modes and sets DEFAULT', () => {
    const { plugin, audio, changes } = setup('ios');
    audio.deviceReady();
    expect([audio.SPEAKER, audio.EARPIECE, audio.NORMAL, audio.RINGTONE]).toEqual([
      'speaker',
      'earpiece',
      'normal',
      'ringtone',
    ]);
    expect([audio.DEFAULT, audio.NEAR, audio.FAR]).toEqual(['zel-default', 'zel-near', 'zel-far']);
    expect(plugin.sent).toEqual(['speaker']);
    expect(changes).toEqual(['zel-default']);
  });

  it.each([
    ['before device-ready', true],
    ['without the plugin', false],
  ])('%s it does nothing and raises nothing', (_name, withPlugin) => {
    const { plugin, audio, changes } = setup('android', withPlugin);
    if (!withPlugin) audio.deviceReady();
    audio.setAudioMode('zel-far');
    expect(audio.initialized).toBe(false);
    expect(audio.DEFAULT).toBeUndefined();
    expect(plugin.sent).toEqual([]);
    expect(changes).toEqual([]);
  });
});
