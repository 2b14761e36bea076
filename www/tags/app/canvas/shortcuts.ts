// The canvas's keyboard shortcuts, with Ctrl or Cmd held: K opens the jump dialog, F puts the focus in the
// search field, "." toggles the chat's right panel. They act only while the activity holds the left column.

/** What the shortcuts reach in the canvas. */
export interface ShortcutHost {
  /** The tag names of the mounted screens in the left, middle and right columns (undefined when empty). */
  leftScreen(): string | undefined;
  middleScreen(): string | undefined;
  rightScreen(): string | undefined;
  openJumpDialog(): void;
  focusSearch(): void;
  closeConversationDetails(): void;
  /** Asks the chat in the middle column to open its right panel. */
  showChatRightPanel(): void;
}

type KeyLike = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'preventDefault' | 'stopPropagation'>;

/** Handles one key-down; true when a shortcut acted. */
export function handleShortcut(ev: KeyLike, host: ShortcutHost): boolean {
  if (typeof ev.key !== 'string' || ev.key === '') return false;
  if (!(ev.ctrlKey || ev.metaKey)) return false;
  if (host.leftScreen() !== 'zv-activity') return false;
  switch (ev.key.toLowerCase()) {
    case 'k':
      ev.preventDefault();
      ev.stopPropagation();
      host.openJumpDialog();
      return true;
    case 'f':
      ev.preventDefault();
      host.focusSearch();
      return true;
    case '.':
      ev.preventDefault();
      if (host.middleScreen() !== 'zv-chat') return true;
      if (host.rightScreen() !== undefined) host.closeConversationDetails();
      else host.showChatRightPanel();
      return true;
    default:
      return false;
  }
}

/** Listens for the shortcuts on the window; returns the release. */
export function listenShortcuts(host: ShortcutHost, win: Window = window): () => void {
  const onKey = (ev: KeyboardEvent) => {
    handleShortcut(ev, host);
  };
  win.addEventListener('keydown', onKey);
  return () => win.removeEventListener('keydown', onKey);
}
