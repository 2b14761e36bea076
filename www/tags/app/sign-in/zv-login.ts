// zv-login: the login form (e-mail, password, Remember Me) with the forgot-password panel. It starts the
// connection through the session core, which replaces it by the main canvas once the session is up.
import { html, nothing } from 'lit-html';
import { app } from '../../../app/app.ts';
import { brand } from '../../../app/brand.ts';
import '../../../app/lifecycle.ts';
import { selectRememberedStore, setRememberMe } from '../../../app/remember-me.ts';
import '../../../app/session.ts';
import { logSink, moduleLog, zel } from '../../../zel/core.ts';
import type { DcssMap } from '../../../zel/dcss.ts';
import '../../../zel/dcss.ts';
import '../../../zel/route.ts';
import '../../../zel/storage.ts';
import { defineTag, isTag, ZelTag } from '../../../zel/tag.ts';
import '../../zel/widget/zel-button.ts';
import type { ZelButton } from '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-checkbox.ts';
import type { ZelCheckbox } from '../../zel/widget/zel-checkbox.ts';
import '../../zel/widget/zel-input.ts';
import type { ZelInput } from '../../zel/widget/zel-input.ts';
import '../../zel/widget/zel-progress-bar.ts';
import { CLOSE_GRACE_MS, isEnter, t } from './sign-in-support.ts';
import { SlowServerBar } from './slow-server-bar.ts';
import { loadScreen } from '../screens.ts';
import { alignItems, DISPLAY_FLEX, justifyContent, FLEX_WRAP, COVER_PAGE } from '../../zel/kit-styles.ts';

/** A field as the enable rule sees it: its text, and whether the browser autofilled it. */
export interface FieldState {
  value: string;
  autofilled: boolean;
}

/** Login is enabled with an e-mail and a password that is typed or autofilled (and then unreadable). */
export function loginEnabled(email: FieldState, password: FieldState): boolean {
  const filled = (f: FieldState) => f.value !== '' || f.autofilled;
  return filled(email) && filled(password);
}

type Panel = 'login' | 'forgotpassword';
type Fn = (...a: unknown[]) => unknown;
/**
 * The part of the progress bar that this form uses; #progress casts to it.
 */
interface Hideable {
  show(): void;
  hide(): void;
}

const WIDE = '@media (min-width: 1024px)';

/**
 * The page's min-height is given twice on purpose: a browser that does not know max() drops the
 * second declaration and keeps the plain 100%.
 */
const STYLE = `
:scope {
  ${COVER_PAGE}
  overflow: auto;
  background: #33414f url("img/login-bg.jpg") center / cover no-repeat;
  font-family: Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif;
}
:scope > .zv-login__page {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('center')}
  box-sizing: border-box;
  min-height: 100%;
  min-height: max(100%, 360px);
  padding: 16px;
}
:scope .zv-login__tagline { display: none; }
${WIDE} {
  :scope .zv-login__tagline {
    display: block;
    max-width: 420px;
    margin-right: 64px;
    color: #fff;
    text-transform: uppercase;
  }
}
:scope .zv-login__top-title { text-align: justify; text-align-last: justify; font-size: 15px; letter-spacing: 1px; }
:scope .zv-login__rule { border: none; border-top: 1px solid #fff; margin: 12px 0; }
:scope .zv-login__be-in-touch { font-size: 44px; font-weight: 300; line-height: 1.1; }
:scope .zv-login__card {
  position: relative;
  box-sizing: border-box;
  width: 100%;
  background: rgba(255, 255, 255, 0.92);
  border-radius: 0;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
}
@media (min-width: 480px) { :scope .zv-login__card { width: 450px; } }
:scope .zv-login__progress { position: absolute; top: 0; left: 0; right: 0; }
:scope .zv-login__title {
  ${DISPLAY_FLEX}
  ${justifyContent('center')}
  padding: 32px 24px 8px;
  color: @titleTextColor;
}
:scope .zv-login__logo { width: 260px; height: auto; }
@media (max-width: 479px) { :scope .zv-login__logo { width: 160px; } }
:scope .zv-login__body { padding: 8px 32px 24px; }
:scope .zv-login__intro { margin: 0 0 8px; font-size: 16px; color: #333; }
:scope .zv-login__row {
  ${DISPLAY_FLEX}
  ${alignItems('center')}
  ${justifyContent('space-between')}
  ${FLEX_WRAP}
  gap: 8px;
  margin-top: 8px;
}
:scope .zv-login__submit .zel-m-button[disabled] { background: #9e9e9e; color: #fff; }
:scope .zv-login__link {
  display: inline-block;
  margin-top: 16px;
  padding: 4px 0;
  border: none;
  background: none;
  color: @titleTextColor;
  font: inherit;
  text-decoration: underline;
  cursor: pointer;
}
:scope .zv-login__link:focus-visible { outline: 2px solid @titleTextColor; outline-offset: 2px; }
`;

