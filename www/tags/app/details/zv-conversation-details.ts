// zv-conversation-details: the About panel of a channel, a group or a care conversation: Details (the
// notification switch following the server, the information card, the members with their menus, pending
// invitations with Resend) and Files (the conversation's shared files). It changes data only by resending
// an invitation and through the card's description; the rest goes to the canvas as events. It follows the
// caches' member, invitation and mute events and unmounts itself when the user leaves the conversation.
import { html, nothing } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { ConversationFilesProvider } from '../../../app/providers.ts';
import type { Conversation, UserRecord } from '../../../app/types.ts';
import '../../../zel/dcss.ts';
import { surfaceWhileMounted } from '../../../zel/modal-stack.ts';
import { defineTag, ZelTag } from '../../../zel/tag.ts';
import type { ZelLiveList } from '../../zel/list/zel-live-list.ts';
import '../../zel/list/zel-live-list.ts';
import '../../zel/tab/zel-tabs.ts';
import '../../zel/tab/zel-tabs-bar.ts';
import '../../zel/widget/zel-button.ts';
import '../../zel/widget/zel-spinner.ts';
import type { ZelSwitch } from '../../zel/widget/zel-switch.ts';
import '../../zel/widget/zel-switch.ts';
import '../../zel/widget/zel-toolbar.ts';
import '../files/zv-file-list-item.ts';
import { filesDeps } from '../files/files-deps.ts';
import {
  applyUserUpdate,
  type MemberRowData,
  memberRowData,
  menuOpensDown,
  sortByName,
} from './details-rules.ts';
import './zv-conversation-details-info.ts';
import { ROW_EVENT, type ZvDetailsMemberItem } from './zv-details-member-item.ts';
import './zv-details-member-item.ts';

/**
 * The member row module holds the same text in a constant of its own, so what the rows count and
 * what the panel counts lands in one analytics category.
 */
const CATEGORY = 'Conversation Details';
/**
 * This height and the chunk size below reach the live list through its opts in template().
 */
export const FILE_ROW_HEIGHT = 80;
export const FILE_CHUNK_SIZE = 20;

/**
 * Both tab panels get a display value here just through the is-active rule, so the rule for the
 * files panel must not set one, or it would show beside the details. The chain of min-height: 0
 * lets a flex child shrink below its content, which makes the panel scroll instead of stretching
 * the host.
 */
const STYLE = `
:scope { font-family: Roboto, Helvetica, Arial, sans-serif; display: flex; flex-direction: column; width: 100%; height: 100%; min-height: 0; background: #fafafa; }
:scope .zv-details__bar { flex: 0 0 auto; }
:scope .zv-details__tabs { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
:scope .zv-details__tabs > .zel-m-tabs { flex: 1 1 auto; min-height: 0; display: flex; flex-direction: column; }
:scope .zv-details__tabs zel-tabs-bar { flex: 0 0 auto; background: #fff; }
:scope .zv-details__panel { flex: 1 1 auto; min-height: 0; overflow: auto; flex-direction: column; }
:scope .zv-details__panel.is-active { display: flex; }
:scope .zv-details__card { background: #fff; margin: 8px; border-radius: 2px; box-shadow: 0 1px 3px rgba(0,0,0,0.15); }
:scope .zv-details__notify { display: flex; align-items: center; gap: 12px; padding: 12px 16px; }
:scope .zv-details__notify span.text { flex: 1 1 auto; }
:scope .zv-details__members-head { display: flex; align-items: center; padding: 4px 4px 4px 16px; }
:scope .zv-details__counter { flex: 1 1 auto; font-weight: 500; }
:scope .zv-details__pending { margin: 8px 16px 0; font-size: 14px; font-weight: 500; color: #757575; }
:scope .zv-details__spinner { display: flex; justify-content: center; padding: 16px; }
:scope .zv-details__files { flex: 1 1 auto; min-height: 0; flex-direction: column; }
:scope .zv-details__no-files { padding: 24px 16px; text-align: center; color: #757575; }
`;

/**
 * State changes follow one pattern: a handler replaces a field, then calls update() so that
 * template() renders from the fields. Anything registered on the caches, the switch or the file
 * list is paired with an entry in #release, which empties when the panel unmounts.
 */
