/*
 * Draws the support tab: a live-chat card, the heading of the ticket list, the rows, and whatever
 * takes their place while there are none. The state class owns one session list that holds tickets
 * and departments together; a change in it redraws the tab and also tells an open new-ticket
 * sheet. Logging in, closing a conversation and sending a new ticket end by going back to that
 * session list, so the rows come from a single source and are not edited in place. Those follow-up
 * loads first check that the tab is still mounted, because the user can leave it while a page or a
 * request is pending.
 */
import { memo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { asInt, isMap, textOf, type JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import { controlLooks, fontSize, hue } from '../../core/tokens';
import { Spinner, ZtrCard, ZtrColorButton, ZtrText, ztrRefreshControl } from '../../widgets/controls';
import { ltrRun, mirroredIcon } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { LoadFailed } from '../../widgets/load_failed';
import { FIRST_DRAW } from '../../widgets/list_first_draw';
import { asksToVerifyAgain } from '../../widgets/recaptcha_widget';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { keptLists } from '../../core/offline_cache';
import { OfflineLine } from '../../widgets/offline_line';
import { SessionList } from '../../widgets/session_list';
import { WhenSized } from '../../widgets/sized_list';
import type { Close } from '../../widgets/ui';
import { openLogin } from '../auth_screens';
import { openLiveChat } from '../live_chat_screen';
import type { SendOutcome } from './new_ticket_sheet';
import { Changes } from './sheet_changes';
import { createTicket, loadSupportLists, type NewTicketBody, type SupportLists } from './requests';
import { say } from './texts';
import { ticketLines } from './ticket_lines';
import { newTicketSheet, openTicketConversation } from './ticket_page';

export interface SupportScreenProps {
  app: AppState;
}

/**
 * What the session list holds when nothing is loaded, and also what the kept copy is built with.
 * It is shared, so its arrays must not be changed in place.
 */
const NO_LISTS: SupportLists = { tickets: [], departments: [] };
/**
 * One array for all draws without rows: a new `[]` in `build` would reach the list as changed data
 * on every redraw.
 */
const EMPTY: JsonMap[] = [];

class _SupportScreenState extends ScreenState<SupportScreenProps> {
  /** Tells an open new-ticket sheet that the departments may have changed. */
  readonly _departmentChanges = new Changes();
  /** The customer's tickets and departments, tied to the session they were loaded for. */
  readonly _lists = new SessionList<SupportLists>(this.props.app, {
    empty: NO_LISTS,
    // `mounted` is handed over as a function so that it is read between the two requests. If the
    // tab goes away while the tickets are loading, the departments are not asked for and the load
    // gives null.
    load: (app) => loadSupportLists(app, () => this.mounted),
    // The tickets are kept for offline use; the departments only matter to a new ticket.
    kept: (app) => keptLists<SupportLists>(app.offline, { tickets: 'tickets' }, NO_LISTS),
    onChange: () => {
      this.setState();
      // The sheet receives the departments as a function, so once told of a change it can read the
      // new list and not the one it was opened with. The tab's own `setState` above does not reach
      // it.
      this._departmentChanges.notify();
    },
  });

  get _loading(): boolean {
    return this._lists.loading;
  }

  get _tickets(): JsonMap[] {
    return this._lists.value.tickets;
  }

  get _departments(): JsonMap[] {
    return this._lists.value.departments;
  }

  /**
   * Not awaited: the first draw does not wait for the lists, and what arrives later comes in
   * through `onChange`.
   */
  override initState(): void {
    void this._lists.start();
  }

  /**
   * The counterpart of the `start` in `initState`; keep the two paired.
   */
  override dispose(): void {
    this._lists.stop();
  }

  /** A login opened from this tab: the tab's own load follows it, not one per session change. */
  readonly _signIn = async (): Promise<void> => {
    const signedIn = await this._lists.holdLoadsDuring(() => openLogin(this.ui, this.props.app));
    // Nothing is loaded after a login that did not succeed, or when the tab was unmounted while
    // the login page was open.
    if (signedIn && this.mounted) void this._lists.ensureLoaded();
  };

  readonly _openChat = (): void => void openLiveChat(this.ui, this.props.app);

  readonly _reload = (): Promise<void> => this._lists.load();

  /**
   * Opens the conversation from the row's summary. The summary has the id but not the messages, so
   * the conversation page loads the full record itself.
   */
  async _openTicket(ticket: JsonMap): Promise<void> {
    const id = asInt(ticket.id);
    // Without a readable id there is no path to ask for, so the tap does nothing.
    if (id === null) return;
    await openTicketConversation(this.props.app, this.ui, id);
    // The await above ends when the conversation closes. The list is then loaded again, so that
    // the row can pick up what changed on the server meanwhile, such as its status or last reply.
    if (this.mounted) void this._lists.load();
  }

  /**
   * Opens the sheet without waiting for it. The outcome comes back through `send`, which is given
   * the sheet's own `close`, so `_createTicket` decides when the sheet goes away.
   */
  readonly _openNewTicketSheet = (): void => {
    const { app } = this.props;
    const first = this._departments[0];
    // Preselects the first department: a list with the ids 4 and 7 gives 4. With an empty list
    // `first` is undefined, and then, as with an id that `asInt` cannot read, the number falls
    // back to 1.
    const deptId = (first && isMap(first) ? asInt(first.id) : null) ?? 1;
    const { Page: NewTicketSheet } = newTicketSheet;
    void this.ui.showSheet<void>(
      (close) => (
        <NewTicketSheet
          app={app}
          initialDeptId={deptId}
          departments={() => this._departments}
          changes={this._departmentChanges}
          remind={(text) => this.showMessage(text)}
          send={(body) => this._createTicket(body, close)}
        />
      ),
      { label: app.t('open_ticket') },
    );
  };

  /** Sends a new ticket; once it went through the sheet is closed and the list loads again. */
  async _createTicket(body: NewTicketBody, close: Close<void>): Promise<SendOutcome> {
    // Just the request is inside the `try`, so an error while closing the sheet would not be
    // reported to it as a refused ticket.
    try {
      await createTicket(this.props.app, body);
    } catch (e) {
      // The sheet stays open after a failure, with what was typed. The returned value tells it
      // whether the verification has to be done again or the ticket was refused for another
      // reason.
      this.showError(e);
      return asksToVerifyAgain(e) ? 'verifyAgain' : 'refused';
    }
    // The server has taken the ticket by now, so the outcome is "sent" even if the tab has gone;
    // what is skipped is the work on the screen.
    if (!this.mounted) return 'sent';
    close();
    // Not awaited, so the sheet gets its outcome without waiting for the list.
    void this._lists.load();
    return 'sent';
  }

  readonly _renderTicket: ListRenderItem<JsonMap> = ({ item }) => (
    <TicketRow ticket={item} isAr={this.props.app.isAr} onPress={() => void this._openTicket(item)} />
  );

  _chatCard(): ReactNode {
    const { app } = this.props;
    const palette = this.theme.ztr.palette;
    // The name is read from the settings at each draw. It passes through `ltrRun` before it enters
    // the chat line, because that sentence runs right to left in Arabic.
    const name = ltrRun(appSettings().liveChatName, app.isAr);
    return (
      <View testID="live-chat-card" style={styles.chatCard}>
        <View style={styles.chatBadge}>
          <ZtrIcon name="support_agent_rounded" size={24} color={palette.white} />
        </View>
        <View style={styles.chatText}>
          <ZtrText size={fontSize.title} weight={700} color={palette.white}>
            {app.t('live_chat')}
          </ZtrText>
          <ZtrText testID="live-chat-line" size={12.5} weight={500} color={alpha(hue.white, 0.7)}>
            {say(app, 'chatLine', { name })}
          </ZtrText>
        </View>
        <ZtrColorButton
          testID="live-chat-start"
          look="inverse"
          label={say(app, 'chatButton')}
          onPress={this._openChat}
          radius={12}
          paddingH={16}
          height={48}
        />
      </View>
    );
  }

  /**
   * Built anew with each `build`, so a login or logout shows here at once. The chat card is there
   * for guests too; the new-ticket button and the offline line need a logged-in customer.
   */
  _header(): ReactElement {
    const { app } = this.props;
    return (
      <View style={styles.listHeader}>
        {this._chatCard()}
        <View style={styles.headerRow}>
          <ZtrText accessibilityRole="header" size={fontSize.title} weight={700} style={styles.grow}>
            {app.t('tickets')}
          </ZtrText>
          {app.isLoggedIn ? (
            <ZtrColorButton
              testID="open-ticket-button"
              look="primary"
              label={app.t('open_ticket')}
              icon="add"
              size={14}
              onPress={this._openNewTicketSheet}
              radius={14}
              paddingH={14}
              height={48}
            />
          ) : null}
        </View>
        {app.isLoggedIn ? <OfflineLine savedAt={this._lists.savedAt} lang={app.locale} /> : null}
      </View>
    );
  }

  /**
   * Fills the list when it has no rows, and the order of the checks matters. A guest gets the
   * login card whatever the state of the lists, then loading comes before failure and failure
   * before "no tickets". While the session list still holds tickets after a failed load, the rows
   * are drawn and this is not seen.
   */
  _placeholder(): ReactElement {
    const { app } = this.props;
    if (!app.isLoggedIn) {
      return (
        <ZtrCard testID="support-login-card" style={styles.loginCard}>
          <ZtrText size={14.5} weight={600} style={styles.centred}>
            {app.t('login_required')}
          </ZtrText>
          <ZtrColorButton
            testID="support-login"
            look="primary"
            label={app.t('login')}
            onPress={() => void this._signIn()}
            paddingH={28}
            height={48}
          />
        </ZtrCard>
      );
    }
    if (this._loading) {
      return (
        <View style={styles.centreBox}>
          <Spinner testID="tickets-loading" />
        </View>
      );
    }
    if (this._lists.failed) {
      return (
        <LoadFailed
          testID="tickets-failed"
          message={say(app, 'ticketsFailed')}
          lang={app}
          onRetry={this._reload}
        />
      );
    }
    // Reached with a logged-in customer whose load neither runs nor failed, so an empty list here
    // really means no tickets.
    return (
      <View style={styles.centreBox}>
        <ZtrText
          testID="tickets-empty"
          size={fontSize.body}
          weight={600}
          color={this.theme.ztr.palette.muted}
          style={styles.centred}
        >
          {say(app, 'noTickets')}
        </ZtrText>
      </View>
    );
  }

  build(): ReactNode {
    const { app } = this.props;
    // A guest gets no rows even if the lists still hold some, and a running load hides the rows so
    // that the spinner of `_placeholder` can show.
    const shown = app.isLoggedIn && !this._loading ? this._tickets : EMPTY;
    // Row keys join id and position, so two records with the id 7 at places 0 and 2 become "7-0"
    // and "7-2" and do not collide. `extraData` carries the language, because a change of it
    // leaves `data` the same and the rows would otherwise keep their old wording.
    return (
      <View style={[styles.flex, { backgroundColor: this.theme.ztr.screenBackground }]}>
        {/* Virtualised and measured as it goes: the list stays flat however many tickets there are. */}
        <WhenSized>
          <FlashList
            testID="support-screen"
            data={shown}
            extraData={app.locale}
            keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
            renderItem={this._renderTicket}
            ListHeaderComponent={this._header()}
            ListEmptyComponent={this._placeholder()}
            overrideProps={FIRST_DRAW}
            contentContainerStyle={shown.length > 0 ? styles.listOfRows : styles.list}
            refreshControl={
              app.isLoggedIn ? ztrRefreshControl(() => void this._reload(), this.theme.dark) : undefined
            }
          />
        </WhenSized>
      </View>
    );
  }
}

/**
 * Joins the state class to React: the hook is given a way to create the state, and the component
 * returns what that state's `build` draws.
 */
export const SupportScreen = memo(function SupportScreen(props: SupportScreenProps) {
  return useScreenState((p: SupportScreenProps) => new _SupportScreenState(p), props).build();
});

/**
 * A component of its own and not a method of the state, so it can take the theme from a hook.
 */
const TicketRow = memo(function TicketRow(props: { ticket: JsonMap; isAr: boolean; onPress: () => void }) {
  const theme = useTheme<ZtrTheme>();
  const { title, subtitle } = ticketLines(props.ticket, props.isAr);
  const card = theme.ztr.card;
  const muted = theme.ztr.palette.muted;
  const id = textOf(props.ticket.id);
  return (
    <Pressable
      testID={`ticket-row-${id}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: card.background, borderColor: card.border, borderRadius: 16 },
        pressed ? controlLooks.pressed : null,
      ]}
    >
      <View style={styles.flex}>
        <ZtrText testID={`ticket-title-${id}`} size={14.5} weight={700}>
          {title}
        </ZtrText>
        <ZtrText testID={`ticket-subtitle-${id}`} size={fontSize.caption} weight={500} color={muted}>
          {subtitle}
        </ZtrText>
      </View>
      <ZtrIcon name="chevron_right" size={24} color={muted} style={mirroredIcon(props.isAr)} />
    </Pressable>
  );
});

/** The space between two rows. */
const ROW_GAP = 10;

/**
 * `chatText` has a basis of 120, and wrapping is decided from that and not from the full text.
 * Badge, text and two gaps need 44 + 12 + 120 + 12 = 188 points; if the button does not fit beside
 * them, it moves to the next line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 28 },
  // The last row's own gap and this make the same 28 under the rows.
  listOfRows: { padding: 16, paddingBottom: 28 - ROW_GAP },
  listHeader: { marginBottom: 10 },
  // The button moves under the text when the three no longer fit on one line (large text, a
  // narrow window), instead of squeezing the text down to a letter a line.
  chatCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    backgroundColor: argb(hue.successDeep),
  },
  grow: { flexGrow: 1, flexShrink: 1 },
  chatText: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  chatBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(hue.success),
  },
  // The button goes under the heading when both no longer fit on one line.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginTop: 18,
    marginBottom: 2,
  },
  loginCard: { alignItems: 'center', gap: 14, paddingVertical: 22 },
  centreBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 36 },
  // Each row carries the gap under it, instead of a separator element between two rows.
  row: {
    marginBottom: ROW_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    paddingVertical: 12,
    paddingStart: 16,
    paddingEnd: 10,
    minHeight: 64,
  },
});
