// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Runs a real development server and drives it through protocol clients, while test controls make
 * sends fail or change messages from outside. One server and one alvaro connection serve the whole
 * run: alvaro is the other member, whose events show what was pushed. Marta logs in anew in the
 * tests that need her, because some of them lose her connection. A test usually arms a control,
 * sends a command, then compares the reply, the pushed events and the server's own message list.
 * The hook after each test must undo faults, data and collected events, or they would leak into
 * the next one.
 */
let server: DevServer;
let alvaro: Client;
const open: Client[] = [];

const CONV = 'c-marta-alvaro';
const MARTA = 'u-01';
const ALVARO = 'u-02';

const chat = (action: string, body: unknown) => postControl(server, '_test/chat/', action, body);
/**
 * Reads the messages from the server's store, without the deleted ones and oldest first, so a test
 * can tell what was stored from what a client was told.
 */
const listed = async () =>
  (await chat('list', { conversation_id: CONV })).messages as {
    message_id: string;
    text: string;
    uuid: string;
    edited: boolean;
  }[];

/**
 * Puts the new connection in `open`, so the hook after each test closes it even when the test
 * fails halfway.
 */
async function marta(): Promise<Client> {
  const c = await Client.login(server, 'marta', { shortEvents: true });
  open.push(c);
  return c;
}

/** Lets frames in flight arrive. */
const settle = () => new Promise((ok) => setTimeout(ok, 50));

beforeAll(async () => {
  server = await startTestServer();
  alvaro = await Client.login(server, 'alvaro', { shortEvents: true });
});
afterEach(async () => {
  // Drops faults and delay rules a test left unused. The exact message list expected in the
  // offline test also needs the caches reset below, since earlier tests add messages to the same
  // conversation.
  await chat('reset', {});
  await postControl(server, '_test/caches/', 'reset', {});
  for (const c of open.splice(0)) c.close();
  // Alvaro's connection outlives the test, so a `new_message` left here would make the next check
  // for a push succeed wrongly.
  alvaro.events.length = 0;
});
afterAll(async () => {
  alvaro.close();
  await server.close();
});

describe('sends that go wrong', () => {
  // A failure at the result still sends the acknowledgement, but throws before the handler, so
  // nothing is stored. A drop at the result runs the handler first and closes afterwards, which
  // makes it the one row with a stored message.
  it.each([
    // mode, at, acknowledged, answered with, connection dropped, stored
    ['fail', 'result', true, 'quota_exceeded', false, false],
    ['fail', 'ack', false, 'quota_exceeded', false, false],
    ['drop', 'ack', false, null, true, false],
    ['drop', 'result', true, null, true, true],
  ] as const)('%s at the %s', async (mode, at, acked, code, dropped, stored) => {
    const m = await marta();
    await chat('create-message', { mode, at, code: 'quota_exceeded', tag: 'marta' });
    // Read before the call, which takes this id; the acknowledgement is looked up by it below.
    const tid = m.nextTid;
    const reply = m.call('create_message', {
      conversation_id: CONV,
      text: 'hello',
      uuid: `zel-${mode}-${at}`,
    });
    // A dropped connection brings no result frame, so the test waits for the close instead of the
    // reply.
    if (dropped) await m.closed;
    else expect((await reply).data).toMatchObject({ code });
    // Three rows expect that nothing was pushed, which means little until late frames have had
    // time to arrive.
    await settle();
    expect(m.acks.includes(tid)).toBe(acked);
    const uuids = (await listed()).map((x) => x.uuid);
    expect(uuids.includes(`zel-${mode}-${at}`)).toBe(stored);
    expect(alvaro.events.some((e) => e.event === 'new_message')).toBe(stored);
    if (stored) {
      const [pushed] = await alvaro.next('new_message');
      expect(pushed.data).toMatchObject({ text: 'hello', body: { uuid: `zel-${mode}-${at}` } });
    }
  });

  it('fails only as many sends as asked, and only on the connections of the tag', async () => {
    const m = await marta();
    await chat('create-message', { mode: 'fail', at: 'result', tag: 'marta', times: 1 });
    // Sent while the fault is armed: alvaro's tag does not match, so his send neither fails nor
    // uses up the single failure.
    const other = await alvaro.call('create_message', { conversation_id: CONV, text: 'from alvaro' });
    expect(other.result).toBe('ok');
    expect((await m.call('create_message', { conversation_id: CONV, text: 'one' })).data).toMatchObject({
      code: 'internal_error',
    });
    // The send before took `times` from 1 to 0, which removed the fault, so this one passes.
    expect((await m.call('create_message', { conversation_id: CONV, text: 'two' })).result).toBe('ok');
    expect((await listed()).map((x) => x.text).slice(-2)).toEqual(['from alvaro', 'two']);
  });

  it('holds the result of a send until released; the message is stored before it', async () => {
    const m = await marta();
    await chat('create-message', { mode: 'delay', at: 'result', tag: 'marta' });
    let answered = false;
    const reply = m.call('create_message', { conversation_id: CONV, text: 'slow', uuid: 'zel-slow' });
    // Records the moment of the answer without waiting for it, so the test can look while the
    // result is still held.
    void reply.then(() => {
      answered = true;
    });
    await settle();
    expect(answered).toBe(false);
    // With no `delay` given the control holds the frame, and the release belongs to the WebSocket
    // controls, not to the chat ones.
    await postControl(server, '_test/ws/', 'release', {});
    expect((await reply).result).toBe('ok');
    await settle();
    expect((await listed()).at(-1)).toMatchObject({ uuid: 'zel-slow' });
  });

  it('refuses a control it cannot follow', async () => {
    expect(await chat('create-message', { mode: 'explode', at: 'ack' })).toMatchObject({ ok: false });
    // A negative number is no valid frame delay; the refusal comes back as a reply with `ok:
    // false`, not as a rejected promise.
    expect(await chat('create-message', { mode: 'delay', at: 'result', delay: -1 })).toMatchObject({
      ok: false,
    });
    expect(await chat('edit-message', { message_id: 'nothing', text: 'x' })).toMatchObject({ ok: false });
  });
});

