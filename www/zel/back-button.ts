// The phone back button for surfaces that can be dismissed (alert, dialog, bottom sheet): a surface
// claims it while it is shown and releases the claim when it closes. The platform's "backbutton" on the
// document then goes to the latest claim alone, as that surface's cancel; with no claim it passes on.
// The modal stack (modal-stack.ts) claims it for each surface it holds.
import { moduleLog } from './core.ts';

export interface BackButtonClaim {
  /** Gives the claim up; later calls do nothing. */
  release(): void;
  readonly active: boolean;
}

interface Claim {
  cancel: (ev: Event) => void;
}

const claims: Claim[] = [];
let listening: Document | null = null;

function onBack(ev: Event): void {
  const top = claims[claims.length - 1];
  if (!top) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  try {
    top.cancel(ev);
  } catch (err) {
    moduleLog().error('Back button handler failed:', err);
  }
}

/** Claims the back button for a shown surface: `cancel` runs when it is pressed while this claim is the latest. */
export function claimBackButton(cancel: (ev: Event) => void, doc: Document = document): BackButtonClaim {
  const claim: Claim = { cancel };
  claims.push(claim);
  if (!listening) {
    listening = doc;
    doc.addEventListener('backbutton', onBack);
  }
  return {
    release() {
      const i = claims.indexOf(claim);
      if (i < 0) return;
      claims.splice(i, 1);
      if (claims.length === 0 && listening) {
        listening.removeEventListener('backbutton', onBack);
        listening = null;
      }
    },
    get active() {
      return claims.includes(claim);
    },
  };
}
