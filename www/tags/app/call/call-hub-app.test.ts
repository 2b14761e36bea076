// The hub on the app road (phone, tablet, desktop shell): the in-page panel over the hidden canvas, the
// incoming-call dialog and the return-to-call bar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import { ObservableBase } from '../../../zel/observable.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import type { CanvasCore } from '../canvas/canvas-core.ts';
import { fakeHubCore, panels } from './call-hub-test-kit.ts';

// Vitest lifts this call above the imports, so the factory imports the kit itself instead of using
// the `fakeHubCore` and `panels` bindings above. Both imports give the same module, so the array
// that the fake mountCallPanel fills is the `panels` the tests read.
vi.mock('./zv-call.ts', () => import('./call-hub-test-kit.ts').then((k) => k.panelModule));

const { CanvasCallHub } = await import('./call-hub.ts');

const appRecord = app as unknown as Record<string, unknown>;
const saved: Record<string, unknown> = {};
let sent: [string, unknown][];
let device: Record<string, unknown>;
let opened: unknown[];

/**
 * Each command the hub sends lands in `sent` as a pair of name and data. Only the accept gets a
 * call id back, and that 'call-1' is the id the tests later expect in the hang-up.
 */
const fakeCore = () =>
  fakeHubCore(
    (cmd, data) => {
      sent.push([cmd, data]);
      return cmd === 'media/accept_invite' ? { call_id: 'call-1' } : {};
    },
    (o) => void opened.push(o),
  );

/**
 * A zero timer fires after the pending promise callbacks, so one settle lets a chain of already
 * resolved fakes run to its end, such as the member lookup before the dialog shows.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A started hub whose incoming call was answered in its panel, the answer sent. */
async function answeredCall(): Promise<InstanceType<typeof CanvasCallHub>> {
  const hub = new CanvasCallHub(fakeCore());
  hub.start();
  hub.receive('media/invite', { invite_id: 'inv-1', caller_id: 'ana', call_data: { sdp: 'offer' } });
  await settle();
  document.querySelector<HTMLButtonElement>('zv-call-dialog .zv-call-dialog__answer button')?.click();
  await settle();
  // The fake panel only notes that it was asked to answer and makes no SDP, so the test fires the
  // event that carries one. The settle before it lets the hub mount the panel, the one after it
  // lets the accept go out.
  panels[0]?.trigger('answer-sdp', false, 'answer');
  await settle();
  return hub;
}

beforeEach(() => {
  mount();
  sent = [];
  opened = [];
  // Emptied in place, because the kit's module pushes to this very array; a panel left from an
  // earlier test would otherwise still be `panels[0]`.
  panels.length = 0;
  device = zel.device as unknown as Record<string, unknown>;
  for (const k of ['isBrowser', 'isPhone', 'isDesktop']) saved[k] = device[k];
  saved.setIsCalling = appRecord.setIsCalling;
  // With isBrowser false the hub mounts the panel in the page instead of opening a window, and
  // isPhone gives the return bar its 'slim' class.
  Object.assign(device, { isBrowser: false, isPhone: true, isDesktop: false });
  appRecord.setIsCalling = () => undefined;
  // The hub finds the canvas by its tag name and puts the bar in its bars slot; without this
  // element #showBar returns early and there is no 'hidden' class to check.
  mountTag('zv-canvas', {});
});
afterEach(() => {
  Object.assign(device, { isBrowser: saved.isBrowser, isPhone: saved.isPhone, isDesktop: saved.isDesktop });
  appRecord.setIsCalling = saved.setIsCalling;
  // The children are copied first, since body.children is live and would shift under the loop as
  // tags leave. Unmounting comes before the wipe so that each tag's own teardown runs.
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
});

