/*
 * Drives the incoming-call dialog and the member-select dialog through a real DOM: each test
 * mounts a tag, clicks its buttons or calls its methods, then checks the events raised and what is
 * rendered. The dialogs read the shared app object, so its lookups are replaced by fixtures before
 * each test and put back afterwards. The select dialog gets its conversation from an async lookup,
 * so its tests must wait a turn before they look for rows. The last block checks the list-building
 * helpers directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../../app/app.ts';
import '../../../i18n/register.ts';
import { zel } from '../../../zel/core.ts';
import { ObservableBase } from '../../../zel/observable.ts';
import { mount } from '../../../zel/support.ts';
import { mountTag } from '../../../zel/tag-test-kit.ts';
import { initialOf, type ZvCallDialog } from './zv-call-dialog.ts';
import './zv-call-dialog.ts';
import { pickList, presenceDot, type ZvCallSelectDialog } from './zv-call-select-dialog.ts';
import './zv-call-select-dialog.ts';

/**
 * The cast lets the tests overwrite members of app without regard to their declared types.
 */
const appRecord = app as unknown as Record<string, unknown>;
const saved: Record<string, unknown> = {};
/**
 * One instance serves every test; triggering on it plays the part of the contact cache reporting a
 * change.
 */
const members = new ObservableBase();

/**
 * Without a status the presence map is empty, which is how a member with no dot is made.
 */
const member = (id: string, name: string, status?: string, icon?: string) => ({
  member_id: id,
  member_data: {
    name,
    email: `${name}@acme.test`,
    icon_id: icon,
    presence: status ? { 'chat.session': { status } } : {},
  },
});

/**
 * Ana has a status and a picture and Bea has neither, so one list covers both cases. The id "me"
 * must match the stubbed getUserObjId, or this user would not be left out.
 */
const conversations: Record<string, unknown> = {
  team: {
    conversation_id: 'team',
    members: [member('me', 'Me'), member('u2', 'Ana', 'online', 'pic-2'), member('u3', 'Bea')],
  },
  alone: { conversation_id: 'alone', members: [member('me', 'Me')] },
};

beforeEach(() => {
  mount();
  // The originals have to be read before the assignments below, or the clean-up would restore the
  // stubs.
  for (const k of ['members', 'conversations', 'getUserObjId', 'getFileAbsoluteUrl']) saved[k] = appRecord[k];
  appRecord.members = members;
  appRecord.conversations = { get: async (id: string) => conversations[id] };
  appRecord.getUserObjId = () => 'me';
  appRecord.getFileAbsoluteUrl = (id: string) => `https://files.test/${id}`;
});
afterEach(() => {
  // The children are copied first because the live collection shrinks as tags leave the body.
  // Unmounting comes before the restore, so the tags' own clean-up still sees the stubs.
  for (const el of [...document.body.children]) (el as { unmount?: () => void }).unmount?.();
  document.body.innerHTML = '';
  Object.assign(appRecord, saved);
});

