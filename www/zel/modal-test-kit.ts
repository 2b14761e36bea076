// Test kit of the modal surfaces: a key pressed on an element and the phone back button pressed, each
// as the platform raises it (bubbling, cancelable), giving back the event to read its default state.

/** Dispatches a keydown of that key on the target. */
export function pressKey(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(ev);
  return ev;
}

/** Raises the phone back button on the document. */
export function pressBack(): Event {
  const ev = new Event('backbutton', { cancelable: true });
  document.dispatchEvent(ev);
  return ev;
}
