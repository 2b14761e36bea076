// Logging out of the canvas, on every road: from the drawer or the profile menu (telling the server with
// `logout` first), and without the command when the server stops the session, the account is deactivated
// or a re-login fails. Every road unmounts the canvas and hands over to the session core's logout, which
// clears the session's stores and shows the login screen.
import type { Handler } from '../../../zel/observable.ts';

/** How long the canvas waits for the answer to `logout` before logging out all the same. */
export const LOGOUT_REPLY_TIMEOUT_MS = 3000;

interface Bus {
  on(event: string, fn: Handler): unknown;
  off(event: string, fn: Handler): unknown;
}

export interface LogoutEnv {
  session: Bus & { isLogged(): boolean; logout(): void };
  socket: Bus & { sendMessageAsync(command: string, data: unknown): Promise<unknown> };
  /** The server event a stopped session arrives as (application id and "/session_stopped"). */
  sessionStoppedEvent: string;
  deviceId(): string | null;
  unmountCanvas(): void;
  /** Tells the user the session has stopped (a message box; logging out does not wait for it). */
  tellSessionStopped(): void;
  log(message: string, detail?: unknown): void;
  timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
}

export class CanvasLogout {
  #done = false;
  #asking = false;
  #watching = false;

  constructor(private readonly env: LogoutEnv) {}

  get done(): boolean {
    return this.#done;
  }

  /** Logs out without telling the server: the canvas goes, then the session core logs out. Once. */
  logout(): void {
    if (this.#done) return;
    this.#done = true;
    this.unwatch();
    const env = this.env;
    try {
      env.unmountCanvas();
    } catch (err) {
      env.log('The canvas could not be unmounted at logout', err);
    }
    env.session.logout();
  }

  /**
   * Sends `logout` with the device id when logged in, then logs out once it is answered either way, the
   * connection closes, or the answer is overdue; logs out at once when not logged in.
   */
  async logoutWithUnregistering(): Promise<void> {
    if (this.#done || this.#asking) return;
    const env = this.env;
    if (!env.session.isLogged()) {
      this.logout();
      return;
    }
    this.#asking = true;
    // the window's own timers must be called unbound from it
    const timers = env.timers ?? {
      setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as typeof setTimeout,
      clearTimeout: ((id: ReturnType<typeof setTimeout>) => clearTimeout(id)) as typeof clearTimeout,
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onClose: Handler = () => {};
    const settled = new Promise<void>((done) => {
      timer = timers.setTimeout(() => {
        env.log('No answer to logout; logging out all the same');
        done();
      }, LOGOUT_REPLY_TIMEOUT_MS);
      onClose = () => done();
      env.socket.on('onWsClose', onClose);
    });
    let request: Promise<unknown>;
    try {
      request = env.socket.sendMessageAsync('logout', { device_id: env.deviceId() });
    } catch (err) {
      request = Promise.reject(err);
    }
    const answered = request.then(
      () => undefined,
      (err: unknown) => env.log('logout was refused; logging out all the same', err),
    );
    try {
      await Promise.race([answered, settled]);
    } finally {
      timers.clearTimeout(timer);
      env.socket.off('onWsClose', onClose);
      this.#asking = false;
    }
    this.logout();
  }

  /** Follows the roads that log out without the command: a stopped session and a failed re-login. */
  watch(): void {
    if (this.#watching || this.#done) return;
    this.#watching = true;
    this.env.socket.on(this.env.sessionStoppedEvent, this.#onSessionStopped);
    this.env.session.on('loginErrorEvent', this.#onLoginError);
  }

  unwatch(): void {
    if (!this.#watching) return;
    this.#watching = false;
    this.env.socket.off(this.env.sessionStoppedEvent, this.#onSessionStopped);
    this.env.session.off('loginErrorEvent', this.#onLoginError);
  }

  /** The signed-in user's own record has changed: a deactivated account logs out at once. */
  ownRecordUpdated(state: unknown, deactivated: string): void {
    if (state === deactivated) this.logout();
  }

  readonly #onSessionStopped: Handler = () => {
    if (this.#done) return;
    try {
      this.env.tellSessionStopped();
    } catch (err) {
      this.env.log('The stopped session could not be shown', err);
    }
    this.logout();
  };

  readonly #onLoginError: Handler = () => this.logout();
}
