/*
 * Checks the call toolbar at two levels: the choice of buttons as a plain function of options and
 * device, and the mounted tag, whose inner buttons are clicked while its events are collected. The
 * mounted toolbar has the presenter, video and chat options on. Its buttons start disabled, so a
 * test has to enable one before a click counts. Events are recorded in one list, so their order is
 * checked along with their values.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { type ControlRef, presentButtons, type ZelRtcControls } from './zel-rtc-controls.ts';
import './zel-rtc-controls.ts';

beforeAll(() => mount());
afterEach(() => {
  // A toolbar left by one test would otherwise still be in the document for the next.
  for (const el of Array.from(document.querySelectorAll('zel-rtc-controls')))
    (el as ZelRtcControls).unmount();
});

function controls(): ZelRtcControls {
  return mountTag<ZelRtcControls>('zel-rtc-controls', { opts: { presenter: true, video: true, chat: true } });
}

function click(c: ZelRtcControls, ref: ControlRef): void {
  // Clicks the native button inside the tag, so a disabled one ignores it as it would for a user.
  // A button that is not there is passed over silently.
  c.querySelector<HTMLButtonElement>(`zel-button[ref="${ref}"] button`)?.click();
}

function record(c: ZelRtcControls): [string, unknown][] {
  const seen: [string, unknown][] = [];
  for (const e of [
    'microphone_mute',
    'camera_mute',
    'audio_mute',
    'video_hide',
    'screen_share',
    'maximize',
    'chat',
    'hangup',
  ]) {
    // The event's name is kept beside its value, because the order across different events is part
    // of what is tested.
    c.on(e, (v: unknown) => seen.push([e, v]));
  }
  return seen;
}

/**
 * The device half of a context. A row can override a field after spreading it, as the desktop that
 * cannot share screens does.
 */
const desktop = { mobile: false, desktop: true, screenShare: true };
const phone = { mobile: true, desktop: false, screenShare: false };

describe('zel-rtc-controls', () => {
  it.each([
    [
      'a presenter on a desktop',
      { presenter: true, video: true, chat: true, ...desktop },
      [
        'microphone_button',
        'camera_button',
        'audio_mute_button',
        'video_hide_button',
        'screen_share_button',
        'chat_button',
        'hangup_button',
      ],
    ],
    [
      'a presenter on a phone',
      { presenter: true, video: true, chat: true, ...phone },
      [
        'microphone_button',
        'camera_button',
        'audio_mute_button',
        'video_hide_button',
        'maximize_button',
        'chat_button',
        'hangup_button',
      ],
    ],
    [
      'a desktop that cannot share screens',
      { presenter: true, video: true, chat: false, ...desktop, screenShare: false },
      ['microphone_button', 'camera_button', 'audio_mute_button', 'video_hide_button', 'hangup_button'],
    ],
    [
      'a listener without video',
      { presenter: false, video: false, chat: false, ...desktop },
      ['audio_mute_button', 'hangup_button'],
    ],
  ])('for %s has the buttons %j', (_n, context, refs) => {
    // Compares the order as well as the set, so moving a row of the button table fails here.
    expect(presentButtons(context)).toEqual(refs);
  });

  it('starts with every button disabled: presses raise nothing until the room enables one', () => {
    const c = controls();
    const seen = record(c);
    for (const b of Array.from(c.querySelectorAll('zel-button'))) {
      expect(b.querySelector('button')?.disabled).toBe(true);
    }
    click(c, 'hangup_button');
    click(c, 'microphone_button');
    expect(seen).toEqual([]);
    c.enableHangupButton();
    c.enableMicrophoneButton();
    click(c, 'hangup_button');
    click(c, 'microphone_button');
    click(c, 'microphone_button');
    // Hang-up carries no value, while the microphone reports its new state: muted, then open
    // again.
    expect(seen).toEqual([
      ['hangup', undefined],
      ['microphone_mute', true],
      ['microphone_mute', false],
    ]);
  });

  it('never keeps maximize and chat on together, raising the one turned off first', () => {
    const device = zel.device;
    const was = device.isDesktop;
    // Set before the tag is made, because setup reads the device once and a desktop toolbar has no
    // maximize button.
    device.isDesktop = false;
    try {
      const c = controls();
      c.enableMaximizeButton();
      c.enableChatButton();
      const seen = record(c);
      click(c, 'maximize_button');
      click(c, 'chat_button');
      click(c, 'maximize_button');
      // The chat press finds maximize on, so maximize false comes before chat true; the last press
      // does the same the other way round.
      expect(seen).toEqual([
        ['maximize', true],
        ['maximize', false],
        ['chat', true],
        ['chat', false],
        ['maximize', true],
      ]);
    } finally {
      // The device object is shared, so it is put back even when an expectation fails.
      device.isDesktop = was;
    }
  });

  it('enableCameraButton(true) shows the camera as muted; set…Status changes the toggle silently', () => {
    const c = controls();
    const seen = record(c);
    c.enableCameraButton(true);
    expect(c.isEnabled('camera_button')).toBe(true);
    expect(c.isToggled('camera_button')).toBe(true);
    expect(c.querySelector('zel-button[ref="camera_button"] i')?.textContent).toBe('videocam_off');
    c.setChatButtonStatus(true);
    c.setVideoHideButtonStatus(true);
    expect(c.isToggled('chat_button')).toBe(true);
    expect(seen).toEqual([]);
    click(c, 'camera_button');
    // The camera began as muted, so the first press reports false: no longer muted.
    expect(seen).toEqual([['camera_mute', false]]);
  });

  it('names each button by its tooltip, for the toggled state too', () => {
    const c = controls();
    const button = c.querySelector<HTMLButtonElement>('zel-button[ref="microphone_button"] button');
    // The tooltip is there on a disabled button too, and says what a press would do rather than
    // the current state.
    expect(button?.title).toBe('Disable microphone');
    c.enableMicrophoneButton();
    button?.click();
    expect(c.querySelector<HTMLButtonElement>('zel-button[ref="microphone_button"] button')?.title).toBe(
      'Enable Microphone',
    );
  });
});
