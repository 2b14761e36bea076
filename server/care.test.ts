// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CARE_COMMANDS } from '../www/app/care/contract.ts';
import { CARE_FIXTURES } from '../www/app/care/contract-fixtures.ts';
import { CARE_TEST_PATH } from './care.ts';
import type { DevServer } from './server.ts';
import { ProtocolClient as Client, postControl, startTestServer } from './test-kit.ts';

/**
 * Runs the care commands over real client connections against one development server. Requests
 * start from the fixtures shared with the client's contract, so a fixture that drifts from the
 * server's rules or from the seeded ids fails here. Tests change the server's store and then read
 * it back through the list commands, which is why the store is reset around each of them. One
 * client belongs to an organisation with the care product and the other does not.
 */
let server: DevServer;
let elodie: Client;
let zoe: Client;

beforeAll(async () => {
  server = await startTestServer();
  elodie = await Client.login(server, 'elodie', { shortEvents: true });
  zoe = await Client.login(server, 'zoe', { shortEvents: true });
});
beforeEach(() => postControl(server, CARE_TEST_PATH, 'reset', {}));
afterAll(async () => {
  // The store belongs to the module rather than to the server instance, so closing the server
  // would not restore it.
  await postControl(server, CARE_TEST_PATH, 'reset', {});
  for (const c of [elodie, zoe]) c.close();
  await server.close();
});

const vk = (c: Client, name: string, data: unknown) => c.call(`vk/${name}`, data);