describe('the call hub in the app', () => {
  it('rings with one dialog, answers in a panel over the hidden canvas, and shows the canvas again at the end', async () => {
    // This hub is never started: events go straight to receive(), so it holds no socket or page
    // listeners and needs no stop().
    const hub = new CanvasCallHub(fakeCore());
    const invite = { invite_id: 'inv-1', caller_id: 'ana', call_data: { sdp: 'offer', video: false } };
    hub.receive('media/invite', invite);
    // The same invite again, before the caller's record has been looked up, must not lead to a
    // second dialog.
    hub.receive('media/invite', invite);
    await settle();
    const dialogs = document.querySelectorAll('zv-call-dialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.textContent).toContain('Incoming call...');
    expect(dialogs[0]?.textContent).toContain('Ana Ruiz');
    dialogs[0]?.querySelector<HTMLButtonElement>('.zv-call-dialog__answer button')?.click();
    await settle();
    const canvas = document.querySelector('zv-canvas');
    expect(panels[0]?.ops).toEqual(['answer:offer']);
    expect(canvas?.classList.contains('hidden')).toBe(true);
    expect(document.querySelector('zv-call-dialog')).toBe(null);

    // the panel's chat button: the canvas comes back with the bar, whose link brings the panel back
    panels[0]?.trigger('chat-clicked', panels[0], true);
    const bar = document.querySelector('.zv-return-to-call-bar');
    expect(bar?.textContent).toContain('Touch here to return to call');
    expect(bar?.classList.contains('slim')).toBe(true);
    expect(canvas?.classList.contains('hidden')).toBe(false);
    bar?.querySelector<HTMLElement>('.zel-top-bar__link')?.click();
    expect(panels[0]?.ops).toContain('chat:false');
    expect(canvas?.classList.contains('hidden')).toBe(true);
    expect(document.querySelector('.zv-return-to-call-bar')).toBe(null);

    panels[0]?.trigger('answer-sdp', false, 'answer');
    await settle();
    hub.receive('media/call_hangup', { call_id: 'call-1' });
    expect(panels[0]?.isMounted).toBe(false);
    expect(canvas?.classList.contains('hidden')).toBe(false);
    // The other side hung up, so the accept stays the only command: ending the call here must not
    // send a hang-up back.
    expect(sent.map(([c]) => c)).toEqual(['media/accept_invite']);
  });

  it('the page going (closed or reloaded) hangs its call up and takes the panel down', async () => {
    const hub = await answeredCall();
    // Heard only between start() and stop(), hence the started hub. No settle follows, so the
    // hang-up has to be sent while the event is handled; a page that is going may run nothing
    // later.
    window.dispatchEvent(new Event('pagehide'));
    expect(sent.map(([c]) => c)).toEqual(['media/accept_invite', 'media/hangup_call']);
    expect(sent[1]?.[1]).toEqual({ call_id: 'call-1' });
    expect(panels[0]?.isMounted).toBe(false);
    hub.stop();
  });

  it('the socket closing ends the call here and takes the panel down, sending nothing', async () => {
    const hub = await answeredCall();
    // Unlike the page going, no hang-up is expected here: the connection that would carry it is
    // closed, so only the local side is taken down.
    app.trigger('websocket-closed');
    expect(sent.map(([c]) => c)).toEqual(['media/accept_invite']);
    expect(panels[0]?.isMounted).toBe(false);
    expect(hub.callView().phase).toBe('idle');
    expect(document.querySelector('zv-canvas')?.classList.contains('hidden')).toBe(false);
    hub.stop();
  });

  it('ignore rejects the invite and the caller withdrawing closes the dialog', async () => {
    const hub = new CanvasCallHub(fakeCore());
    hub.receive('media/invite', { invite_id: 'inv-1', caller_id: 'ana', call_data: { sdp: 'o' } });
    await settle();
    document.querySelector<HTMLButtonElement>('zv-call-dialog .zv-call-dialog__ignore button')?.click();
    expect(sent).toEqual([['media/reject_invite', { invite_id: 'inv-1' }]]);
    // A second invite after the ignored one shows that the hub is free again: the ignore click
    // cleared its dialog reference, which would otherwise block a new dialog while mounted.
    hub.receive('media/invite', { invite_id: 'inv-2', caller_id: 'ana', call_data: { sdp: 'o' } });
    await settle();
    expect(document.querySelectorAll('zv-call-dialog')).toHaveLength(1);
    hub.receive('media/invite_removed', { invite_id: 'inv-2', reason: 'call_hangup' });
    expect(document.querySelectorAll('zv-call-dialog')).toHaveLength(0);
    expect(hub.callView().phase).toBe('idle');
  });

  it('the profile shown for the peer enters call mode when its call panel opens, and leaves it at the end', async () => {
    const calls: string[] = [];
    // Has what #shownProfile checks: it is mounted, it is the right column's content, and its user
    // is 'ana', the peer of the call. Failing one of these, the hub would leave initCall and
    // closeCall uncalled.
    const profile = Object.assign(new ObservableBase(), {
      isMounted: true,
      opts: { user: { user_id: 'ana' } },
      initCall: () => calls.push('initCall'),
      closeCall: () => calls.push('closeCall'),
    });
    const core = fakeCore() as unknown as Record<string, unknown>;
    Object.assign(core, {
      columns: { getRightColumnContent: () => profile },
      // Passes the profile to the configure callback at once, so that the hub's 'audiocall'
      // listener is on it before the test triggers that event.
      mountScreen: async (_c: string, _n: string, _o: unknown, configure: (t: unknown) => void) =>
        configure(profile),
      files: {},
    });
    const hub = new CanvasCallHub(core as unknown as CanvasCore);
    hub.showMemberProfile({ user_id: 'ana' }, null, false);
    await settle();
    profile.trigger('audiocall', [profile]);
    await settle();
    expect(panels[0]?.ops).toEqual(['call']);
    expect(calls).toEqual(['initCall']);
    panels[0]?.trigger('hangup');
    expect(calls).toEqual(['initCall', 'closeCall']);

    // answering a call from the same user: the profile follows the invite, not "Calling ..."
    hub.receive('media/invite', { invite_id: 'inv-1', caller_id: 'ana', call_data: { sdp: 'o' } });
    await settle();
    document.querySelector<HTMLButtonElement>('zv-call-dialog .zv-call-dialog__answer button')?.click();
    await settle();
    expect(panels).toHaveLength(2);
    // Two panels were mounted, one per call, but initCall ran for the first only: #panelOpened
    // calls it on the 'caller' road, and this call was answered.
    expect(calls).toEqual(['initCall', 'closeCall']);
  });
});
