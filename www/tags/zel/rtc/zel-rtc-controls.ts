// zel-rtc-controls: the call toolbar, a row of small round toggle buttons (microphone, camera, speaker,
// hide small videos, screen share, maximize, chat, hang-up). Every button starts disabled; the room
// enables each when it makes sense, and a press raises one event with the button's new state.
import { html, nothing } from 'lit-html';
import { zel } from '../../../zel/core.ts';
import '../../../zel/device.ts';
import '../../../zel/support.ts';
import '../../../zel/i18n.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelButton } from '../widget/zel-button.ts';
import '../widget/zel-button.ts';

const STYLE = `
:scope {
  position: absolute; top: 0; left: 0; right: 0; z-index: 4;
  display: flex; flex-wrap: wrap; justify-content: center; gap: 8px;
  padding: 8px; background: @background; transition: opacity 0.5s ease;
}
:scope.notvisible { opacity: 0; }
.zel-device-desktop :scope.notvisible:hover { opacity: 1; }
:scope zel-button .zel-m-button { background: rgba(255, 255, 255, 0.15); color: #ffffff; }
:scope zel-button .zel-m-button.toggled { background: @toggledGreen; }
:scope zel-button.mute-button .zel-m-button.toggled { background: @toggledRed; }
:scope zel-button[ref="hangup_button"] .zel-m-button { background: @toggledRed; }
:scope zel-button .zel-m-button[disabled] { opacity: 0.45; border: 1px solid @disabled; }
:scope zel-button .zel-m-button[disabled] .zel-button__icon { color: #ffffff; }
`;

/** The buttons in their order: ref, icons, tooltip keys, event, and whether it is a mute button. */
export const CONTROL_BUTTONS = [
  {
    ref: 'microphone_button',
    icon: 'mic',
    toggledIcon: 'mic_off',
    tip: 'rtc_mic_off',
    toggledTip: 'rtc_mic_on',
    event: 'microphone_mute',
    mute: true,
  },
  {
    ref: 'camera_button',
    icon: 'videocam',
    toggledIcon: 'videocam_off',
    tip: 'rtc_camera_off',
    toggledTip: 'rtc_camera_on',
    event: 'camera_mute',
    mute: true,
  },
  {
    ref: 'audio_mute_button',
    icon: 'volume_up',
    toggledIcon: 'volume_off',
    tip: 'rtc_audio_mute',
    toggledTip: 'rtc_audio_unmute',
    event: 'audio_mute',
    mute: true,
  },
  {
    ref: 'video_hide_button',
    icon: 'visibility',
    toggledIcon: 'visibility_off',
    tip: 'rtc_hide_videos',
    toggledTip: 'rtc_show_videos',
    event: 'video_hide',
    mute: false,
  },
  {
    ref: 'screen_share_button',
    icon: 'stop_screen_share',
    toggledIcon: 'screen_share',
    tip: 'rtc_share_screen',
    toggledTip: 'rtc_stop_share',
    event: 'screen_share',
    mute: false,
  },
  {
    ref: 'maximize_button',
    icon: 'fullscreen',
    toggledIcon: 'fullscreen_exit',
    tip: 'rtc_maximize',
    toggledTip: 'rtc_minimize',
    event: 'maximize',
    mute: false,
  },
  {
    ref: 'chat_button',
    icon: 'chat',
    toggledIcon: 'chat',
    tip: 'rtc_open_chat',
    toggledTip: 'rtc_close_chat',
    event: 'chat',
    mute: false,
  },
  {
    ref: 'hangup_button',
    icon: 'call_end',
    toggledIcon: 'call_end',
    tip: 'rtc_hangup',
    toggledTip: 'rtc_hangup',
    event: 'hangup',
    mute: false,
  },
] as const;

/**
 * Taken from the table, so a new row there extends this type, and the compiler then asks for its
 * entry in presentButtons.
 */
export type ControlRef = (typeof CONTROL_BUTTONS)[number]['ref'];

export interface ControlsContext {
  presenter: boolean;
  video: boolean;
  chat: boolean;
  /** Phone or tablet. */
  mobile: boolean;
  /**
   * Not simply the opposite of mobile: maximize depends on this flag, screen sharing on mobile.
   */
  desktop: boolean;
  /**
   * Whether the device can capture its screen; a desktop without it gets no share button.
   */
  screenShare: boolean;
}