describe('the care commands on the development server', () => {
  // The ids in a fixture must exist in the fresh seed, otherwise the command answers
  // object_not_found instead of ok.
  it.each(CARE_COMMANDS)('%s takes its shared fixture', async (name) => {
    const res = await vk(elodie, name, CARE_FIXTURES[name]);
    expect([res.result, res.data?.error]).toEqual(['ok', undefined]);
  });

  // Commands with an empty fixture are left out, since they have no field to take away.
  it.each(CARE_COMMANDS.filter((n) => Object.keys(CARE_FIXTURES[n]).length > 0))(
    '%s refuses its fixture without its first field',
    async (name) => {
      // Key order matters here: the first field written in each fixture must be a required one.
      const [first] = Object.keys(CARE_FIXTURES[name]);
      const { [first]: _gone, ...rest } = CARE_FIXTURES[name];
      const res = await vk(elodie, name, rest);
      expect([res.result, res.data.code]).toEqual(['error', 'invalid_request']);
    },
  );

  it('answers only users of an organisation that uses the care product', async () => {
    // The request itself is valid, so the refusal can only come from the organisation check.
    const res = await vk(zoe, 'get_patients', { userStatus: 'active' });
    expect([res.result, res.data.code]).toEqual(['error', 'permission_denied']);
  });

  it('moves a deactivated patient from the active list to the inactive one', async () => {
    const ids = async (userStatus: string) =>
      ((await vk(elodie, 'get_patients', { userStatus })).data as unknown as { memberId: number }[]).map(
        (p) => p.memberId,
      );
    // Member 505 is the fifth seeded patient and starts out active.
    expect(await ids('active')).toContain(505);
    await vk(elodie, 'change_patient_status', { memberId: 505, isActive: false });
    expect(await ids('active')).not.toContain(505);
    expect(await ids('inactive')).toContain(505);
  });

  it('stores the phone as sent, and refuses one that is not digits with an optional "+"', async () => {
    const body = { ...CARE_FIXTURES.update_patient, homePhone: '+13125550100' };
    expect((await vk(elodie, 'update_patient', body)).result).toBe('ok');
    const bad = await vk(elodie, 'update_patient', { ...body, homePhone: '(312) 555' });
    expect(bad.data.code).toBe('invalid_request');
    // Read after the refused update, so this also shows that the bad number did not overwrite the
    // good one.
    const list = (await vk(elodie, 'get_patients', { userStatus: 'active' })).data as unknown as Record<
      string,
      unknown
    >[];
    expect(list.find((p) => p.userId === 'P-1005')).toMatchObject({
      homePhone: '+13125550100',
      deliveryMethodId: 'call',
    });
  });

  it('saves a weekly check-in and gives it back', async () => {
    expect((await vk(elodie, 'save_checkin', CARE_FIXTURES.save_checkin)).result).toBe('ok');
    const [c] = (await vk(elodie, 'get_scheduled_checkins', { memberId: 502 })).data as unknown as Record<
      string,
      unknown
    >[];
    // The end date gains a midnight time when stored, and the week days are rebuilt in full, so a
    // day that was not chosen reads false.
    expect(c).toMatchObject({
      recurrence: 'Weekly',
      checkinDeliveryTime: '08:30',
      checkinEndDateTime: '2027-03-31T00:00:00',
      week_days: expect.objectContaining({ monday: true, thursday: true, friday: false }),
    });
  });

  it('refuses a one-time check-in, which is edited in the care product', async () => {
    // These ids name the seeded one-time check-in of patient 503: 70 + 3 and 900 + 3.
    const once = { ...CARE_FIXTURES.save_checkin, memberId: 503, checkinId: 73, memberAlertSetupId: 903 };
    expect((await vk(elodie, 'save_checkin', once)).data.code).toBe('invalid_request');
  });

  it('refuses a second reminder at a taken time, new or edited, and lets the edited one keep its own time', async () => {
    const add = CARE_FIXTURES.add_reminder;
    expect((await vk(elodie, 'add_reminder', add)).result).toBe('ok');
    // Only the appointment time differs. The delivery time is what clashes, so this is still
    // refused.
    const again = await vk(elodie, 'add_reminder', { ...add, appointmentTime: '11:00' });
    expect([again.result, again.data.code]).toEqual(['error', 'vk_error_time_already_scheduled']);
    // Patient 502 has no seeded reminders, so the first one listed is the one just added.
    const [mine] = (await vk(elodie, 'get_scheduled_reminders', { memberId: 502 })).data as unknown as Record<
      string,
      unknown
    >[];
    const ids = { activityId: mine.activityId, memberAlertSetupId: mine.memberAlertSetupId };
    // Sending both ids turns the add into an edit, and the edited record is not compared with
    // itself.
    expect((await vk(elodie, 'add_reminder', { ...add, ...ids, appointmentTime: '11:00' })).result).toBe(
      'ok',
    );
    // the seeded morning medication of patient 501 goes out at 08:00 every day
    const clash = await vk(elodie, 'add_reminder', { ...add, memberId: 501, deliveryTime: '08:00' });
    expect(clash.data.code).toBe('vk_error_time_already_scheduled');
  });

  it('deletes a reminder once; a second delete finds nothing', async () => {
    // A reset starts the id counter again, so the seeded reminders carry the same ids in every
    // test and a fixed fixture can name one.
    expect((await vk(elodie, 'delete_reminder', CARE_FIXTURES.delete_reminder)).result).toBe('ok');
    expect((await vk(elodie, 'delete_reminder', CARE_FIXTURES.delete_reminder)).data.code).toBe(
      'object_not_found',
    );
  });

  it('fails a named command through the test control until reset', async () => {
    await postControl(server, CARE_TEST_PATH, 'fail', {
      cmd: 'vk/change_patient_status',
      code: 'vk_error_login_error',
    });
    // The failure was set without a times value, so it would go on until the reset below.
    const res = await vk(elodie, 'change_patient_status', { memberId: 505, isActive: false });
    expect([res.result, res.data.code]).toEqual(['error', 'vk_error_login_error']);
    await postControl(server, CARE_TEST_PATH, 'reset', {});
    expect((await vk(elodie, 'change_patient_status', { memberId: 505, isActive: false })).result).toBe('ok');
  });
});
