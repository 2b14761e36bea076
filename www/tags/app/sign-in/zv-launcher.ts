// zv-launcher: the main page's first screen. From the route and what is stored it shows the password
// reset panel or the invitation wizard, logs in at once with a saved token or credentials, or gives way
// to the login screen; while it is in front it shows the slow-server bar.
import { html } from 'lit-html';
import { app } from '../../../app/app.ts';
import { brand } from '../../../app/brand.ts';
import '../../../app/lifecycle.ts';
import { selectRememberedStore } from '../../../app/remember-me.ts';
import '../../../app/session.ts';
import { moduleLog, zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/route.ts';
import '../../../zel/storage.ts';
import '../../../zel/support.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-progress-bar.ts';
import { CLOSE_GRACE_MS, hasLoginScreen, infoDialog, t } from './sign-in-support.ts';
import { SlowServerBar } from './slow-server-bar.ts';
import { loadScreen } from '../screens.ts';
import {
  alignItems,
  FLEX_FILL,
  justifyContent,
  FLEX_COLUMN,
  COVER_PAGE,
  COVER,
} from '../../zel/kit-styles.ts';

export type LauncherStatus = 'loading' | 'reset-password' | 'invite-accept';

/** The launcher's status for a route collection. */
export function launcherStatus(collection: string | undefined): LauncherStatus {
  if (collection === 'recovery') return 'reset-password';
  if (collection === 'invite') return 'invite-accept';
  return 'loading';
}

const IOS_STRIP =
  'body.zel-device-ios.zel-orientation-portrait :scope > .zv-launcher__statusbar, body.zel-device-ios.zel-device-tablet.zel-orientation-landscape :scope > .zv-launcher__statusbar';

const STYLE = `
:scope {
  ${COVER_PAGE}
  ${FLEX_COLUMN}
  min-width: 0;
  background: @background;
  color: @textColor;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
  overflow: auto;
}
:scope > .zv-launcher__statusbar { display: none; height: 20px; -webkit-flex: none; flex: none; background: @background; position: relative; z-index: 101; }
${IOS_STRIP} { display: block; }
:scope > .zv-launcher__loading {
  ${FLEX_FILL}
  ${FLEX_COLUMN}
  min-height: 0;
}
:scope .zv-launcher__center {
  ${FLEX_FILL}
  ${FLEX_COLUMN}
  ${alignItems('center')}
  ${justifyContent('center')}
  padding: 16px;
  text-align: center;
}
:scope .zv-launcher__icon { width: 180px; max-width: 100%; height: auto; }
@media (max-width: 640px) { :scope .zv-launcher__icon { max-width: 150px; } }
@media (max-width: 320px) { :scope .zv-launcher__icon { max-width: 120px; } }
:scope .zv-launcher__text { margin-top: 16px; font-size: 16pt; }
:scope > .zv-launcher__panel {
  position: relative;
  ${FLEX_FILL}
  min-height: 0;
}
:scope > .zv-launcher__panel > * { ${COVER} }
`;

type Fn = (...a: unknown[]) => unknown;

export class ZvLauncher extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = { background: '@primaryLight', textColor: '@textPrimary' };

  status: LauncherStatus = 'loading';
  rememberMe = false;
  readonly slowBar = new SlowServerBar(this, () => this.ref('slowSlot'));
  #panel: ZelTag | undefined;
  #closeTimer: number | null = null;
  /** The reset link's token, handed to the reset panel (the address loses it at mount). */
  #resetToken = '';

  override setup(): void {
    this.status = launcherStatus(zel.route.getCollection());
    this.rememberMe = selectRememberedStore(zel.storage);
    if (this.status === 'reset-password') this.#resetToken = zel.route.getId() ?? '';
    this.#loadPanel();
    this.on('mount', () => {
      app.on('mediaSessionStartedEvent', this.onSessionStarted as Fn);
      app.on('loginErrorEvent', this.onLoginError as Fn);
      zel.websocket.on('onWsClose', this.onWsClose as Fn);
      this.slowBar.attach();
      this.#followPanel();
      // The reset link's token now lives in the panel: off the address bar and this history entry.
      if (this.status === 'reset-password') zel.route.to('', undefined, true);
      if (this.status === 'loading') this.tryLogin();
    });
    this.on('before-unmount', () => {
      app.off('mediaSessionStartedEvent', this.onSessionStarted as Fn);
      app.off('loginErrorEvent', this.onLoginError as Fn);
      zel.websocket.off('onWsClose', this.onWsClose as Fn);
      if (this.#closeTimer !== null) zel.clearTimeout(this.#closeTimer);
      this.#closeTimer = null;
      this.#releasePanel();
      this.slowBar.detach();
    });
  }

  /** Logs in with what is saved, or hands over to the login screen. */
  tryLogin(): void {
    if (app.getToken()) {
      app.connect();
      return;
    }
    if (app.getUsername() && app.getPassword()) {
      app.connect();
      return;
    }
    const collection = zel.route.getCollection();
    const id = zel.route.getId();
    if (collection && id) zel.storage.setItem(zel.storage.SESSION, 'returnUrl', `${collection}/${id}`);
    this.unmount();
    app.showLogin();
  }

  readonly onSessionStarted = (): void => {
    app.sessionStartedHandler(this);
  };

  readonly onLoginError = (): void => {
    moduleLog().error('loginError');
    this.#giveWay();
  };

  readonly onWsClose = (): void => {
    if (this.#closeTimer !== null) return;
    this.#closeTimer = zel.setTimeout(() => {
      this.#closeTimer = null;
      if (!this.isMounted) return;
      moduleLog().error('loginError');
      // the saved login could not reach the server: say so, rather than show a bare login screen
      infoDialog(t('app.error_connection'), undefined, 'app.info');
      this.#giveWay();
    }, CLOSE_GRACE_MS);
  };

  /**
   * A failed start: the launcher always leaves (kept beside a login screen it would still answer the
   * session start and mount a second canvas); the login screen comes unless one is in the page.
   */
  #giveWay(): void {
    const loginShown = hasLoginScreen(this.ownerDocument);
    if (this.isMounted) this.unmount();
    if (!loginShown) app.showLogin();
  }

  readonly onPanelClose = (): void => {
    this.#releasePanel();
    this.status = 'loading';
    this.update();
    this.tryLogin();
  };

  readonly onInviteAccepted = (): void => {
    app.sessionStartedHandler(this);
  };

  /**
   * The panel's code loads when the route asks for it; the panel drawn before it came mounts when it
   * comes and is followed then. A panel that cannot be loaded says so, and the launcher goes on as after
   * a closed panel.
   */
  #loadPanel(): void {
    const screen =
      this.status === 'reset-password'
        ? 'password-reset'
        : this.status === 'invite-accept'
          ? 'invite-form'
          : null;
    if (!screen) return;
    loadScreen(screen).then(
      () => {
        if (this.isMounted) this.#followPanel();
      },
      () => {
        if (!this.isMounted) return;
        infoDialog(t('app.error_connection'), undefined, 'app.info');
        this.onPanelClose();
      },
    );
  }

  #followPanel(): void {
    const panel = this.ref('panel');
    if (!isTag(panel) || panel === this.#panel) return;
    this.#panel = panel;
    panel.on('close', this.onPanelClose as Fn);
    if (this.status === 'invite-accept') panel.on('user-invite-accept-success', this.onInviteAccepted as Fn);
  }

  #releasePanel(): void {
    const panel = this.#panel;
    this.#panel = undefined;
    panel?.off('close', this.onPanelClose as Fn);
    panel?.off('user-invite-accept-success', this.onInviteAccepted as Fn);
  }

  override template() {
    let content: unknown;
    if (this.status === 'reset-password') {
      content = html`<div class="zv-launcher__panel"><zv-password-reset ref="panel" .opts=${{ token: this.#resetToken }}></zv-password-reset></div>`;
    } else if (this.status === 'invite-accept') {
      content = html`<div class="zv-launcher__panel"><zv-invite-form ref="panel"></zv-invite-form></div>`;
    } else {
      content = html`<div class="zv-launcher__loading">
        <zel-progress-bar height="5" dcss-loading-color="#A7B2BA" dcss-loading-background-color="@primary"></zel-progress-bar>
        <div class="zv-launcher__center">
          <img class="zv-launcher__icon" src="./img/icon-white.png" alt="" />
          <div class="zv-launcher__text" role="status">${brand.getName()} ${t('app.is_loading')}</div>
        </div>
      </div>`;
    }
    return html`<div class="zv-launcher__statusbar"></div><div class="zv-launcher__slow" ref="slowSlot"></div>${content}`;
  }
}

defineTag('zv-launcher', ZvLauncher);