export class ZvLogin extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  defaultDcss: DcssMap = {
    titleTextColor: '@primary',
    loadingColor: '@primary',
    loadingBackgroundColor: '@primaryDark',
  };

  current: Panel = 'login';
  rememberMe = false;
  /**
   * True from connect() until the session starts or a login error arrives. onWsClose reads it so
   * that a close outside a login attempt opens no dialog.
   */
  connecting = false;
  /**
   * The slot is passed as a function because the ref has nothing to give yet when this field is
   * set; the bar looks it up each time it mounts.
   */
  readonly slowBar = new SlowServerBar(this, () => this.ref('slowSlot'));
  #forgot: ZelTag | undefined;
  #closeTimer: number | null = null;
  /**
   * The last connection dialog opened. It is not cleared when the user closes it; its isMounted
   * tells whether it is still showing.
   */
  #connectionDialog: ZelTag | null = null;

  override setup(): void {
    this.rememberMe = selectRememberedStore(zel.storage);
    // Listens on the document rather than on the two fields, since a key pressed in a dialog or in
    // the forgot-password panel must be recorded too.
    this.listenWhileMounted(document, 'keydown', this.#onKeydown, true);
    this.on('mount', () => {
      const [email, password] = [this.#input('email'), this.#input('password')];
      // Autofill is followed as well as typing, because the enable rule counts an autofilled field
      // as filled even when its value reads as empty.
      for (const f of [email, password]) {
        f?.on('input', this.applyRule as Fn);
        f?.on('auto-fill', this.applyRule as Fn);
      }
      email?.on('keyup', this.#onEmailKey as Fn);
      password?.on('keyup', this.#onPasswordKey as Fn);
      this.#button()?.on('click', this.#onLoginClick as Fn);
      this.#remember()?.on('checkbox-click', this.#onRemember as Fn);
      app.one('mediaSessionStartedEvent', this.onSessionStarted as Fn);
      app.on('loginErrorEvent', this.onLoginError as Fn);
      this.slowBar.attach();
      // Closes are followed from the start, also when the start steps connect at once: an unreachable
      // server must not leave the form disabled behind a running bar.
      zel.websocket.on('onWsClose', this.onWsClose as Fn);
      // Comes last because it may connect at once with saved credentials, and the session, error
      // and close handlers must already be listening by then.
      this.start();
    });
    this.on('before-unmount', () => {
      const [email, password] = [this.#input('email'), this.#input('password')];
      for (const f of [email, password]) {
        f?.off('input', this.applyRule as Fn);
        f?.off('auto-fill', this.applyRule as Fn);
      }
      email?.off('keyup', this.#onEmailKey as Fn);
      password?.off('keyup', this.#onPasswordKey as Fn);
      this.#button()?.off('click', this.#onLoginClick as Fn);
      this.#remember()?.off('checkbox-click', this.#onRemember as Fn);
      // Still needed although the handler was added with one(): if no session ever started, it is
      // waiting and would act for a form that is gone.
      app.off('mediaSessionStartedEvent', this.onSessionStarted as Fn);
      app.off('loginErrorEvent', this.onLoginError as Fn);
      zel.websocket.off('onWsClose', this.onWsClose as Fn);
      // A pending grace timer is stopped here, so it does not outlive the form.
      if (this.#closeTimer !== null) zel.clearTimeout(this.#closeTimer);
      this.#closeTimer = null;
      this.#releaseForgot();
      this.slowBar.detach();
    });
  }

  #input(name: 'email' | 'password'): ZelInput | undefined {
    const f = this.ref(name);
    return isTag(f) ? (f as ZelInput) : undefined;
  }

  #button(): ZelButton | undefined {
    const b = this.ref('login');
    return isTag(b) ? (b as ZelButton) : undefined;
  }

  #remember(): ZelCheckbox | undefined {
    const c = this.ref('remember');
    return isTag(c) ? (c as ZelCheckbox) : undefined;
  }

  #progress(): Hideable | undefined {
    const p = this.ref('progress');
    return isTag(p) ? (p as unknown as Hideable) : undefined;
  }

  #state(name: 'email' | 'password'): FieldState {
    const f = this.#input(name);
    // A missing field reads as empty and not autofilled, which keeps Login disabled instead of
    // raising an error.
    return { value: f?.getValue() ?? '', autofilled: f?.isAutoFilled() ?? false };
  }

  /** The start steps, run once after mount. */
  start(): void {
    const email = this.#input('email');
    const password = this.#input('password');
    const name = app.getUsername();
    // The saved values go into the fields first because connect() reads the credentials back from
    // there, not from the session core.
    if (name) email?.setValue(name);
    const secret = app.getPassword();
    if (secret) {
      password?.setValue(secret);
      this.applyRule();
      // Connecting unasked needs both the name and the password. The return skips the route change
      // and the focus below; with a password alone the form stays and waits for the user.
      if (name) {
        this.connect();
        return;
      }
    }
    zel.route.to('', undefined, true);
    // With only the e-mail filled in, the password is what is missing and gets the focus. In the
    // other cases, both empty, both filled or only the password filled, the focus goes to the
    // e-mail.
    if (!email?.getValue() || password?.getValue()) email?.focus();
    else password?.focus();
    this.applyRule();
  }

  /** Enables Remember Me, and Login when the fields allow it. */
  readonly applyRule = (): void => {
    // The checkbox starts disabled in the template and connect() disables it again, so this call
    // is what frees it both at the start and after a failed attempt. It does not depend on the
    // fields.
    this.#remember()?.enable();
    if (loginEnabled(this.#state('email'), this.#state('password'))) this.#button()?.enable();
    else this.#button()?.disable();
  };

  /** Hands the typed credentials to the session core and connects. */
  connect(): void {
    // Does not test the enable rule itself: start() and the Enter handlers check for both values
    // before calling, and a click depends on the button being enabled. The credentials must be set
    // before app.connect().
    app.setUsername(this.#input('email')?.getValue() ?? '');
    app.setPassword(this.#input('password')?.getValue() ?? '');
    // Set before app.connect(), so that a close during this attempt is already reported to the
    // user.
    this.connecting = true;
    this.#remember()?.disable();
    this.#button()?.disable();
    this.#progress()?.show();
    app.connect();
  }

  readonly #onLoginClick = () => this.connect();

  /** Where the last key went down, anywhere in the page. */
  #downAt: EventTarget | null = null;

  readonly #onKeydown = (ev: KeyboardEvent) => {
    // Each keydown overwrites the last one, so at a keyup this holds the target of the most recent
    // press.
    this.#downAt = ev.target;
  };

  /**
   * A release of Enter pressed in the same field. The Enter that closes a dialog or the forgot-password
   * panel is released in the field the focus moves to, and must not log in.
   */
  #enterInField = (ev: unknown) => isEnter(ev) && this.#downAt === (ev as Event).target;

  readonly #onEmailKey = (value: unknown, ev: unknown) => {
    if (!this.#enterInField(ev) || typeof value !== 'string' || value === '') return;
    if (this.#input('password')?.getValue()) this.connect();
    else this.#input('password')?.focus();
  };

  readonly #onPasswordKey = (value: unknown, ev: unknown) => {
    if (!this.#enterInField(ev) || typeof value !== 'string' || value === '') return;
    // With an empty e-mail nothing happens, and the focus stays in the password field.
    if (this.#input('email')?.getValue()) this.connect();
  };

  readonly #onRemember = () => {
    const box = this.#remember();
    if (!box) return;
    this.rememberMe = box.isChecked();
    // The choice is applied at the click, not at login, so it is already in force when connect()
    // hands over the credentials.
    setRememberMe(zel.storage, this.rememberMe);
  };

  readonly onSessionStarted = (): void => {
    logSink()?.log?.('sessionStarted!');
    this.connecting = false;
    app.sessionStartedHandler(this);
  };

  readonly onLoginError = (): void => {
    moduleLog().error('loginError');
    // Cleared before app.disconnect(), so that a close caused by that call is not reported as a
    // connection error on top of the failed login.
    this.connecting = false;
    app.disconnect();
    this.#progress()?.hide();
    this.#button()?.enable();
    // The rule has the last word on the button: if a field was emptied during the attempt, Login
    // is disabled again. It also frees Remember Me.
    this.applyRule();
  };

  readonly onWsClose = (): void => {
    // one box at a time, however often the core's retries close the connection again
    if (this.connecting && !this.#connectionDialog?.isMounted) {
      this.#connectionDialog = zel.createDialog(t('app.info'), t('app.error_connection'), t('zel.ok'));
    }
    // Each close restarts the wait, so the form is freed only after CLOSE_GRACE_MS without another
    // close. If a second close comes halfway through the wait, the form is freed one and a half
    // periods after the first. zv-launcher differs: it keeps its first timer.
    if (this.#closeTimer !== null) zel.clearTimeout(this.#closeTimer);
    this.#closeTimer = zel.setTimeout(() => {
      this.#closeTimer = null;
      if (!this.isMounted) return;
      // Makes the form usable again for another try; connect() had disabled the button and the
      // checkbox.
      this.applyRule();
      this.#progress()?.hide();
    }, CLOSE_GRACE_MS);
  };

  /** The forgot-password panel, its code loaded first (a failure says the connection failed). */
  readonly #onForgotClick = () => {
    loadScreen('forgot-password').then(
      () => {
        // The state is checked again because loading takes time: the form may have been unmounted,
        // or an earlier click may have opened the panel already, in which case this load changes
        // nothing.
        if (this.isMounted && this.current === 'login') this.#showForgot();
      },
      () => {
        if (this.isMounted) zel.createDialog(t('app.info'), t('app.error_connection'), t('zel.ok'));
      },
    );
  };

  #showForgot(): void {
    this.current = 'forgotpassword';
    // The template draws the panel only while current is not 'login', so the update has to come
    // before the ref is looked up.
    this.update();
    const panel = this.ref('forgot');
    if (!isTag(panel)) return;
    this.#forgot = panel;
    panel.on('close', this.#onForgotClose as Fn);
    // Covers a panel that is removed without raising close, so that #forgot does not keep pointing
    // to it.
    panel.one('before-unmount', () => this.#releaseForgot());
    panel.focus();
  }

  readonly #onForgotClose = () => {
    // Released before the update, because that update takes the panel out of the template. If its
    // before-unmount handler then releases again, nothing is left to do.
    this.#releaseForgot();
    this.current = 'login';
    this.update();
    // Comes after the update, since the form is hidden until then and a hidden field cannot take
    // the focus.
    this.#input('email')?.focus();
  };

  #releaseForgot(): void {
    // May be called more than once: after the first call #forgot is undefined and the rest does
    // nothing. Closing, the panel's unmount and the form's own unmount all end here.
    this.#forgot?.off('close', this.#onForgotClose as Fn);
    this.#forgot = undefined;
  }

  override template() {
    // The form is hidden by a class and not removed, so the typed values and the listeners added
    // at mount survive a visit to the forgot-password panel. The panel itself leaves the template
    // when it closes.
    const onLogin = this.current === 'login';
    return html`<div class="zv-login__page">
      <div class="zv-login__tagline" aria-hidden="true">
        <div class="zv-login__top-title">${t('app.login_top_title')}</div>
        <hr class="zv-login__rule" />
        <div class="zv-login__be-in-touch">${t('app.be_in_touch')}</div>
      </div>
      <main class="zv-login__card">
        <div ref="slowSlot"></div>
        <zel-progress-bar ref="progress" class="zv-login__progress hidden" height="5"
          dcss-loading-color="#A7B2BA" dcss-loading-background-color="@primary"></zel-progress-bar>
        <div class="zv-login__title">
          <img class="zv-login__logo" src="./img/ravivodo_login.png" alt=${brand.getName()} />
        </div>
        <div class="zv-login__body">
          <form class="zv-login__form ${onLogin ? '' : 'hidden'}" @submit=${(ev: Event) => ev.preventDefault()}>
            <h1 class="zv-login__intro">${t('app.enter_credentials')}</h1>
            <zel-input ref="email" type="email" label="floating" placeholder=${t('app.email')}
              invalid=${t('app.email_invalid')} autocorrect="on" autocomplete="email"></zel-input>
            <zel-input ref="password" type="password" label="floating" placeholder=${t('app.password')}
              autocomplete="current-password"></zel-input>
            <div class="zv-login__row">
              <zel-checkbox ref="remember" checked=${this.rememberMe ? 'true' : 'false'}
                disabled="true">${t('app.keep_logged')}</zel-checkbox>
              <zel-button ref="login" class="zv-login__submit" type="raised" disabled="true">${t('app.login')}</zel-button>
            </div>
            <button type="button" class="zv-login__link" @click=${this.#onForgotClick}>${t('app.forgot_your_password')}</button>
          </form>
          ${onLogin ? nothing : html`<zv-forgot-password ref="forgot"></zv-forgot-password>`}
        </div>
      </main>
    </div>`;
  }
}

defineTag('zv-login', ZvLogin);
