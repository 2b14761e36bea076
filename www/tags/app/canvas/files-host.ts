// The canvas's side of the file and forwarding operations: the previewer, downloads and the forward
// dialog, over the canvas's columns, commands and caches.
import { zel } from '../../../zel/core.ts';
import '../../../zel/file.ts';
import { appendChildTag } from '../../../zel/support.ts';
import type { TagOpts, ZelTag } from '../../../zel/tag.ts';
import type {
  ActivityScreen,
  CanvasColumns,
  CanvasDeps,
  FindOrCreateCallbacks,
  MountScreen,
  ShowItem,
} from './canvas-deps.ts';
import {
  type DownloadEnv,
  downloadFile,
  type FilePreviewItem,
  type FileUrl,
  type PreviewHost,
  previewFromFilesRow,
  showFilePreview,
} from './files.ts';
import { type ForwardHost, type ForwardRequest, type Recipient, resendMessage } from './forwarding.ts';

/** What the file operations use of the canvas core. */
export interface FilesHost {
  readonly deps: CanvasDeps;
  readonly columns: CanvasColumns | null;
  mountScreen: MountScreen;
  activity(): ActivityScreen | null;
  showActivity(routeConversationId?: string | null): Promise<ActivityScreen | undefined>;
  showConversation(item: ShowItem): void;
  createDirectConversation(userId: string, userName: string, cb: FindOrCreateCallbacks): void;
  createSelfConversation(userId: string, userName: string, cb: FindOrCreateCallbacks): void;
}

/** The element name of a mounted screen. */
export function screenName(tag: ZelTag | undefined): string | undefined {
  return tag?.isMounted ? tag.localName : undefined;
}

export function pageFileUrl(): FileUrl {
  const a = window.app as unknown as { getFileAbsoluteUrl?: (id: string) => string | null };
  return (id) => a.getFileAbsoluteUrl?.(id) ?? null;
}

/** Downloads on this page: a link, or the phone's file service inside the app's data directory. */
export function pageDownloadEnv(core: FilesHost): DownloadEnv {
  const d = core.deps;
  return {
    phone: zel.device?.platform !== 'browser' && zel.device?.isDesktop !== true,
    document,
    dataDirectory: () => zel.file.getDataDirectory(),
    phoneDownload: (source, target, ok, fail) => zel.file.download(source, target, ok, fail),
    notify: (t) => d.notify(t),
    t: (k) => d.t(k),
    log: d.log,
  };
}

/** The operations of a canvas on files and forwarding. */
export class CanvasFiles {
  url: FileUrl = pageFileUrl();
  downloadEnv: () => DownloadEnv;
  #dialog: ZelTag | null = null;

  /** The component the forward dialog is mounted with (the canvas). */
  holder: ZelTag | null = null;

  constructor(
    private readonly core: FilesHost,
    downloadEnv?: () => DownloadEnv,
  ) {
    this.downloadEnv = downloadEnv ?? (() => pageDownloadEnv(core));
  }

  downloadFile(url: string | null, name: string): void {
    downloadFile(url, name, this.downloadEnv());
  }

  previewHost(): PreviewHost {
    const core = this.core;
    const d = core.deps;
    return {
      mountPopup: (name, opts, configure) => {
        void core.mountScreen('popup', name, opts as TagOpts, configure);
      },
      popupContent: () => core.columns?.getPopupColumnContent(),
      closePopup: () => core.columns?.setPopupColumnContent(),
      rightHoldsOther: () => {
        const name = screenName(core.columns?.getRightColumnContent());
        return name !== undefined && name !== 'zv-conversation-details' && name !== 'zv-member-profile';
      },
      showMiddle: () => core.columns?.showColumn('middle'),
      keepFocus: () => {
        const held = document.activeElement;
        return () => {
          // lost: on the page body, or handed to the column around the control as a whole
          const now = document.activeElement;
          if (held instanceof HTMLElement && held.isConnected && (!now || now.contains(held)))
            held.focus({ preventScroll: true });
        };
      },
      download: (url, name) => this.downloadFile(url, name),
      resend: (target) => this.showResendMessage(target),
      goToMessage: (target) => this.openAtMessage(target),
      confirm: (onOk) => d.confirm(d.t('app.delete_message'), d.t('zel.delete'), d.t('zel.cancel'), onOk),
      send: (command, data) => d.send(command, data),
      notify: (t) => d.notify(t),
      t: (k) => d.t(k),
      url: this.url,
      log: d.log,
    };
  }

