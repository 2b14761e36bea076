// Development server: the login sessions by session id, shared by the WebSocket login and the
// HTTP side (commands, file upload and download), which accept a request only with a live id.
import { randomBytes } from 'node:crypto';
import { BodyError, readJsonBody } from './body.ts';
import { type DevHttp, sendJson } from './http.ts';

export interface DevSession {
  /** The session id the client sends in "X-Orbelin-Auth" and as the file address's "auth". */
  readonly id: string;
  /** The signed-in user's user_id. */
  readonly userId: string;
  readonly createdAt: number;
}

export class SessionRegistry {
  private readonly byId = new Map<string, { session: DevSession; endsAt?: number }>();

  /** `now` is a monotonic clock in ms. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Opens a session for the user; its id is random and not guessable. */
  create(userId: string): DevSession {
    this.dropEnded();
    const session: DevSession = { id: randomBytes(24).toString('base64url'), userId, createdAt: Date.now() };
    this.byId.set(session.id, { session });
    return session;
  }

  /** The live session of an id as a request carries it; null for none, "null", an unknown or an ended id. */
  get(id: unknown): DevSession | null {
    if (typeof id !== 'string' || id === '' || id === 'null') return null;
    const entry = this.byId.get(id);
    if (!entry) return null;
    if (entry.endsAt !== undefined && this.now() >= entry.endsAt) {
      this.byId.delete(id);
      return null;
    }
    return entry.session;
  }

  /** The session's last connection has closed without a logout: it ends once `lifetimeMs` have passed. */
  release(id: string, lifetimeMs: number): void {
    const entry = this.byId.get(id);
    if (entry) entry.endsAt = this.now() + Math.max(0, lifetimeMs);
  }

  end(id: string): void {
    this.byId.delete(id);
  }

  /** Ends every session of the user (logout of all devices, a deleted user). */
  endUser(userId: string): void {
    for (const [id, e] of this.byId) if (e.session.userId === userId) this.byId.delete(id);
  }

  clear(): void {
    this.byId.clear();
  }

  private dropEnded(): void {
    const now = this.now();
    for (const [id, e] of this.byId) if (e.endsAt !== undefined && now >= e.endsAt) this.byId.delete(id);
  }
}

/** The development server's sessions. */
export const sessions = new SessionRegistry();

/** Test control path (only with test hooks on): POST {user_id} opens a session, answers {session_id}. */
export const SESSION_TEST_PATH = '_test/session';

/** Routes the session test control; call only when the server runs with test hooks on. */
export function attachSessionTestControl(http: DevHttp, registry: SessionRegistry = sessions): void {
  http.route(SESSION_TEST_PATH, async (req, res, path) => {
    if (path !== SESSION_TEST_PATH) return false;
    if (req.method !== 'POST') {
      sendJson(res, 405, { ok: false, error: 'test controls are sent with POST' });
      return true;
    }
    try {
      const body = (await readJsonBody(req)) as { user_id?: unknown } | undefined;
      const userId = body?.user_id;
      if (typeof userId !== 'string' || userId === '') throw new BodyError(400, 'user_id is required');
      sendJson(res, 200, { ok: true, session_id: registry.create(userId).id });
    } catch (err) {
      if (!(err instanceof BodyError)) throw err;
      sendJson(res, err.status, { ok: false, error: err.message });
    }
    return true;
  });
}