/** Which buttons exist for the options and the device. */
export function presentButtons(c: ControlsContext): ControlRef[] {
  const present: Record<ControlRef, boolean> = {
    microphone_button: c.presenter,
    camera_button: c.presenter && c.video,
    audio_mute_button: true,
    video_hide_button: c.video,
    screen_share_button: c.presenter && c.video && !c.mobile && c.screenShare,
    maximize_button: !c.desktop,
    chat_button: c.chat,
    hangup_button: true,
  };
  // The order comes from the table, not from the record above. A listener without video or chat on
  // a desktop gets audio_mute_button and hangup_button.
  return CONTROL_BUTTONS.map((b) => b.ref).filter((r) => present[r]);
}

/**
 * The toolbar keeps no toggle or enabled state of its own: that lives in the child buttons and is
 * read from them each time. A method called for a button this toolbar does not have does nothing,
 * or answers false, so the room need not ask first.
 */
export class ZelRtcControls extends ZelTag {
  static override styles = STYLE;
  static override mixins: readonly string[] = ['material'];

  /**
   * The keys are the names that the style text refers to with an @.
   */
  defaultDcss: DcssMap = {
    background: 'rgba(60, 60, 60, 0.6)',
    toggledRed: '#e53935',
    toggledGreen: '#43a047',
    disabled: '@disabled',
  };

  presenter = false;
  video = false;
  chat = false;
  /**
   * Worked out once in setup; a later change of the options or the device does not add or remove
   * buttons.
   */
  #present: ControlRef[] = [];
  /**
   * One undo function per wired button, run and emptied before unmount.
   */
  #releases: (() => void)[] = [];

