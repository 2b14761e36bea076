// The phone's proximity sensor, polled while enabled; "change" tells near (true) or far (false).
import { getPlatform } from '../platform/index.ts';
import type { ProximityPlugin } from '../platform/phone.ts';
import type { Platform } from '../platform/types.ts';
import { type ModuleLog, moduleLog, type Zel, zel } from './core.ts';
import { ObservableBase } from './observable.ts';

export const PROXIMITY_POLL_MS = 100;

export class ZelProximity extends ObservableBase {
  /**
   * Non-null exactly while the sensor is enabled; it guards against a second interval and against
   * a needless disable.
   */
  private timer: number | null = null;
  /**
   * The last reading, or null when there has been none since enabling.
   */
  private state: boolean | null = null;
  private firstDisableDone = false;

  /**
   * The platform comes in as a function, so it is looked up on use and not at construction.
   */
  constructor(
    private readonly z: Zel = zel,
    private readonly platform: () => Platform = getPlatform,
  ) {
    super();
  }

  private get log(): ModuleLog {
    return moduleLog(this.z);
  }

  /** The plugin on phones and tablets; undefined elsewhere. */
  private plugin(): ProximityPlugin | undefined {
    return this.z.device?.isMobile ? this.platform().plugin('proximity') : undefined;
  }

  enableSensor(): void {
    const plugin = this.plugin();
    if (!plugin) return;
    // Runs once per instance, before the timer check, so the plugin is switched off before its
    // first enable.
    if (!this.firstDisableDone) {
      this.firstDisableDone = true;
      plugin.disableSensor();
    }
    if (this.timer !== null) return;
    this.log.log('Enabling proximity sensor');
    plugin.enableSensor();
    // The timer must be set before the direct read below, because read drops answers while it is
    // null and a synchronous first answer would be lost.
    this.timer = this.z.setInterval(() => this.read(plugin), PROXIMITY_POLL_MS);
    this.read(plugin);
  }

  disableSensor(): void {
    const plugin = this.plugin();
    if (!plugin || this.timer === null) return;
    this.log.log('Disabling proximity sensor');
    plugin.disableSensor();
    this.z.clearInterval(this.timer);
    this.timer = null;
    // Forgetting the reading makes the next enable raise a change even if the value is the same.
    this.state = null;
  }

  getState(): boolean | null {
    return this.state;
  }

  private read(plugin: ProximityPlugin): void {
    plugin.getProximityState((near) => {
      // an answer that comes after the sensor was disabled is stale
      if (this.timer === null) return;
      // null equals neither true nor false, so the first reading passes.
      if (near === this.state) return;
      this.log.log('Proximity state changed: ' + near);
      this.state = near;
      this.trigger('change', near);
    });
  }
}

declare module './core.ts' {
  interface Zel {
    proximity: ZelProximity;
  }
}

export const proximity = new ZelProximity();
zel.proximity = proximity;
