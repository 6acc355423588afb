import { createRef, memo, useEffect, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pathSegment } from '../../core/api_client';
import { alpha, argb, cairo, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { asInt, isMap, listOrEmpty, textOf, type JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import { Spinner, ZtrCard, ZtrColorButton, ZtrText, ZtrTextField } from '../../widgets/controls';
import { ZtrDropdown, type ZtrDropdownOption } from '../../widgets/dropdown';
import { ZtrIcon } from '../../widgets/icons';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ZtrRecaptchaBox } from '../../widgets/recaptcha_widget';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { ltrRun, mirroredIcon, rtlSentence } from '../../widgets/direction';
import type { Close } from '../../widgets/ui';
import { openLogin } from '../auth_screens';
import { openLiveChat } from '../live_chat_screen';

const GREEN = 0xff10b981;
const DARK_GREEN = 0xff064e3b;
const ACCENT = 0xff38bdf8;
const GREY = 0xff94a3b8;

export const PRIORITIES = ['Low', 'Medium', 'High'] as const;

const TEXTS = {
  chatLine: { ar: 'تحدث مع فريق الدعم الفني مباشرة عبر ', en: 'Chat live with Zentaro Support 24/7 via ' },
  chatLineEnd: { ar: ' الآن', en: '' },
  chatButton: { ar: 'ابدأ', en: 'Chat' },
  noTickets: { ar: 'لا توجد تذاكر دعم حالياً', en: 'No support tickets yet' },
  department: { ar: 'القسم', en: 'Department' },
  priority: { ar: 'الأولوية', en: 'Priority' },
  subject: { ar: 'عنوان التذكرة', en: 'Subject' },
  message: { ar: 'تفاصيل المشكلة أو الطلب', en: 'Message' },
  needVerification: {
    ar: 'يرجى إكمال اختبار الكابتشا أولاً',
    en: 'Please complete the reCAPTCHA check first',
  },
  replyHint: { ar: 'اكتب ردك هنا...', en: 'Write a reply...' },
  send: { ar: 'إرسال', en: 'Send' },
  openTicketA11y: { ar: 'فتح التذكرة', en: 'Open ticket' },
} as const;

function say(app: AppState, entry: { ar: string; en: string }): string {
  return app.isAr ? entry.ar : entry.en;
}

/**
 * In Arabic, a value from the server whose own direction is unknown (a Latin subject, a date, an
 * Arabic department name) keeps its own order inside the right-to-left line.
 */
function isolate(text: string, isAr: boolean): string {
  return isAr ? `\u2068${text}\u2069` : text;
}

/** A ticket row's two lines, as the list shows them. */
export function ticketLines(ticket: JsonMap, isAr: boolean): { title: string; subtitle: string } {
  const department =
    ticket.department === null || ticket.department === undefined ? '' : textOf(ticket.department);
  const title = `${isolate(`#${textOf(ticket.tid)}`, isAr)} — ${isolate(textOf(ticket.title), isAr)}`;
  const subtitle = [department, textOf(ticket.status), textOf(ticket.lastreply)]
    .map((part) => (part === '' ? '' : isolate(part, isAr)))
    .join(' • ');
  return { title: rtlSentence(title, isAr), subtitle: rtlSentence(subtitle, isAr) };
}

/** Redraws a component whenever the screen state it watches says so. */
class Changes {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly current = () => this.version;
  notify(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }
}

/** Calls `onChange` after a draw in which the session's token differs from the one before. */
function SessionWatch(props: { token: string | null; onChange: (token: string | null) => void }) {
  const { token, onChange } = props;
  useEffect(() => onChange(token), [token, onChange]);
  return null;
}

/* ---------------------------------------------------------------- the support tab */

export interface SupportScreenProps {
  app: AppState;
}

class _SupportScreenState extends ScreenState<SupportScreenProps> {
  _loading = true;
  _tickets: JsonMap[] = [];
  _departments: JsonMap[] = [];
  /** The session the lists belong to. */
  _session: string | null = null;
  /** A login opened from this tab is under way; its own reload follows it. */
  _signingIn = false;
  /** Tells an open new-ticket sheet that the departments changed. */
  readonly _departmentChanges = new Changes();

  constructor(props: SupportScreenProps) {
    super(props);
    this._session = props.app.accessToken;
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const { app } = this.props;
    if (!app.isLoggedIn) {
      this.setState(() => (this._loading = false));
      return;
    }
    const session = app.accessToken;
    this.setState(() => (this._loading = true));
    try {
      const tickets = await app.api.get('/tickets');
      if (!this.mounted) return;
      const departments = await app.api.get('/tickets/departments');
      // The answers of a session that ended meanwhile belong to nobody on this screen now.
      if (!this.mounted || app.accessToken !== session) return;
      const ticketList = listOrEmpty(tickets.tickets);
      const departmentList = listOrEmpty(departments.departments);
      if (ticketList === null || departmentList === null) return;
      this.setState(() => {
        // A record that is not an object has nothing to show.
        this._tickets = ticketList.filter(isMap);
        this._departments = departmentList.filter(isMap);
      });
      this._departmentChanges.notify();
    } catch {
      // Silent: both lists keep what they held.
    } finally {
      // A load of an ended session leaves the spinner to the load of the session that followed.
      if (app.accessToken === session) this.setState(() => (this._loading = false));
    }
  }

  /**
   * The customer signed in or out somewhere else (the header, the account tab): one customer's
   * tickets never stay on screen for the next, and a new session gets its own list.
   */
  readonly _onSession = (token: string | null): void => {
    if (token === this._session) return;
    this._session = token;
    if (token === null) {
      this.setState(() => {
        this._tickets = [];
        this._departments = [];
        this._loading = false;
      });
      this._departmentChanges.notify();
    } else if (!this._signingIn) {
      void this._load();
    }
  };

  readonly _signIn = async (): Promise<void> => {
    this._signingIn = true;
    let signedIn = false;
    try {
      signedIn = await openLogin(this.ui, this.props.app);
    } finally {
      this._signingIn = false;
    }
    if (signedIn && this.mounted) {
      this._session = this.props.app.accessToken;
      void this._load();
    }
  };

  readonly _openChat = (): void => void openLiveChat(this.ui, this.props.app);

  async _openTicket(ticket: JsonMap): Promise<void> {
    const id = asInt(ticket.id);
    if (id === null) return;
    const { app } = this.props;
    await this.ui.push<void>((close) => <TicketDetailScreen app={app} id={id} close={close} />);
    if (this.mounted) void this._load();
  }

  readonly _openNewTicketSheet = (): void => {
    const { app } = this.props;
    const first = this._departments[0];
    const deptId = (first && isMap(first) ? asInt(first.id) : null) ?? 1;
    void this.ui.showSheet<void>((close) => (
      <NewTicketSheet
        app={app}
        initialDeptId={deptId}
        departments={() => this._departments}
        changes={this._departmentChanges}
        remind={(text) => this.showMessage(text)}
        send={(body) => this._createTicket(body, close)}
      />
    ));
  };

  /** Sends a new ticket: true once it went through (the sheet is closed by then), false to keep the sheet. */
  async _createTicket(body: NewTicketBody, close: Close<void>): Promise<boolean> {
    try {
      await this.props.app.api.post('/tickets', { ...body });
    } catch (e) {
      this.showError(e);
      return false;
    }
    if (!this.mounted) return true;
    close();
    void this._load();
    return true;
  }

  readonly _renderTicket: ListRenderItem<JsonMap> = ({ item, index }) => (
    <TicketRow
      ticket={item}
      index={index}
      isAr={this.props.app.isAr}
      onPress={() => void this._openTicket(item)}
    />
  );

  _chatCard(): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    const name = ltrRun(appSettings().liveChatName, isAr);
    return (
      <View testID="live-chat-card" style={styles.chatCard}>
        <View style={styles.chatBadge}>
          <ZtrIcon name="support_agent_rounded" size={24} color="#ffffff" />
        </View>
        <View style={styles.flex}>
          <Text style={cairo(16, 700, '#ffffff')}>{app.t('live_chat')}</Text>
          <Text testID="live-chat-line" style={cairo(12.5, 500, alpha(0xffffffff, 0.7))}>
            {say(app, TEXTS.chatLine) + name + say(app, TEXTS.chatLineEnd)}
          </Text>
        </View>
        <ZtrColorButton
          testID="live-chat-start"
          label={say(app, TEXTS.chatButton)}
          onPress={this._openChat}
          fill="#ffffff"
          textColor={argb(DARK_GREEN)}
          radius={12}
          paddingH={16}
          height={48}
        />
      </View>
    );
  }

  _header(): ReactElement {
    const { app } = this.props;
    return (
      <View>
        {this._chatCard()}
        <View style={styles.headerRow}>
          <Text accessibilityRole="header" style={[cairo(16, 700, this.theme.ztr.bodyText), styles.flex]}>
            {app.t('tickets')}
          </Text>
          {app.isLoggedIn ? (
            <ZtrColorButton
              testID="open-ticket-button"
              label={app.t('open_ticket')}
              icon="add"
              size={14}
              onPress={this._openNewTicketSheet}
              fill={this.theme.ztr.button.background}
              textColor={this.theme.ztr.button.foreground}
              radius={14}
              paddingH={14}
              height={48}
            />
          ) : null}
        </View>
      </View>
    );
  }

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
            label={app.t('login')}
            onPress={() => void this._signIn()}
            fill={this.theme.ztr.button.background}
            textColor={this.theme.ztr.button.foreground}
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
    return (
      <View style={styles.centreBox}>
        <ZtrText testID="tickets-empty" size={14} weight={600} color={argb(GREY)} style={styles.centred}>
          {say(app, TEXTS.noTickets)}
        </ZtrText>
      </View>
    );
  }

  build(): ReactNode {
    const { app } = this.props;
    const shown = app.isLoggedIn && !this._loading ? this._tickets : EMPTY;
    return (
      <View style={[styles.flex, { backgroundColor: this.theme.ztr.screenBackground }]}>
        <SessionWatch token={app.accessToken} onChange={this._onSession} />
        <FlatList
          testID="support-screen"
          data={shown}
          extraData={app.locale}
          keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
          renderItem={this._renderTicket}
          ListHeaderComponent={this._header()}
          ListEmptyComponent={this._placeholder()}
          contentContainerStyle={styles.list}
        />
      </View>
    );
  }
}

