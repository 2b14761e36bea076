// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID } from './commands.ts';
import { DEFAULT_DEV_PASSWORD } from './seed.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Drives the deactivate and activate controls over HTTP while noemi and marta listen on signed-in
 * connections. The pushed events and a fresh login attempt show the effect. Noemi's state lives in
 * the shared user store, so the test activates her again before it ends.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('the account test controls', () => {
  it('a deactivated user hears its own record as deactivated and can no longer log in; activate undoes it', async () => {
    const noemi = await Client.login(server, 'noemi');
    const marta = await Client.login(server, 'marta');
    try {
      // The count comes from pushToUsers: noemi and marta have one signed-in connection each,
      // which gives 2.
      const r = await postControl(server, '_test/account/', 'deactivate', { user_id: 'u-10' });
      expect(r.count).toBe(2);
      const [own] = await noemi.next(`${APP_ID}/user_updated`);
      expect(own.data).toMatchObject({ user_id: 'u-10', username: 'noemi', state: 'deactivated' });
      const [seen] = await marta.next(`${APP_ID}/user_updated`);
      expect(seen.data.state).toBe('deactivated');
      // Opened without logging in, so the refusal can be read from the reply to the login call
      // itself.
      const again = await Client.open(server, 'noemi-again');
      const refused = await again.call('login', { user_id: 'noemi', password: DEFAULT_DEV_PASSWORD });
      expect(refused.data.code).toBe('object_is_disabled');
      again.close();
      await postControl(server, '_test/account/', 'activate', { user_id: 'u-10' });
      const back = await Client.login(server, 'noemi');
      back.close();
    } finally {
      noemi.close();
      marta.close();
    }
  });

  it('an unknown user is a 404', async () => {
    // setState throws its 404 before it touches an account, so nothing is changed or pushed.
    const res = await fetch(new URL('_test/account/deactivate', server.url), {
      method: 'POST',
      body: JSON.stringify({ user_id: 'u-nobody' }),
    });
    expect(res.status).toBe(404);
  });
});