export class ZvConversationDetails extends ZelTag {
  static override styles = STYLE;
  static override mixins = ['material'];

  /**
   * Starts as the object given in opts and is replaced by the fetched record after mounting. A
   * fetch that fails leaves the given object in place, so the card still has something to show.
   */
  conversation: Conversation | null = null;
  /**
   * Replaced as a whole instead of changed in place. The fetch delivers it sorted by name; members
   * added by later events stand at the end.
   */
  members: MemberRowData[] = [];
  /**
   * Holds plain user records, unlike members, whose entries have gone through memberRowData.
   */
  invited: UserRecord[] = [];
  /**
   * True means notifications are off, so the switch shows the opposite: muted = true renders
   * checked="false".
   */
  muted = false;
  /**
   * Says that the fetch has ended, not that it succeeded: a failure sets it too, so the spinner
   * goes away.
   */
  loaded = false;
  tab: 'details' | 'files' = 'details';
  /**
   * Null means that no total has arrived yet and the tab label carries no number; 0 is a real
   * total and shows as "(0)".
   */
  filesTotal: number | null = null;
  /**
   * Set from the file list's reset event, independently of filesTotal, which comes from the
   * application events.
   */
  noFiles = false;
  provider!: ConversationFilesProvider;
  /**
   * One undo function per registration made in #mounted and #subscribe.
   */
  #release: (() => void)[] = [];