const EMPTY: JsonMap[] = [];

export const SupportScreen = memo(function SupportScreen(props: SupportScreenProps) {
  return useScreenState((p: SupportScreenProps) => new _SupportScreenState(p), props).build();
});

const TicketRow = memo(function TicketRow(props: {
  ticket: JsonMap;
  index: number;
  isAr: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<ZtrTheme>();
  const { title, subtitle } = ticketLines(props.ticket, props.isAr);
  const card = theme.ztr.card;
  const id = textOf(props.ticket.id);
  return (
    <Pressable
      testID={`ticket-row-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: card.background, borderColor: card.border, borderRadius: 16 },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.flex}>
        <Text testID={`ticket-title-${id}`} style={cairo(14.5, 700, theme.ztr.bodyText)}>
          {title}
        </Text>
        <Text testID={`ticket-subtitle-${id}`} style={cairo(12, 500, argb(GREY))}>
          {subtitle}
        </Text>
      </View>
      <ZtrIcon name="chevron_right" size={24} color={argb(GREY)} style={mirroredIcon(props.isAr)} />
    </Pressable>
  );
});

/* ---------------------------------------------------------------- the new-ticket sheet */

export interface NewTicketBody {
  deptid: number;
  subject: string;
  message: string;
  priority: string;
  captcha_token: string;
}

interface NewTicketSheetProps {
  app: AppState;
  initialDeptId: number;
  /** The support tab's current departments. */
  departments: () => JsonMap[];
  changes: Changes;
  remind: (text: string) => void;
  /** Sends the ticket; true once it went through. */
  send: (body: NewTicketBody) => Promise<boolean>;
}

class _NewTicketSheetState extends ScreenState<NewTicketSheetProps> {
  _deptId: number;
  _priority = 'Medium';
  _subject = '';
  _message = '';
  _token: string | null = null;
  _sending = false;

  constructor(props: NewTicketSheetProps) {
    super(props);
    this._deptId = props.initialDeptId;
  }

  readonly _onToken = (token: string | null): void => this.setState(() => (this._token = token));

  readonly _chooseDepartment = (value: string): void => {
    const chosen = this.props.departments().find((d) => isMap(d) && textOf(d.id) === value);
    const id = chosen ? asInt(chosen.id) : null;
    if (id !== null) this.setState(() => (this._deptId = id));
  };

  readonly _choosePriority = (value: string): void =>
    this.setState(() => (this._priority = value === '' ? 'Medium' : value));

  readonly _submit = async (): Promise<void> => {
    if (this._sending) return;
    const token = this._token;
    if (!token) {
      this.props.remind(say(this.props.app, TEXTS.needVerification));
      return;
    }
    this.setState(() => (this._sending = true));
    const sent = await this.props.send({
      deptid: this._deptId,
      subject: this._subject.trim(),
      message: this._message.trim(),
      priority: this._priority,
      captcha_token: token,
    });
    // After a refusal everything typed stays, and so does the verification.
    if (!sent) this.setState(() => (this._sending = false));
  };

  build(): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    const departments = this.props.departments();
    const departmentOptions: ZtrDropdownOption[] = departments.filter(isMap).map((d) => ({
      value: textOf(d.id),
      label: textOf(d.name),
    }));
    const priorities: ZtrDropdownOption[] = PRIORITIES.map((p) => ({ value: p, label: p }));
    return (
      <ScrollView
        testID="new-ticket-sheet"
        style={styles.sheetScroll}
        contentContainerStyle={styles.sheet}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={cairo(18, 900, this.theme.ztr.displayText)}>
          {app.t('open_ticket')}
        </Text>
        {departments.length > 0 ? (
          <ZtrDropdown
            testID="ticket-department"
            label={say(app, TEXTS.department)}
            options={departmentOptions}
            value={String(this._deptId)}
            onChange={this._chooseDepartment}
            isAr={isAr}
          />
        ) : null}
        <ZtrDropdown
          testID="ticket-priority"
          label={say(app, TEXTS.priority)}
          options={priorities}
          value={this._priority}
          onChange={this._choosePriority}
          isAr={isAr}
        />
        <ZtrTextField
          testID="ticket-subject"
          label={say(app, TEXTS.subject)}
          value={this._subject}
          onChangeText={(v) => this.setState(() => (this._subject = v))}
          returnKeyType="next"
          isAr={isAr}
        />
        <ZtrTextField
          testID="ticket-message"
          label={say(app, TEXTS.message)}
          value={this._message}
          onChangeText={(v) => this.setState(() => (this._message = v))}
          multiline
          maxLines={4}
          isAr={isAr}
        />
        <ZtrRecaptchaBox lang={app.locale} onToken={this._onToken} />
        <ZtrColorButton
          testID="ticket-submit"
          label={app.t('open_ticket')}
          busy={this._sending}
          spinnerSize={20}
          onPress={() => void this._submit()}
          fill={this.theme.ztr.button.background}
          textColor={this.theme.ztr.button.foreground}
          fullWidth
          height={50}
        />
      </ScrollView>
    );
  }
}

function NewTicketSheet(props: NewTicketSheetProps) {
  // The drop-down follows the tab's departments while the sheet is open.
  useSyncExternalStore(props.changes.subscribe, props.changes.current);
  return useScreenState((p: NewTicketSheetProps) => new _NewTicketSheetState(p), props).build();
}

/* ---------------------------------------------------------------- the ticket conversation */

export interface TicketDetailScreenProps {
  app: AppState;
  /** The ticket's id from its summary. */
  id: number;
  close: Close<void>;
}

class _TicketDetailScreenState extends ScreenState<TicketDetailScreenProps> {
  _ticket: JsonMap | null = null;
  /** The ticket's replies, in the order the server gave them. */
  _replies: JsonMap[] = EMPTY;
  _loading = true;
  _sending = false;
  _reply = '';
  readonly _list = createRef<FlatList<JsonMap>>();
  /** Keeps the newest reply in sight while the conversation fills in, until the customer scrolls. */
  _stickToEnd = false;

  override initState(): void {
    void this._load();
  }

  _path(): string {
    return `/tickets/${pathSegment(this.props.id)}`;
  }

  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const answer = await this.props.app.api.get(this._path());
      if (!this.mounted) return;
      const ticket = answer.ticket;
      this.setState(() => {
        this._ticket = isMap(ticket) ? ticket : null;
        // A reply that is not an object has nothing to show.
        this._replies = isMap(ticket) ? (listOrEmpty(ticket.replies) ?? EMPTY).filter(isMap) : EMPTY;
        this._stickToEnd = true;
      });
    } catch {
      // Silent: the conversation keeps what it showed.
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

  readonly _sendReply = async (): Promise<void> => {
    const message = this._reply.trim();
    if (message === '' || this._sending) return;
    this.setState(() => (this._sending = true));
    try {
      await this.props.app.api.post(`${this._path()}/reply`, { message });
      if (!this.mounted) return;
      this.setState(() => (this._reply = ''));
      await this._load();
    } catch (e) {
      this.showError(e);
    } finally {
      this.setState(() => (this._sending = false));
    }
  };

  /** The conversation grew, or its frame shrank for the keyboard. */
  readonly _onContentSize = (): void => {
    if (this._stickToEnd) this._list.current?.scrollToEnd({ animated: false });
  };

  readonly _onDrag = (): void => {
    this._stickToEnd = false;
  };

  readonly _renderReply: ListRenderItem<JsonMap> = ({ item, index }) => (
    <ReplyCard reply={item} index={index} isAr={this.props.app.isAr} />
  );

  _subjectCard(): ReactElement | null {
    const ticket = this._ticket;
    if (!ticket) return null;
    return (
      <ZtrCard testID="ticket-subject-card" style={styles.subjectCard}>
        <ZtrText size={16} weight={900} selectable>
          {textOf(ticket.subject)}
        </ZtrText>
        <ZtrText size={14} selectable style={styles.messageText}>
          {textOf(ticket.message)}
        </ZtrText>
      </ZtrCard>
    );
  }

  _replyBar(bottom: number): ReactNode {
    const { app } = this.props;
    const isAr = app.isAr;
    const theme = this.theme;
    return (
      <View
        testID="reply-bar"
        style={[
          styles.replyBar,
          {
            backgroundColor: theme.ztr.pageBar.background,
            borderTopColor: theme.dark ? alpha(0xffffffff, 0.08) : argb(0xffe2e8f0),
            paddingBottom: 10 + bottom,
          },
        ]}
      >
        <ZtrTextField
          testID="reply-input"
          hint={say(app, TEXTS.replyHint)}
          value={this._reply}
          onChangeText={(v) => this.setState(() => (this._reply = v))}
          isAr={isAr}
          style={styles.flex}
        />
        <Pressable
          testID="reply-send"
          accessibilityRole="button"
          accessibilityLabel={say(app, TEXTS.send)}
          accessibilityState={{ disabled: this._sending, busy: this._sending }}
          disabled={this._sending}
          onPress={() => void this._sendReply()}
          style={({ pressed }) => [
            styles.send,
            { backgroundColor: theme.colors.primary },
            this._sending ? styles.disabled : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <ZtrIcon name="send_rounded" size={22} color={theme.colors.onPrimary} style={mirroredIcon(isAr)} />
        </Pressable>
      </View>
    );
  }

  build(): ReactNode {
    return <TicketPage state={this} />;
  }

  _page(bottom: number): ReactNode {
    const { app } = this.props;
    const ticket = this._ticket;
    const title = ticket ? rtlSentence(`#${textOf(ticket.tid)}`, app.isAr) : 'Ticket';
    const replies = this._replies;
    return (
      <View
        testID="ticket-detail-screen"
        style={[styles.flex, { backgroundColor: this.theme.ztr.screenBackground }]}
      >
        <ZtrPageBar title={title} isAr={app.isAr} onBack={() => this.props.close()} />
        {this._loading ? (
          <View style={styles.centreFill}>
            <Spinner testID="ticket-loading" />
          </View>
        ) : (
          <>
            <FlatList
              ref={this._list}
              testID="ticket-conversation"
              style={styles.flex}
              data={replies}
              extraData={app.locale}
              keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
              renderItem={this._renderReply}
              ListHeaderComponent={this._subjectCard()}
              contentContainerStyle={styles.conversation}
              keyboardShouldPersistTaps="handled"
              onContentSizeChange={this._onContentSize}
              onLayout={this._onContentSize}
              onScrollBeginDrag={this._onDrag}
            />
            {this._replyBar(bottom)}
          </>
        )}
      </View>
    );
  }
}

/** The page's frame: the keyboard's height is a hook's to know. */
function TicketPage(props: { state: _TicketDetailScreenState }) {
  const keyboard = useKeyboardInset();
  const insets = useSafeAreaInsets();
  return <>{props.state._page(keyboard > 0 ? keyboard : insets.bottom)}</>;
}

export const TicketDetailScreen = memo(function TicketDetailScreen(props: TicketDetailScreenProps) {
  return useScreenState((p: TicketDetailScreenProps) => new _TicketDetailScreenState(p), props).build();
});

const ReplyCard = memo(function ReplyCard(props: { reply: JsonMap; index: number; isAr: boolean }) {
  const theme = useTheme<ZtrTheme>();
  const { reply, isAr } = props;
  // Only a JSON true marks the provider's staff.
  const staff = reply.is_admin === true;
  const card = theme.ztr.card;
  const first = rtlSentence(
    `${isolate(textOf(reply.author), isAr)} • ${isolate(textOf(reply.date), isAr)}`,
    isAr,
  );
  return (
    <View
      testID={`reply-card-${props.index}`}
      style={[
        styles.reply,
        {
          backgroundColor: staff ? alpha(ACCENT, 0.12) : card.background,
          borderColor: staff ? alpha(ACCENT, 0.25) : card.border,
        },
      ]}
    >
      <Text testID={`reply-meta-${props.index}`} style={cairo(11.5, 700, argb(staff ? ACCENT : GREY))}>
        {first}
      </Text>
      <ZtrText size={14} selectable style={styles.messageText}>
        {textOf(reply.message)}
      </ZtrText>
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
  centred: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 28, gap: 10 },
  chatCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    backgroundColor: argb(DARK_GREEN),
  },
  chatBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(GREEN),
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 18, marginBottom: 2 },
  loginCard: { alignItems: 'center', gap: 14, paddingVertical: 22 },
  centreBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 36 },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    paddingVertical: 12,
    paddingStart: 16,
    paddingEnd: 10,
    minHeight: 64,
  },
  sheetScroll: { flexGrow: 0 },
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8, gap: 14, alignItems: 'stretch' },
  subjectCard: { gap: 6 },
  messageText: { lineHeight: 22 },
  conversation: { padding: 16, gap: 10 },
  reply: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 4 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
  },
  send: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
});
