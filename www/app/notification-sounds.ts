// The notification sounds a user may choose, and the choice as stored under "notification-sound".
export interface NotificationSound {
  id: number;
  sound: string;
  name: string;
}

export const NOTIFICATION_SOUNDS: readonly NotificationSound[] = Object.freeze([
  { id: 1, sound: 'sound/open-ended.mp3', name: 'Open Ended' },
  { id: 2, sound: 'sound/filling-your-inbox.mp3', name: 'Filling Inbox' },
  { id: 3, sound: 'sound/cowbell.mp3', name: 'Cowbell' },
  { id: 4, sound: 'sound/coins.mp3', name: 'Coins' },
  { id: 5, sound: 'sound/finished-task.mp3', name: 'Finished Task' },
]);

export const DEFAULT_SOUND = NOTIFICATION_SOUNDS[0] as NotificationSound;

/** The sound of a number from the fixed list. */
export function soundById(id: unknown): NotificationSound | undefined {
  return NOTIFICATION_SOUNDS.find((s) => s.id === id);
}

/**
 * The choice as stored: nothing stored gives the default; text that is unreadable or names no sound of
 * the list gives null (no sound selected). The path always comes from the list, never from the text.
 */
export function storedChoice(text: string | null): NotificationSound | null {
  if (text === null) return DEFAULT_SOUND;
  try {
    const parsed = JSON.parse(text) as { id?: unknown } | null;
    const id = typeof parsed?.id === 'string' ? Number(parsed.id) : parsed?.id;
    return soundById(id) ?? null;
  } catch {
    return null;
  }
}

/** The text stored for a choice: its three fields in the order id, sound, name. */
export function soundJson(s: NotificationSound): string {
  return JSON.stringify({ id: s.id, sound: s.sound, name: s.name });
}
