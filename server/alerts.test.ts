// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Lists and sends quick alerts over open sessions. Alvaro has the seeded alerts, zoe receives what
 * he posts, and marta stands for a user who has none. An alert is chosen by its place in the list,
 * so the order the first test checks is also what the index in the later ones refers to.
 */
let server: DevServer;
let alvaro: Client;
let zoe: Client;
let marta: Client;

beforeAll(async () => {
  server = await startTestServer();
  alvaro = await Client.login(server, 'alvaro', { shortEvents: true });
  zoe = await Client.login(server, 'zoe', { shortEvents: true });
  marta = await Client.login(server, 'marta', { shortEvents: true });
});
afterAll(async () => {
  await postControl(server, '_test/caches/', 'reset', {});
  for (const c of [alvaro, zoe, marta]) c.close();
  await server.close();
});

describe('quick alerts on the development server', () => {
  it('lists the seeded alerts of a user with the alerts flag, with the conversation names; none for the others', async () => {
    const mine = await alvaro.call('get_alert_messages', {});
    expect(mine.result).toBe('ok');
    expect(mine.data.alerts).toEqual([
      expect.objectContaining({
        text: 'Fire drill at 10',
        conversations: [
          expect.objectContaining({ name: 'general' }),
          expect.objectContaining({ name: 'random' }),
        ],
        call_phone: false,
      }),
      expect.objectContaining({ call_phone: true, phone: '+34 (600) 123-456' }),
    ]);
    expect((await marta.call('get_alert_messages', {})).data.alerts).toEqual([]);
  });

  it('posts the chosen alert, with the text as sent, as chat.alert into each target conversation', async () => {
    // Drops the events zoe has received so far, so that the next new_message is one of the
    // alert's.
    zoe.events.length = 0;
    const sent = await alvaro.call('send_alert_message', { alert: 0, text: 'Drill moved to 11' });
    expect(sent.result).toBe('ok');
    // Alert 0 goes to general and random, so two messages are due and next is called twice.
    const got = await zoe.next('new_message');
    const seen = [got[0], ...(await zoe.next('new_message'))].map((e) => e.data);
    expect(seen.map((d) => [d.type, d.text, d.created_by])).toEqual([
      ['chat.alert', 'Drill moved to 11', 'u-02'],
      ['chat.alert', 'Drill moved to 11', 'u-02'],
    ]);
  });

  // Each row fails another check: 5 lies beyond alvaro's two alerts, '0' is a text and not a
  // number, and 42 is not a text.
  it.each([[{ alert: 5, text: 'x' }], [{ alert: '0', text: 'x' }], [{ alert: 0, text: 42 }]])(
    'refuses %j with a reason',
    async (data) => {
      const res = await alvaro.call('send_alert_message', data);
      expect(res.result).not.toBe('ok');
      expect(typeof res.data.error).toBe('string');
    },
  );

  it('refuses every index to a user without alerts', async () => {
    // Marta's list is empty, so even index 0 is out of range (0 >= 0).
    expect((await marta.call('send_alert_message', { alert: 0, text: 'x' })).result).not.toBe('ok');
  });
});