  override setup(): void {
    const p = zel.param;
    this.presenter = p.booleanExpr(this.opts, 'presenter', false);
    this.video = p.booleanExpr(this.opts, 'video', false);
    this.chat = p.booleanExpr(this.opts, 'chat', false);
    // Without device information the fallbacks describe a desktop that cannot share its screen, so
    // neither maximize nor screen share appears.
    const d = zel.device;
    this.#present = presentButtons({
      presenter: this.presenter,
      video: this.video,
      chat: this.chat,
      mobile: d?.isMobile ?? false,
      desktop: d?.isDesktop ?? true,
      screenShare: d?.capabilities?.screenShare ?? false,
    });
    // The buttons can be looked up only once the template has rendered, so the wiring waits for
    // the mount. It walks the whole table and skips the buttons left out.
    this.on('mount', () => {
      for (const b of CONTROL_BUTTONS) {
        const button = this.#button(b.ref);
        if (!button) continue;
        // Kept in a constant because off() needs the same function that on() was given.
        const handler = () => this.#press(b.ref);
        button.on('click', handler);
        this.#releases.push(() => button.off('click', handler));
      }
    });
    this.on('before-unmount', () => {
      // Splicing empties the list, so no handler is released twice and a further mount would start
      // with a clean list.
      for (const r of this.#releases.splice(0)) r();
    });
  }

  override template() {
    const t = (k: string) => zel.i18n.get(`zel.${k}`);
    // The template writes each button as disabled and never as enabled; enabling goes through the
    // button itself, by the enable methods below.
    return html`${CONTROL_BUTTONS.map((b) =>
      this.#present.includes(b.ref)
        ? html`<zel-button ref=${b.ref} class=${b.mute ? 'mute-button' : ''} type="mini-fab" disabled="true"
            icon=${b.icon} toggled-icon=${b.toggledIcon} title=${t(b.tip)} toggled-title=${t(b.toggledTip)}></zel-button>`
        : nothing,
    )}`;
  }

  #button(ref: ControlRef): ZelButton | undefined {
    const b = this.ref(ref);
    // Undefined stands for a button this toolbar does not have; the methods below rely on that
    // instead of checking the options again.
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  /**
   * Toggles the button, turns off its partner if need be, and raises the button's own event last.
   * With maximize on, a press of chat gives maximize false, then chat true, so a listener never
   * hears of both being on.
   */
  #press(ref: ControlRef): void {
    const button = this.#button(ref);
    // Checked here as well because press() arrives without a click, so the native button's
    // disabled state would not stop it.
    if (!button || button.disabled) return;
    const spec = CONTROL_BUTTONS.find((b) => b.ref === ref);
    if (!spec) return;
    // Hanging up has no on or off state, so the button is not toggled and the event has no value.
    if (ref === 'hangup_button') {
      this.trigger('hangup');
      return;
    }
    // Returns before the toggle, so the button does not show a share that cannot begin.
    if (ref === 'screen_share_button' && !zel.device?.capabilities?.screenShare) return;
    button.toggle();
    const on = button.isToggled();
    if (ref === 'maximize_button' && on) this.#turnOff('chat_button', 'chat');
    if (ref === 'chat_button') {
      // Both opening and closing the chat clear the mark for waiting messages.
      this.#setChatSeen();
      if (on) this.#turnOff('maximize_button', 'maximize');
    }
    // The value is the toggled state, which for the mute buttons means muted: camera_mute with
    // true is a camera turned off.
    this.trigger(spec.event, on);
  }

  /** Turns the other button of the pair off, raising its event first. */
  #turnOff(ref: ControlRef, event: string): void {
    const other = this.#button(ref);
    // A partner that is absent or already off raises nothing; on a desktop, opening the chat
    // therefore raises no maximize event.
    if (!other?.isToggled()) return;
    // Done before the event, so a listener that asks isToggled already gets false.
    other.setToggle(false);
    this.trigger(event, false);
  }

  /** Acts as a press of the button (it must be enabled). */
  press(ref: ControlRef): void {
    this.#press(ref);
  }

  isToggled(ref: ControlRef): boolean {
    // A missing button counts as not toggled.
    return this.#button(ref)?.isToggled() ?? false;
  }

  isEnabled(ref: ControlRef): boolean {
    const b = this.#button(ref);
    // A missing button counts as not enabled, so a caller need not ask has() first.
    return !!b && !b.disabled;
  }

  has(ref: ControlRef): boolean {
    return this.#button(ref) !== undefined;
  }

  show(): void {
    // Only the class changes: the style fades the toolbar but keeps it in place, and on a desktop
    // hovering brings a hidden one back into view.
    this.classList.remove('notvisible');
  }

  hide(): void {
    this.classList.add('notvisible');
  }

  #enable(ref: ControlRef, on: boolean): void {
    const b = this.#button(ref);
    if (!b) return;
    if (on) b.enable();
    else b.disable();
  }

  /** Sets the toggle without an event. */
  setStatus(ref: ControlRef, toggled: boolean): void {
    // The rule that maximize and chat exclude each other is not applied here: setting chat on this
    // way leaves maximize as it is.
    this.#button(ref)?.setToggle(toggled);
  }

  enableMicrophoneButton(): void {
    this.#enable('microphone_button', true);
  }
  disableMicrophoneButton(): void {
    this.#enable('microphone_button', false);
  }
  enableCameraButton(initActive = false): void {
    this.#enable('camera_button', true);
    // Toggled means muted, so initActive true shows the camera as off. With false the toggle is
    // left as it was, not cleared.
    if (initActive) this.#button('camera_button')?.setToggle(true);
  }
  disableCameraButton(): void {
    this.#enable('camera_button', false);
  }
  enableScreenShareButton(): void {
    this.#enable('screen_share_button', true);
  }
  disableScreenShareButton(): void {
    this.#enable('screen_share_button', false);
  }
  setScreenShareButtonStatus(on: boolean): void {
    // No event is raised, so a room that reports its own sharing state here does not get it back
    // as a press.
    this.setStatus('screen_share_button', on);
  }
  enableVideoHideButton(): void {
    this.#enable('video_hide_button', true);
  }
  disableVideoHideButton(): void {
    this.#enable('video_hide_button', false);
  }
  setVideoHideButtonStatus(hidden: boolean): void {
    this.setStatus('video_hide_button', hidden);
  }
  enableAudioMuteButton(): void {
    this.#enable('audio_mute_button', true);
  }
  disableAudioMuteButton(): void {
    this.#enable('audio_mute_button', false);
  }
  enableMaximizeButton(): void {
    this.#enable('maximize_button', true);
  }
  disableMaximizeButton(): void {
    this.#enable('maximize_button', false);
  }
  enableHangupButton(): void {
    this.#enable('hangup_button', true);
  }
  disableHangupButton(): void {
    this.#enable('hangup_button', false);
  }
  enableChatButton(): void {
    this.#enable('chat_button', true);
  }
  disableChatButton(): void {
    this.#enable('chat_button', false);
  }
  setChatButtonStatus(toggled: boolean): void {
    this.setStatus('chat_button', toggled);
  }

  /** Marks the chat button while messages arrive with the chat closed. */
  hasIncomingMessages(): void {
    this.#chatMark('orange');
  }

  #setChatSeen(): void {
    // The attribute is overwritten, not removed, so after the first chat press the button keeps a
    // transparent background setting.
    this.#chatMark('transparent');
  }

  #chatMark(colour: string): void {
    const b = this.#button('chat_button');
    if (!b) return;
    // The attribute alone is not relied on: the button is also asked to restyle itself, where it
    // has dcssUpdate. The cast is there because the call treats that method as optional.
    b.setAttribute('dcss-background', colour);
    (b as unknown as { dcssUpdate?: () => void }).dcssUpdate?.();
  }
}

// Runs when the module is loaded, so a bare import is enough to make the tag usable.
defineTag('zel-rtc-controls', ZelRtcControls);
