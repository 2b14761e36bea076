// The hub on an iPhone: the ring waits for the app's state, and the call panel for the microphone
// authorization; Android asks neither.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import '../../../i18n/register.ts';
import type { AppStatePlugin } from '../../../platform/phone.ts';
import { fakePlatform } from '../../../platform/fake.ts';
import {
  type FakeAppStatePlugin,
  type FakeDiagnosticPlugin,
  fakeAppState,
  fakeDiagnostic,
} from '../../../platform/fake-phone.ts';
import { getPlatform, setPlatform } from '../../../platform/index.ts';
import { zel } from '../../../zel/core.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { setSoundPlayerFactory } from '../../zel/rtc/call-sounds.ts';
import { fakeHubCore, panels } from './call-hub-test-kit.ts';

// The factory imports the kit by itself because Vitest runs it ahead of the static imports. The
// hub is then loaded below with the fake panel module in place, so no real call panel is mounted.
vi.mock('./zv-call.ts', () => import('./call-hub-test-kit.ts').then((k) => k.panelModule));

const { CanvasCallHub } = await import('./call-hub.ts');

const device = zel.device as unknown as Record<string, unknown>;
const appRecord = app as unknown as Record<string, unknown>;
/**
 * Taken once while the module loads, before a test changes a flag, so that afterEach can put the
 * same values back each time.
 */
const savedDevice = {
  isBrowser: device.isBrowser,
  isPhone: device.isPhone,
  isDesktop: device.isDesktop,
  isIos: device.isIos,
};
const savedPlatform = getPlatform();
const savedCalling = appRecord.setIsCalling;
let sent: string[];
let played: string[];
let diagnostic: FakeDiagnosticPlugin;
let appState: FakeAppStatePlugin;

/**
 * One server for both directions: an accept gets the call id, and any other command, such as an
 * outgoing invite, gets an invite id.
 */
const fakeCore = () =>
  fakeHubCore((cmd) => {
    sent.push(cmd);
    return cmd === 'media/accept_invite' ? { call_id: 'call-1' } : { invite_id: 'out-1' };
  });