const nameOf = (row: Element) => row.querySelector('.zv-call-select-item__name')?.textContent ?? null;
/**
 * A zero timer runs after the promise callbacks already queued, so an async lookup has resolved by
 * the time this does.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('zv-call-dialog', () => {
  it.each([
    ['a video call', true, 'Incoming videocall...'],
    ['a sound call', false, 'Incoming call...'],
  ])('names %s and the caller, with the first letter when there is no picture', (_n, video, title) => {
    const d = mountTag<ZvCallDialog>('zv-call-dialog', { opts: { username: 'Ana Ruiz', video } });
    expect(d.textContent).toContain(title);
    expect(d.textContent).toContain('Ana Ruiz');
    expect(d.querySelector('zel-avatar')?.getAttribute('letter')).toBe('A');
  });

  it.each([
    ['Answer', '.zv-call-dialog__answer button', 'answer-click', 'Accept Call'],
    ['Ignore', '.zv-call-dialog__ignore button', 'ignore-click', 'Cancel Call'],
  ])('%s raises its event once, records it and unmounts', (_n, selector, event, action) => {
    const analytics = vi.spyOn(zel.analytics, 'event');
    const d = mountTag<ZvCallDialog>('zv-call-dialog', { opts: { username: 'Ana', avatar: 'pic-2' } });
    expect(d.querySelector('zel-avatar')?.getAttribute('imagesrc')).toBe('https://files.test/pic-2');
    const raised: string[] = [];
    d.on('answer-click', () => raised.push('answer-click'));
    d.on('ignore-click', () => raised.push('ignore-click'));
    d.querySelector<HTMLButtonElement>(selector)?.click();
    // The click has already settled the dialog, so neither direct call may raise anything more: in
    // the Answer row the list stays at "answer-click" alone.
    d.acceptCall();
    d.ignoreCall();
    expect(raised).toEqual([event]);
    expect(d.isMounted).toBe(false);
    expect(analytics).toHaveBeenCalledWith('Call Dialog', action);
    analytics.mockRestore();
  });

  it('takes whole characters for the letter', () => {
    // The emoji takes two UTF-16 units, so taking the first unit would yield half a character.
    // Leading spaces are skipped, case is kept, and a missing name gives an empty string.
    expect([initialOf('😀 Ana'), initialOf('  bea'), initialOf(undefined)]).toEqual(['😀', 'b', '']);
  });
});

describe('zv-call-select-dialog', () => {
  async function open(conversation_id: string) {
    const d = mountTag<ZvCallSelectDialog>('zv-call-select-dialog', {
      opts: { windowTitle: 'Team', conversation_id, ok: 'app.to_videocall' },
    });
    await settle();
    // Both helpers query again on each call, so they reflect the current DOM rather than elements
    // captured at opening.
    const ok = () => d.querySelector<HTMLButtonElement>('zel-dialog [ref="ok"] button');
    const rows = () => [...d.querySelectorAll<HTMLButtonElement>('zv-call-select-item button')];
    return { d, ok, rows };
  }

  it('lists the members but this user, OK off until a row is picked; a second click moves the pick', async () => {
    const { d, ok, rows } = await open('team');
    expect(rows().map(nameOf)).toEqual(['Ana', 'Bea']);
    expect(ok()?.textContent).toContain('Videocall');
    expect(ok()?.disabled).toBe(true);
    rows()[0]?.click();
    // The pick is single: after Ana and then Bea are clicked, the selected flags read false, true.
    rows()[1]?.click();
    expect(ok()?.disabled).toBe(false);
    expect(rows().map((r) => r.classList.contains('selected'))).toEqual([false, true]);
    const picked: unknown[] = [];
    d.on('select-member-item', (entry: unknown) => picked.push(entry));
    ok()?.click();
    expect(picked).toEqual([expect.objectContaining({ user_id: 'u3', name: 'Bea' })]);
    expect(d.isMounted).toBe(false);
  });

  it('has an empty list when this user is the only member, and Cancel closes it without an event', async () => {
    const { d, ok, rows } = await open('alone');
    expect(rows()).toEqual([]);
    expect(ok()?.disabled).toBe(true);
    const picked: unknown[] = [];
    d.on('select-member-item', (e: unknown) => picked.push(e));
    d.querySelector<HTMLButtonElement>('zel-dialog [ref="nok"] button')?.click();
    expect(d.isMounted).toBe(false);
    expect(picked).toEqual([]);
  });

  it('recolours a dot and renames a row as the contact cache reports', async () => {
    const { rows } = await open('team');
    // Null stands for a row whose dot is missing or carries no presence, as with Bea at first.
    const dot = (i: number) =>
      rows()[i]?.querySelector('.zv-call-select-item__dot')?.getAttribute('data-presence') ?? null;
    expect([dot(0), dot(1)]).toEqual(['online', null]);
    // Presence arrives as a separate second argument, whereas a rename arrives inside the contact
    // record itself.
    members.trigger('presence-updated', { user_id: 'u3' }, { 'chat.session': { status: 'inactive' } });
    members.trigger('updated', { user_id: 'u2', name: 'Anabel' });
    await settle();
    expect([dot(0), dot(1)]).toEqual(['online', 'inactive']);
    expect(rows().map(nameOf)).toEqual(['Anabel', 'Bea']);
    // the record has no picture any more: the letter shows
    expect(rows()[0]?.querySelector('.zv-call-select-item__letter')?.textContent).toBe('A');
  });
});

describe('the pick list', () => {
  it('keeps the conversation order, the picture only when set, and the presence colours', () => {
    expect(pickList(conversations.team, 'me').map((e) => [e.user_id, e.image ?? null])).toEqual([
      ['u2', 'pic-2'],
      ['u3', null],
    ]);
    // A conversation without a members field counts as empty instead of throwing.
    expect(pickList({}, 'me')).toEqual([]);
    // Offline and unknown presence both give null, so only online and inactive have a colour.
    expect(['online', 'inactive', 'offline', undefined].map(presenceDot)).toEqual([
      '#77C629',
      '#F8E71C',
      null,
      null,
    ]);
  });
});