describe('changes made while a client is offline', () => {
  it('added, edited and deleted messages reach the members online; the client back finds them', async () => {
    let m = await marta();
    const before = (await m.call('activate_conversation', { conversation_id: CONV })).data.messages as {
      message_id: string;
    }[];
    m.close();
    // The changes must start after the connection is gone, or marta could still receive them as
    // events.
    await m.closed;
    const added = await chat('messages', { conversation_id: CONV, created_by: ALVARO, texts: ['a', 'b'] });
    expect(added.message_ids).toHaveLength(2);
    await chat('edit-message', { message_id: before[0].message_id, text: 'edited offline' });
    await chat('delete-message', { message_id: before[1].message_id });
    await alvaro.next('updated_message', 'deleted_message');
    m = await marta();
    const back = (await m.call('activate_conversation', { conversation_id: CONV })).data;
    const texts = (back.messages as { message: { text: string } }[]).map((x) => x.message.text);
    expect(texts).toEqual((await listed()).map((x) => x.text));
    // Of the three seeded messages the first was edited and the second deleted, so the third
    // stays, followed by the two added ones in the order given.
    expect(texts).toEqual(['edited offline', 'Great, sending it on', 'a', 'b']);
    const edited = (back.messages as { created_time: number; updated_time: number }[])[0];
    expect(edited.updated_time).toBeGreaterThan(edited.created_time);
    expect((await listed()).map((x) => x.edited)).toEqual([true, false, false, false]);
  });
});

describe('read marks', () => {
  it('a member with the conversation open sees each new message; one who closed it does not', async () => {
    const m = await marta();
    await alvaro.call('activate_conversation', { conversation_id: CONV });
    await m.call('create_message', { conversation_id: CONV, text: 'are you there?' });
    const [seen] = await m.next('last_seen_message');
    const last = (await listed()).at(-1);
    const sent = (await m.next('new_message'))[0].data;
    expect(sent).toMatchObject({ message_id: last?.message_id });
    expect(seen.data).toMatchObject({ member_ids: [ALVARO], last_seen_message_time: sent.created_time });
    await alvaro.call('deactivate_conversation');
    await m.call('create_message', { conversation_id: CONV, text: 'gone?' });
    await m.next('new_message');
    await settle();
    // The first `last_seen_message` was taken out of the list by `next` above, so one found here
    // would come from the second message.
    expect(m.events.some((e) => e.event === 'last_seen_message')).toBe(false);
  });

  it('typing goes to the open conversation only, and needs one', async () => {
    const m = await marta();
    // The command carries no conversation id: the server uses the conversation open on the
    // connection, and here there is none yet.
    expect((await m.call('typing')).data).toMatchObject({ code: 'invalid_request' });
    await m.call('activate_conversation', { conversation_id: CONV });
    await m.call('typing');
    expect((await alvaro.next('member_typing'))[0].data).toMatchObject({
      conversation_id: CONV,
      member_id: MARTA,
    });
  });
});
