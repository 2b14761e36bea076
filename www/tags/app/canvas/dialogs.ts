// The dialogs the canvas chrome opens on the page body: the About box built from the version record, the
// dialogs that exist once at a time (jump, alert list, alert send) and the status dialog mounted anew at
// each request; each of those loads in a chunk of its own before the chrome opens it.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { BuildVersion } from '../../../app/version.ts';
import { zel } from '../../../zel/core.ts';
import '../../../zel/dialogs.ts';
import '../../../zel/i18n.ts';
import type { AlertComponent } from '../../../zel/dialogs.ts';
import type { ZelAlert } from '../../zel/widget/zel-alert.ts';
import { appendChildTag } from '../../../zel/support.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';

/**
 * The About box's content: "Version:" and the version, the stage and code name when shown, then the
 * revision, build number and commit date on lines of their own when shown. Every value is bound as text.
 */
export function aboutContent(v: BuildVersion): TemplateResult {
  const line = (show: boolean, label: string, value: string) =>
    show ? html`<br /><b>${label}</b> ${value}` : nothing;
  return html`<span class="zv-about"><b>Version:</b> ${v.version}${v.showStage ? html` - ${v.stage}` : nothing}${
    v.showCodename ? html` (${v.codename})` : nothing
  }${line(v.showGitRevision, 'GIT revision:', v.gitRevision)}${line(v.showBuildNumber, 'Build number:', v.buildNumber)}${line(
    v.showLastCommitDate,
    'Last commit date:',
    v.lastCommitDate,
  )}</span>`;
}

/** Opens the About box, titled with the brand's name; Escape or a click outside it closes it too. */
export function showAbout(title: string, version: BuildVersion): AlertComponent {
  const box = zel.createHtmlDialog(title, aboutContent(version), zel.i18n.get('zel.ok'));
  (box as AlertComponent & Partial<Pick<ZelAlert, 'allowDismiss'>>).allowDismiss?.();
  return box;
}

export type SingleDialogKind = 'jump' | 'alert-list' | 'alert-send';

/** The dialogs of one canvas: at most one of each kind, unmounted with the canvas. */
export class CanvasDialogs {
  readonly #open = new Map<SingleDialogKind, ZelTag>();

  constructor(private readonly host: ZelTag) {}

  /** The open dialog of that kind, if any. */
  get(kind: SingleDialogKind): ZelTag | undefined {
    const d = this.#open.get(kind);
    return d?.isMounted ? d : undefined;
  }

  /** Unmounts the open dialog of that kind, then mounts a new one on the page body. */
  open(kind: SingleDialogKind, name: string, opts: TagOpts = {}): ZelTag | undefined {
    this.close(kind);
    const d = this.mount(name, opts);
    if (d) this.#open.set(kind, d);
    return d;
  }

  /** Mounts a dialog on the page body, with the canvas as its holder. */
  mount(name: string, opts: TagOpts = {}): ZelTag | undefined {
    return appendChildTag(this.host, document.createElement(name), opts, document.body);
  }

  close(kind: SingleDialogKind): void {
    const d = this.#open.get(kind);
    this.#open.delete(kind);
    if (d?.isMounted) d.unmount();
  }

  closeAll(): void {
    for (const kind of [...this.#open.keys()]) this.close(kind);
  }
}
