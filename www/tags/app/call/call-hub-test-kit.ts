// What the hub's unit tests share: a stand-in for the call panel that records what the hub asks of it,
// the canvas frame with its bars slot, and a canvas core whose server answers come from the test.
import { html } from 'lit-html';
import { ObservableBase } from '../../../zel/observable.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { CanvasCore } from '../canvas/canvas-core.ts';

export class FakePanel extends ObservableBase {
  isMounted = true;
  classList = document.createElement('div').classList;
  ops: string[] = [];
  unmount() {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.trigger('unmount');
  }
  call() {
    this.ops.push('call');
  }
  answer(sdp: string) {
    this.ops.push(`answer:${sdp}`);
  }
  setChatButtonStatus(on: boolean) {
    this.ops.push(`chat:${on}`);
  }
  getAudioMuted() {
    return false;
  }
  getVideoMuted() {
    return false;
  }
}

/** The panels mounted, in order (empty it before each test). */
export const panels: FakePanel[] = [];

/** The call panel module as the hub loads it: `vi.mock('./zv-call.ts', () => import('./call-hub-test-kit.ts').then((k) => k.panelModule))`. */
export const panelModule = {
  mountCallPanel: () => {
    const p = new FakePanel();
    panels.push(p);
    return p;
  },
};

/** The canvas's frame as far as the hub uses it: its element and the bars slot. */
class FakeCanvas extends ZelTag {
  override template() {
    return html`<div class="zv-canvas__bars"></div>`;
  }
}
defineTag('zv-canvas', FakeCanvas);

/** A started canvas core: `answer` gives the data of the server's answer to each command sent. */
export function fakeHubCore(
  answer: (cmd: string, data: unknown) => unknown,
  show: (o: unknown) => void = () => undefined,
): CanvasCore {
  return {
    isStarted: true,
    columns: null,
    showConversationByData: async (o: unknown) => show(o),
    deps: {
      send: async (cmd: string, data: unknown) => ({ result: 'ok', data: answer(cmd, data) }),
      session: { getUserObjId: () => 'me' },
      members: { get: async (id: string) => ({ user_id: id, fullname: 'Ana Ruiz', name: 'Ana' }) },
      conversations: { findConversationWithMembers: () => null, orderedArray: () => [], getType: () => null },
      log: { log: () => undefined, error: () => undefined },
    },
  } as unknown as CanvasCore;
}