  override setup(): void {
    const c = this.opts.conversation;
    // Anything but an object counts as no conversation. The id is then an empty string, the
    // provider gets null, and #mounted skips the fetch.
    this.conversation = c && typeof c === 'object' ? (c as Conversation) : null;
    const id = this.conversationId;
    this.provider = filesDeps().filesProvider();
    this.provider.setConversation(id || null);
    this.muted = id ? filesDeps().isMuted(id) : false;
    // Escape closes the panel as its close button does, unless something stands over it
    surfaceWhileMounted(this, {
      trapFocus: false,
      focus: () => null,
      onEscape: () => this.trigger('close-clicked'),
    });
    // Waits for the mount because #mounted looks up the switch and the file list in the rendered
    // markup.
    this.on('mount', () => this.#mounted());
    this.on('before-unmount', () => {
      // splice(0) empties the field and hands its former content to the loop, so no undo function
      // runs twice and a later mount starts from an empty list.
      for (const r of this.#release.splice(0)) r();
    });
  }

  /**
   * Returns an empty string when there is no conversation or its id is not a string, so callers
   * can test it for truth or turn it into null with ||.
   */
  get conversationId(): string {
    return typeof this.conversation?.conversation_id === 'string' ? this.conversation.conversation_id : '';
  }

  /**
   * Invited users are not counted: three members and two pending invitations give "3" and the
   * translated word. Until the fetch answers, the count covers just those members whom events have
   * appended.
   */
  get counterText(): string {
    return `${this.members.length} ${filesDeps().t('app.participants')}`;
  }

  /**
   * Listeners are attached before the requests go out, so a change during a request is already
   * heard. The fetched conversation then replaces the whole member list, including what such
   * events appended.
   */
  #mounted(): void {
    const d = filesDeps();
    const id = this.conversationId;
    // row events, delegated: one listener serves every row however often they re-render
    const onRow = (e: Event) => {
      const { event, args } = (e as CustomEvent<{ event: string; args: unknown[] }>).detail;
      this.#rowEvent(event, args);
    };
    this.listenWhileMounted(this, ROW_EVENT, onRow);
    this.#subscribe();
    this.#loadInvitations();
    const sw = this.querySelector<ZelSwitch>('zel-switch.zv-details__mute');
    // A toggled switch means notifications are on. Turning it off makes isToggled() return false,
    // toggleMute(false) runs, and muted becomes true.
    const onSwitch = () => this.toggleMute(sw?.isToggled() ?? !this.muted);
    sw?.on('switch-click', onSwitch);
    // Keeps the same function that was registered, since off() has to be given the handler it
    // should remove.
    this.#release.push(() => sw?.off('switch-click', onSwitch));
    this.#labelSwitch();
    if (id) {
      d.conversation(id).then(
        (conv) => {
          // The answer can come after the panel was closed; it is then dropped without touching
          // the state.
          if (!this.isMounted) return;
          this.conversation = conv;
          // The rows come from the fetched record alone; the members of the object given in opts
          // are not read.
          this.members = sortByName(conv.members.map(memberRowData));
          this.loaded = true;
          this.update();
        },
        (err: unknown) => {
          d.log.error('The conversation of the details could not be fetched', err);
          // Ends the spinner after a failure too. The member list stays as it was, possibly empty.
          this.loaded = true;
          this.update();
        },
      );
    }
    const list = this.fileList();
    // The total is the second argument. The strict comparison means that a missing total leaves
    // the empty text hidden, while 0 shows it.
    const onReset = (_l: unknown, total: unknown) => {
      this.noFiles = total === 0;
      this.update();
    };
    list?.on('reset', onReset);
    // The file rows' events are raised again on the panel under the same names, so the owner
    // listens to the panel and need not know the list.
    for (const ev of ['file-item-clicked', 'file-download-clicked', 'sender-clicked'] as const) {
      const action = {
        'file-item-clicked': 'Show File',
        'file-download-clicked': 'File Download',
        'sender-clicked': 'File Sender',
      }[ev];
      // Created inside the loop, so every event has its own handler with its own action, and the
      // release below removes exactly that one.
      const relay = (row: unknown) => {
        d.analytics(CATEGORY, action);
        this.trigger(ev, row, this);
      };
      list?.on(ev, relay);
      this.#release.push(() => list?.off(ev, relay));
    }
    this.#release.push(() => list?.off('reset', onReset));
  }

  /**
   * All cache and application events stand in one table, so the loop at the end registers and
   * releases them alike. A new event needs just another entry. The id is read once here, and the
   * handlers compare with that value.
   */
  #subscribe(): void {
    const d = filesDeps();
    const id = this.conversationId;
    const conv = d.conversations();
    const members = d.members();
    const appEvents = d.appEvents();
    // The events name their conversation in two ways, as a bare id or as an object with
    // conversation_id; both are accepted, and null matches nothing.
    const mine = (c: unknown) =>
      typeof c === 'string' ? c === id : (c as { conversation_id?: unknown } | null)?.conversation_id === id;
    const handlers: [typeof conv, string, (...a: unknown[]) => void][] = [
      [
        conv,
        'other-user-added',
        (c, userId) => {
          // The event brings just an id, so the user has to be fetched before a row can be shown.
          if (mine(c)) this.#append(userId, 'members');
        },
      ],
      [
        conv,
        'other-user-removed',
        (p) => {
          const e = p as { conversation_id?: unknown; member_id?: unknown } | null;
          if (!e || e.conversation_id !== id) return;
          // Removing someone who is not listed changes nothing but still renders again. The id
          // comes as member_id here, whereas the invitation event below names it user_id.
          this.members = this.members.filter((m) => m.user_id !== e.member_id);
          this.update();
        },
      ],
      [
        conv,
        'other-invite-added',
        (c, userId) => {
          if (mine(c)) this.#append(userId, 'invited');
        },
      ],
      [
        conv,
        'other-invite-removed',
        (p) => {
          const e = p as { conversation_id?: unknown; user_id?: unknown } | null;
          if (!e || e.conversation_id !== id) return;
          this.invited = this.invited.filter((u) => u.user_id !== e.user_id);
          this.update();
        },
      ],
      [
        conv,
        'mute-member',
        (p) => {
          const e = p as { conversation_id?: unknown; member_id?: unknown; is_muted?: unknown } | null;
          // Mute events of other members arrive on the same channel; without the comparison with
          // d.me() they would flip the own switch.
          if (!e || e.conversation_id !== id || e.member_id !== d.me()) return;
          // Anything but a literal true counts as not muted.
          this.muted = e.is_muted === true;
          this.update();
          // Brings the switch in line with the stored flag, which matters when the server's state
          // differs from what toggleMute had assumed.
          this.#showMuted();
        },
      ],
      [
        conv,
        'removed-from-conversation',
        (c) => {
          // Unmounting also runs the release list, so the panel stops listening to the
          // conversation it has left.
          if (mine(c) && this.isMounted) this.unmount();
        },
      ],
      [
        members,
        'updated',
        (u) => {
          const user = u as UserRecord | null;
          if (!user?.user_id) return;
          // Entries of other users keep their identity; the matching one is rebuilt by
          // applyUserUpdate from the row and the new record.
          this.members = this.members.map((m) => (m.user_id === user.user_id ? applyUserUpdate(m, user) : m));
          this.update();
        },
      ],
      [
        members,
        'presence-updated',
        (u, presence) => {
          const userId = (u as { user_id?: unknown } | null)?.user_id;
          if (typeof userId !== 'string') return;
          // A presence given as its own argument wins; the one inside the user record is used when
          // that argument is null or undefined.
          const p = (presence ?? (u as UserRecord).presence) as UserRecord['presence'];
          if (this.members.some((m) => m.user_id === userId)) {
            this.members = this.members.map((m) => (m.user_id === userId ? { ...m, presence: p } : m));
          } else {
            // Reached when no member has this id, so the invited list serves as the second place
            // to look.
            this.invited = this.invited.map((m) => (m.user_id === userId ? { ...m, presence: p } : m));
          }
          this.update();
        },
      ],
      [
        appEvents,
        'conversation-files-loaded',
        (_rows, total) => {
          // An event without a numeric total leaves the last known number in the tab label.
          if (typeof total === 'number') {
            this.filesTotal = total;
            this.update();
          }
        },
      ],
    ];
    // A target may be absent, in which case both the registration and its release do nothing.
    for (const [target, event, fn] of handlers) {
      target?.on(event, fn);
      this.#release.push(() => target?.off(event, fn));
    }
  }

