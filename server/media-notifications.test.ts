// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, startTestServer } from './test-kit.ts';

/**
 * Checks that media/launch_notifications answers only after a login, using two connections to one
 * server.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('media/launch_notifications', () => {
  it('answers a signed-in session with ok and refuses a connection that has not logged in', async () => {
    const marta = await Client.login(server, 'marta');
    await expect(marta.call('media/launch_notifications')).resolves.toMatchObject({ result: 'ok' });
    marta.close();
    // Connects without logging in, so the same command now meets a session with no user and must
    // fail with not_logged_in.
    const anonymous = await Client.open(server);
    const r = await anonymous.call('media/launch_notifications');
    expect(r).toMatchObject({ result: 'error', data: { code: 'not_logged_in' } });
    anonymous.close();
  });
});
