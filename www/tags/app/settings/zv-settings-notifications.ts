// zv-settings-notifications: chooses the sound of message notifications. A play button plays a sound
// without choosing it; Save stores the choice and the next notification uses it. Raises "back-click".
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import '../../../app/notifications.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/storage.ts';
import { STORAGE_KEYS } from '../../../zel/storage.ts';
import { defineTag, isTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-radio.ts';
import {
  NOTIFICATION_SOUNDS,
  type NotificationSound,
  soundById,
  soundJson,
  storedChoice,
} from './settings-model.ts';
import { PANE_STYLE, SettingsPane, snackbar, t, tPlural } from './settings-pane.ts';

const STYLE = `${PANE_STYLE}
:scope h2 { font-size: 20px; font-weight: 500; margin: 16px 0 8px; }
:scope .zv-settings-notifications__subtitle { color: rgba(0, 0, 0, 0.6); margin: 0 0 8px; }
:scope .zv-settings-notifications__sounds { list-style: none; margin: 0; padding: 0; }
:scope .zv-settings-notifications__sound { display: flex; align-items: center; justify-content: space-between; min-height: 48px; }
`;

type Fn = (...a: unknown[]) => unknown;

/** Makes the element that plays a sound; tests replace it. */
export const soundPlayer = {
  // It is looked up on the object at each press, so a replacement also reaches a pane that is
  // already mounted. Each call makes a new element, so two quick presses can sound over each
  // other.
  create: (src: string): HTMLAudioElement => new Audio(src),
};

export class ZvSettingsNotifications extends SettingsPane {
  static override styles = STYLE;

  /** The sound chosen now; null when the stored one is unknown. */
  current: NotificationSound | null = null;

  /**
   * The handlers are attached on mount, because they are found by querying the rendered children,
   * and taken off in before-unmount by the same queries.
   */
  override setup(): void {
    const s = zel.storage;
    this.current = storedChoice(s.getItem(s.LOCAL, STORAGE_KEYS.notificationSound));
    this.setupPane();
    this.on('mount', () => {
      for (const r of this.#radios()) r.on('radio-click', this.#onRadio as Fn);
      for (const b of this.#plays()) b.on('click', this.#onPlay as Fn);
      this.#save()?.on('click', this.#onSave as Fn);
    });
    this.on('before-unmount', () => {
      // Removal needs the very function that was added. The handlers are arrow fields, created
      // once per pane, so both loops pass the same reference.
      for (const r of this.#radios()) r.off('radio-click', this.#onRadio as Fn);
      for (const b of this.#plays()) b.off('click', this.#onPlay as Fn);
      this.#save()?.off('click', this.#onSave as Fn);
    });
  }

  #radios() {
    return [...this.querySelectorAll('zel-radio')].filter(isTag);
  }

  #plays() {
    return [...this.querySelectorAll('.zv-settings-notifications__play')].filter(isTag);
  }

  /**
   * Gives undefined when the ref is missing or is not a tag, which is why callers use optional
   * calls.
   */
  #save(): ZelButton | undefined {
    const b = this.ref('save');
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  readonly #onRadio = (radio: unknown) => {
    // The value comes from the markup as text, so "2" becomes 2; a missing value becomes NaN. When
    // no sound has that id, the earlier choice stays and Save is left as it was.
    const id = Number((radio as { value?: unknown } | null)?.value);
    const sound = soundById(id);
    if (!sound) return;
    this.current = sound;
    // Save starts disabled and is enabled by a radio click, even a click on the sound that is
    // already stored.
    this.#save()?.enable();
  };

  /**
   * Takes the id from the button's data-sound attribute and leaves the current choice alone, so
   * listening does not enable Save.
   */
  readonly #onPlay = (_ev: unknown, button: unknown) => {
    const id = Number((button as HTMLElement | null)?.dataset?.sound);
    const sound = soundById(id);
    if (!sound) return;
    try {
      // There are two ways to fail: play() can return a promise that rejects, for instance when
      // the browser blocks playback, and that is dropped silently here; an exception thrown at
      // once goes to the catch below and is logged.
      soundPlayer
        .create(sound.sound)
        .play()
        ?.catch(() => {});
    } catch (err) {
      zel.console?.warn?.('The sound could not be played', err);
    }
  };

  readonly #onSave = () => {
    if (!this.current) return;
    const s = zel.storage;
    // The choice is written before the app is told to update its sound, so a read of the storage
    // during that call finds the new value.
    s.setItem(s.LOCAL, STORAGE_KEYS.notificationSound, soundJson(this.current));
    snackbar(t('app.notification_sound_changed'));
    app.updateNotificationSound();
  };

  /**
   * At most the radio whose id equals the current one is checked. With no current sound the
   * comparison is undefined against an id, so every radio gets "false".
   */
  override template() {
    return html`${this.toolbar(tPlural('app.notification'))}
      <div class="zv-settings__body">
        <h2>${t('app.notification_sounds')}</h2>
        <p class="zv-settings-notifications__subtitle">${t('app.notification_sounds_subtitle')}</p>
        <ul class="zv-settings-notifications__sounds">
          ${NOTIFICATION_SOUNDS.map(
            (s) => html`<li class="zv-settings-notifications__sound">
              <zel-radio name="notification-sound" value=${String(s.id)}
                checked=${this.current?.id === s.id ? 'true' : 'false'}>${s.name}</zel-radio>
              <zel-button class="zv-settings-notifications__play" type="icon" icon="play_arrow"
                data-sound=${String(s.id)} title=${s.name}></zel-button>
            </li>`,
          )}
        </ul>
        <div class="zv-settings__actions">
          <zel-button ref="save" type="raised" disabled="true">${t('zel.save')}</zel-button>
        </div>
      </div>`;
  }
}

defineTag('zv-settings-notifications', ZvSettingsNotifications);