  /** Fetches a user and appends it, unsorted, to the members or the invited users (once). */
  #append(userId: unknown, to: 'members' | 'invited'): void {
    const d = filesDeps();
    if (typeof userId !== 'string') return;
    d.user(userId).then(
      (u) => {
        // The list is read after the fetch, not before it. If two events for one user come close
        // together, both fetch, but the second answer finds the row added by the first and stops.
        const held: { user_id: string }[] = this[to];
        if (!this.isMounted || held.some((m) => m.user_id === u.user_id)) return;
        // A fetched user lacks the shape of a conversation's member entry, so it is wrapped as
        // member_id and member_data before memberRowData converts it. Invited users are kept as
        // fetched.
        if (to === 'members')
          this.members = [...this.members, memberRowData({ member_id: u.user_id, member_data: u })];
        else this.invited = [...this.invited, u];
        this.update();
      },
      (err: unknown) => d.log.error('A user of the details could not be fetched', err),
    );
  }

  /**
   * Runs before the conversation's fetch can answer, so the invitations are those of the object
   * given in opts. Other types than a channel, and a value that is not an array, count as none.
   */
  #loadInvitations(): void {
    const d = filesDeps();
    const c = this.conversation;
    const list = c?.type === 'channel' && Array.isArray(c.invitations) ? c.invitations : [];
    if (list.length === 0) return;
    // Promise.all rejects as soon as one user cannot be fetched, so a single failure means that
    // none of these invitations is listed.
    Promise.all(list.map((u) => d.user(u.user_id))).then(
      (users) => {
        if (!this.isMounted) return;
        this.invited = sortByName(users);
        this.update();
      },
      (err: unknown) => d.log.error('The invited users could not be fetched', err),
    );
  }

  /**
   * Turns the rows' event names into the panel's own, for instance "send-message-click" into
   * "send-message". The first argument is the member or user record; the row itself comes second,
   * and just with the invitation event. Unknown names are ignored.
   */
  #rowEvent(event: string, args: unknown[]): void {
    const d = filesDeps();
    const [record, row] = args;
    if (event === 'member-clicked') {
      // A click on an invited user is passed on like a member's but is not counted as a profile
      // view.
      const invited = this.invited.some((u) => u.user_id === (record as MemberRowData)?.user_id);
      if (!invited) d.analytics(CATEGORY, 'Show Member Profile');
      this.trigger('member-clicked', record, this);
    } else if (event === 'send-message-click') {
      d.analytics(CATEGORY, 'Send Message');
      this.trigger('send-message', record, this);
    } else if (event === 'remove-from-channel-click') {
      d.analytics(CATEGORY, 'Remove From Channel');
      this.trigger('remove-from-channel', record, this);
    } else if (event === 'member-invite-clicked') {
      // The row goes along so that a failed request can enable its button again.
      this.resend(record as UserRecord, row as ZvDetailsMemberItem | undefined);
    }
  }

  /** Sends the invitation again (never to the own user); a failure lets the button be pressed again. */
  resend(user: UserRecord, row?: ZvDetailsMemberItem): void {
    const d = filesDeps();
    // Counted before the checks below, so a press that sends nothing is counted as well.
    d.analytics(CATEGORY, 'Send Invitation');
    const id = this.conversationId;
    // Nothing is sent without a user id, without a conversation id or to the own user.
    if (!user?.user_id || user.user_id === d.me() || !id) return;
    d.send('invite_member', { conversation_id: id, member_id: user.user_id, ttl: 86400 }).then(
      () => d.notify(d.t('app.member_invited')),
      (err: unknown) => {
        d.log.error('The invitation could not be sent again', err);
        d.notify(d.t('app.resend_invite_error'));
        // The row disabled its button before raising the event. After a success it stays disabled;
        // this call is what frees it after a failure.
        row?.enableResend();
      },
    );
  }

  fileList(): ZelLiveList | undefined {
    return this.querySelector<ZelLiveList>('zel-live-list.zv-details__file-list') ?? undefined;
  }

  /**
   * Takes the switch's meaning, where true is notifications on, and stores the opposite:
   * toggleMute(false) gives muted = true. The flag changes at once, while the request itself is
   * left to whoever handles mute-notification.
   */
  toggleMute(checked: boolean): void {
    filesDeps().analytics(CATEGORY, 'Mute Conversation');
    this.muted = !checked;
    this.update();
    this.trigger('mute-notification', this.muted, this);
    // the switch shows the server's state again once its mute event arrives
  }

  selectTab(tab: 'details' | 'files'): void {
    // The attribute data-tab is set by tabLink in template(); renaming it there would send this
    // method to its fallback, which records the tab without a click.
    const link = this.querySelector<HTMLAnchorElement>(`zel-tabs-bar a[data-tab="${tab}"]`);
    // through the link, so that the tab set shows its panel; the click handler records the choice
    if (link) link.click();
    else this.#tabChosen(tab);
  }

  /**
   * Reached by a click on a tab link, and directly from selectTab when the link is not rendered.
   */
  #tabChosen(tab: 'details' | 'files'): void {
    this.tab = tab;
    this.update();
    if (tab === 'files') {
      // The provider is pointed at this conversation before the list refreshes, so the refresh
      // asks for the right files.
      this.provider.setConversation(this.conversationId || null);
      this.fileList()?.refresh?.();
    }
  }

  /** The switch shows the muted flag (a switch raises nothing when set by code). */
  #showMuted(): void {
    const sw = this.querySelector<ZelSwitch>('zel-switch.zv-details__mute');
    // Toggled and muted are opposites, so equal values mean the switch is out of step. With muted
    // = true and a toggled switch, setToggle(false) corrects it; with a switch already off,
    // nothing is called.
    if (sw?.isMounted && sw.isToggled() === this.muted) sw.setToggle(!this.muted);
  }

  /** The switch's input is named by the notification text beside it. */
  #labelSwitch(): void {
    const input = this.querySelector<HTMLInputElement>('zel-switch.zv-details__mute input');
    // Must match the id of the notification text in template(). Both are built from instanceId, so
    // two panels on one page do not share it.
    input?.setAttribute('aria-labelledby', `zv-details-notify-${this.instanceId}`);
  }

  override template() {
    const d = filesDeps();
    const t = d.t;
    const c = this.conversation;
    const type = typeof c?.type === 'string' ? c.type : '';
    const count = this.members.length;
    // A total of 12 adds "(12)" to the label, and null leaves the bare word.
    const filesLabel = this.filesTotal === null ? t('app.files') : `${t('app.files')} (${this.filesTotal})`;
    // Part of the panel ids and of the links that point to them, which keeps them apart when
    // several panels exist.
    const uid = this.instanceId;
    // The href must equal the id of the section it opens. preventDefault keeps the browser from
    // following it as a page anchor, which would change the address and could scroll.
    const tabLink = (tab: 'details' | 'files', label: string) =>
      html`<a href="#zv-details-${tab}-${uid}" class=${classMap({ 'zv-details__tab': true, 'is-active': this.tab === tab })}
        data-tab=${tab} @click=${(e: Event) => {
          e.preventDefault();
          this.#tabChosen(tab);
        }}>${label}</a>`;
    // The text names what pressing the switch would do, not the present state: while muted it
    // offers to turn notifications on.
    const notifyText = this.muted ? t('app.turn_on_notifications') : t('app.turn_off_notifications');
    // the panels are the tab set's own markup: the bar's links name them by id
    return html`<zel-toolbar class="zv-details__bar" toolbar-title=${t('app.about')}
        ><zel-button class="zv-details__close" type="icon" icon="close" title=${t('app.close')}
          @click=${() => this.trigger('close-clicked')}></zel-button></zel-toolbar>
      <zel-tabs class="zv-details__tabs">
        <zel-tabs-bar fixed="true" dcss-text-selected-color="@primary" dcss-tab-selected="@primary">${tabLink('details', t('app.details'))}${tabLink('files', filesLabel)}</zel-tabs-bar>
        <section class="zv-details__panel" id="zv-details-details-${uid}">
        <div class="zv-details__card zv-details__notify"><span class="material-icons" aria-hidden="true">notifications</span>
          <span class="text" id="zv-details-notify-${uid}">${notifyText}</span>
          <zel-switch class="zv-details__mute" checked=${this.muted ? 'false' : 'true'}></zel-switch></div>
        <div class="zv-details__card">${c ? html`<zv-conversation-details-info .opts=${{ data: c }}></zv-conversation-details-info>` : nothing}</div>
        <div class="zv-details__card zv-details__members">
          <div class="zv-details__members-head"><span class="zv-details__counter">${this.counterText}</span>
            <zel-button class="zv-details__add" type="icon" icon="person_add" title=${t('app.add_members')}
              @click=${() => {
                d.analytics(CATEGORY, 'Invite Members');
                this.trigger('add-member-clicked', this, this.conversation);
              }}></zel-button></div>
          ${this.loaded ? nothing : html`<div class="zv-details__spinner" role="progressbar" aria-label=${t('app.is_loading')}><zel-spinner></zel-spinner></div>`}
          ${this.members.map(
            (m, i) =>
              html`<zv-details-member-item .opts=${{
                data: m,
                conversationType: type,
                conversationCreatedBy: c?.created_by,
                isInvited: false,
                menuPosition: menuOpensDown(i, count) ? 'bottom' : 'top',
              }}></zv-details-member-item>`,
          )}
          ${
            this.invited.length > 0
              ? html`<h3 class="zv-details__pending">${t('app.pending_invites_title')}</h3>
                ${this.invited.map(
                  (u) =>
                    html`<zv-details-member-item class="invited" .opts=${{
                      data: u,
                      conversationType: type,
                      conversationCreatedBy: c?.created_by,
                      isInvited: true,
                    }}></zv-details-member-item>`,
                )}`
              : nothing
          }
        </div>
      </section>
      <section class="zv-details__panel zv-details__files" id="zv-details-files-${uid}">
        ${this.noFiles ? html`<p class="zv-details__no-files">${t('app.file_empty_state_title')}</p>` : nothing}
        <zel-live-list class="zv-details__file-list" .opts=${{
          dataProvider: this.provider,
          itemTag: 'zv-file-list-item',
          rowHeight: FILE_ROW_HEIGHT,
          chunkSize: FILE_CHUNK_SIZE,
          emptyState: true,
        }}></zel-live-list>
      </section>
      </zel-tabs>`;
  }
}

// Registers the tag as a side effect of importing the module.
defineTag('zv-conversation-details', ZvConversationDetails);