  showFilePreview(options: { files: FilePreviewItem[]; index: number }): void {
    showFilePreview(this.previewHost(), options);
  }

  showFilePreviewFromList(row: unknown): void {
    this.showFilePreview({ files: [previewFromFilesRow(row, this.url)], index: 0 });
  }

  /** The file rows' events of a details panel or a member profile. */
  wireFilesRows(screen: ZelTag): void {
    screen.on('file-item-clicked', (row: unknown) => this.showFilePreviewFromList(row));
    screen.on('file-download-clicked', (row: unknown) => {
      const item = previewFromFilesRow(row, this.url);
      this.downloadFile(item.url, item.name);
    });
    screen.on('sender-clicked', (row: unknown) => this.senderFileHandler(row));
  }

  /** The conversation at a message, an activity in the left column first when none is there. */
  openAtMessage(target: { parent_id: string; message_id: string; created_time: unknown }): void {
    const core = this.core;
    const open = () => core.showConversation({ message: target });
    if (core.activity()) open();
    else void core.showActivity().then(open);
  }

  /** A files row's sender link: the conversation at the row's message. */
  senderFileHandler(row: unknown): void {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const s = (v: unknown) => (typeof v === 'string' ? v : '');
    this.openAtMessage({
      parent_id: s(r.conversation_id),
      message_id: s(r.message_id),
      created_time: r.created_time,
    });
  }

  forwardHost(): ForwardHost {
    const core = this.core;
    const d = core.deps;
    return {
      me: () => d.session.getUserObjId(),
      conversationWith: (userId, userName, self) =>
        new Promise<string>((resolve, reject) => {
          const cb = { success: resolve, error: reject };
          if (self) core.createSelfConversation(userId, userName, cb);
          else core.createDirectConversation(userId, userName, cb);
        }),
      fetchConversation: (id) => d.conversations.get(id),
      send: (command, data) => d.send(command, data),
      newId: () => zel.getAutoId(),
      showConversation: (id) => core.showConversation({ conversation_id: id }),
      notify: (t) => d.notify(t),
      t: (k, ...v) => d.t(k, ...v),
      log: d.log,
    };
  }

  /** The forward dialog on the page body (one at a time); its resend-click forwards. */
  showResendMessage(request: ForwardRequest): void {
    if (this.#dialog?.isMounted) this.#dialog.unmount();
    const d = this.core.deps;
    void d.screen('message-resend-dialog').then(
      ({ tag, opts }) => {
        if (!this.holder?.isMounted) return;
        const dialog = appendChildTag(
          this.holder,
          document.createElement(tag),
          { ...opts, windowTitle: d.t('app.resend_to'), ...request },
          document.body,
        );
        if (!dialog) return;
        this.#dialog = dialog;
        dialog.on('resend-click', (dlg: unknown) => {
          const from = (dlg ?? dialog) as { recipients?: unknown };
          const recipients = Array.isArray(from.recipients) ? (from.recipients as Recipient[]) : [];
          void resendMessage(this.forwardHost(), recipients, request).finally(() => {
            if (dialog.isMounted) dialog.unmount();
            if (this.#dialog === dialog) this.#dialog = null;
          });
        });
      },
      (err: unknown) => d.log.error('The forward dialog could not be loaded', err),
    );
  }

  stop(): void {
    if (this.#dialog?.isMounted) this.#dialog.unmount();
    this.#dialog = null;
  }
}