/** Puts the hub on a phone: an iPhone, or an Android phone with the same plugins. */
function onPhone(ios: boolean, plugins: { appState?: AppStatePlugin } = {}) {
  Object.assign(device, { isBrowser: false, isPhone: true, isDesktop: false, isIos: ios });
  setPlatform(
    fakePlatform(ios ? 'ios-phone' : 'android-phone', { plugins: { diagnostic, appState, ...plugins } }),
  );
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const invite = { invite_id: 'inv-1', caller_id: 'ana', call_data: { sdp: 'offer', video: false } };
const canvasHidden = () => document.querySelector('zv-canvas')?.classList.contains('hidden');
const button = (which: 'answer' | 'ignore') =>
  document.querySelector<HTMLButtonElement>(`zv-call-dialog .zv-call-dialog__${which} button`);

/** An iPhone callee answers an invite while the microphone request is still open. */
async function answerWhileMicrophoneAsked() {
  // The hold has to be set before the click, since the request goes out as the panel opens. On
  // return the panel is mounted and the canvas hidden, but #openPanel still waits, so the
  // signalling has no panel yet.
  diagnostic.holdMicrophone = true;
  onPhone(true);
  const hub = new CanvasCallHub(fakeCore());
  hub.receive('media/invite', invite);
  await settle();
  button('answer')?.click();
  await settle();
  return hub;
}

beforeEach(() => {
  mount();
  sent = [];
  played = [];
  panels.length = 0;
  diagnostic = fakeDiagnostic();
  appState = fakeAppState();
  appRecord.setIsCalling = () => undefined;
  // The players write to `played` instead of sounding. A pause is written too, so a comparison
  // with ['sound/ring.mp3'] also proves that nothing was stopped along the way.
  setSoundPlayerFactory((file) => ({
    loop: false,
    play: () => void played.push(file),
    pause: () => void played.push(`pause ${file}`),
  }));
  mountTag('zv-canvas', {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(device, savedDevice);
  setPlatform(savedPlatform);
  setSoundPlayerFactory(undefined);
  appRecord.setIsCalling = savedCalling;
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
});

describe('an incoming call on a phone', () => {
  // Each row gives the iOS flag, the plugin's answer, the sounds expected and how often the state
  // is asked. The Android row answers 'background' and still rings with 0 questions, which shows
  // that the state plays no part there.
  it.each([
    ['iPhone, app active: rings', true, { state: 'active' }, ['sound/ring.mp3'], 1],
    ['iPhone, app inactive: no ring', true, { state: 'inactive' }, [], 1],
    ['iPhone, app in the background: no ring', true, { state: 'background' }, [], 1],
    ['iPhone, state unknown: no ring', true, { error: 'bridge gone' }, [], 1],
    ['Android: rings without asking', false, { state: 'background' }, ['sound/ring.mp3'], 0],
  ] as const)('%s, and the dialog shows in any case', async (_case, ios, answer, rings, asked) => {
    appState.answer = answer;
    onPhone(ios);
    const hub = new CanvasCallHub(fakeCore());
    hub.receive('media/invite', invite);
    await settle();
    expect(played).toEqual(rings);
    expect(appState.asked).toBe(asked);
    expect(document.querySelectorAll('zv-call-dialog')).toHaveLength(1);
    expect(document.querySelector('zv-call-dialog')?.textContent).toContain('Ana Ruiz');
  });

  it('an iPhone whose state answers after Ignore was pressed does not ring', async () => {
    // Keeps the success callback instead of calling it, so the test chooses when the state
    // arrives: here after the invite has been ignored.
    let answerState: ((state: unknown) => void) | undefined;
    onPhone(true, {
      appState: {
        getApplicationState(success) {
          answerState = success;
        },
      },
    });
    const hub = new CanvasCallHub(fakeCore());
    hub.receive('media/invite', invite);
    await settle();
    button('ignore')?.click();
    // 'active' would start the ring by itself. #ringIncoming compares the tone count it noted when
    // asking with the present one, and as the tones were stopped in between, it drops the late
    // answer.
    answerState?.('active');
    await settle();
    expect(played).toEqual([]);
    expect(sent).toEqual(['media/reject_invite']);
  });
});

describe('the call panel on a phone', () => {
  // All three answers lead to the same result: anything but 'granted' is only logged as a warning,
  // and the call starts as soon as the request is settled, whatever it says.
  it.each([
    ['granted', { status: 'GRANTED' }],
    ['refused', { status: 'DENIED_ALWAYS' }],
    ['failed', { error: 'no diagnostics' }],
  ] as const)('iPhone, microphone %s: the call starts only once the request answered', async (_c, answer) => {
    diagnostic.microphone = answer;
    diagnostic.holdMicrophone = true;
    onPhone(true);
    const hub = new CanvasCallHub(fakeCore());
    hub.openAudiocall({ user_id: 'ana', name: 'Ana' }, null);
    await settle();
    expect(panels).toHaveLength(1);
    expect(canvasHidden()).toBe(true);
    expect(panels[0]?.ops).toEqual([]);
    // The panel is already on screen, but the call has not begun: the signalling gets the panel
    // only when #openPanel resolves, which waits for the microphone.
    expect(hub.callView().phase).toBe('idle');
    expect(diagnostic.answerMicrophone()).toBe(1);
    await settle();
    expect(panels[0]?.ops).toEqual(['call']);
    expect(diagnostic.microphoneRequests).toBe(1);
  });

  it('iPhone callee: the offer is answered once the microphone request answered', async () => {
    await answerWhileMicrophoneAsked();
    expect(panels[0]?.ops).toEqual([]);
    diagnostic.answerMicrophone();
    await settle();
    expect(panels[0]?.ops).toEqual(['answer:offer']);
    expect(document.querySelector('zv-call-dialog')).toBe(null);
  });

  it('Android hands the panel back at once, without asking', async () => {
    // Held although Android should not ask: if the hub did ask, the request would stay open and
    // `ops` would stay empty, so the 'call' below proves that it went straight on.
    diagnostic.holdMicrophone = true;
    onPhone(false);
    const hub = new CanvasCallHub(fakeCore());
    hub.openAudiocall({ user_id: 'ana', name: 'Ana' }, null);
    await settle();
    expect(panels[0]?.ops).toEqual(['call']);
    expect(diagnostic.microphoneRequests).toBe(0);
  });

  it.each([
    [
      'the caller gives up',
      (hub: InstanceType<typeof CanvasCallHub>) =>
        hub.receive('media/invite_removed', { invite_id: 'inv-1', reason: 'call_hangup' }),
    ],
    ['the canvas goes', (hub: InstanceType<typeof CanvasCallHub>) => hub.stop()],
  ])(
    'iPhone callee: when %s while the microphone is asked for, the panel goes and the canvas comes back',
    async (_c, end) => {
      const hub = await answerWhileMicrophoneAsked();
      expect(canvasHidden()).toBe(true);
      // The end must come before the microphone's answer, as the case is an opening that outlives
      // its call. For stop(), the count of stops no longer equals the one noted before the wait,
      // so #openPanel unmounts a panel still mounted and returns a failure.
      end(hub);
      diagnostic.answerMicrophone();
      await settle();
      expect(panels[0]?.isMounted).toBe(false);
      expect(panels[0]?.ops).toEqual([]);
      // The panel's unmount brings the canvas back through the listener #claimOnOpen set, since
      // the call never took this panel and no closing of a call would do it.
      expect(canvasHidden()).toBe(false);
      expect(sent).not.toContain('media/accept_invite');
      expect(hub.callView().phase).toBe('idle');
    },
  );

  it('iPhone caller: a canvas gone while the microphone is asked for starts no call', async () => {
    diagnostic.holdMicrophone = true;
    onPhone(true);
    const hub = new CanvasCallHub(fakeCore());
    hub.openVideocall({ user_id: 'ana', name: 'Ana' }, null);
    await settle();
    // On the caller's side nothing has been sent at this point, because the invite needs the panel
    // first. `sent` therefore stays empty, without even a hang-up.
    hub.stop();
    diagnostic.answerMicrophone();
    await settle();
    expect(panels[0]?.isMounted).toBe(false);
    expect(panels[0]?.ops).toEqual([]);
    expect(canvasHidden()).toBe(false);
    expect(sent).toEqual([]);
  });
});
