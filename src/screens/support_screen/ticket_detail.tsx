/*
 * Shows one ticket's conversation with a bar for writing a reply. The conversation is loaded on
 * mount and again after a reply went through, so a sent message appears from the server's answer
 * and is not added locally. While a load runs, a spinner takes the place of both list and bar; the
 * list is therefore mounted afresh afterwards and opens at its last reply. From then on the scroll
 * position decides whether it keeps following the end as its content or frame changes size.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { createRef, memo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { alpha, argb, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { textOf, type JsonMap } from '../../core/json';
import { controlLooks, fontSize, hue } from '../../core/tokens';
import { scrollRegion, Spinner, ZtrCard, ZtrText, ZtrTextField } from '../../widgets/controls';
import { mirroredIcon } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { useKeyboardInset } from '../../widgets/keyboard_inset';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { loadTicket, sendReply } from './requests';
import { say } from './texts';
import { replyMeta, ticketNumber } from './ticket_lines';

export interface TicketDetailScreenProps {
  app: AppState;
  /** The ticket's id from its summary. */
  id: number;
  close: Close<void>;
}

/**
 * The replies before the first load has brought some; shared, so it must not be changed in place.
 */
const EMPTY: JsonMap[] = [];

/** How close to its end, in points, the conversation still counts as read to the end. */
const END_SLACK = 48;

/** Whether a scroll position shows the end of its content (within `END_SLACK`). */
function showsEnd(offset: number, visible: number, content: number): boolean {
  // With content of 1000 and a frame of 600 points the end is at offset 400, and every offset from
  // 352 on counts as the end. Content shorter than the frame counts as well, since offset 0
  // already passes.
  return offset + visible >= content - END_SLACK;
}

class _TicketDetailScreenState extends ScreenState<TicketDetailScreenProps> {
  /**
   * Null until a load brings a ticket, and again after an answer without a proper record. The bar
   * then shows the fallback title and the subject card is left out.
   */
  _ticket: JsonMap | null = null;
  /** The ticket's replies, in the order the server gave them. */
  _replies: JsonMap[] = EMPTY;
  /**
   * True from the start, so the first draw is the spinner and not an empty conversation.
   */
  _loading = true;
  _sending = false;
  _reply = '';
  /**
   * Empty while the spinner stands in for the list, hence the optional call in `_keepToEnd`.
   */
  readonly _list = createRef<FlashListRef<JsonMap>>();
  /**
   * Whether the customer is at the end of the conversation: it then follows what comes in (replies
   * measured as they draw, a reload, a smaller frame). Read from the scroll position, however the
   * customer scrolled (touch, wheel, keys, the scroll bar); each load opens at the end again.
   */
  _atEnd = true;

  override initState(): void {
    void this._load();
  }

  /**
   * Completes normally even when the request fails, because the error is swallowed here.
   * `_sendReply` relies on that: a failed reload after a successful send is not shown as a failed
   * send.
   */
  async _load(): Promise<void> {
    // Besides showing the spinner, this unmounts the list. `initialScrollIndex` is a starting
    // position, so the new mount is what lets it take effect again.
    this.setState(() => (this._loading = true));
    try {
      const { ticket, replies } = await loadTicket(this.props.app, this.props.id);
      if (!this.mounted) return;
      // Ticket and replies change in one update, so that no draw pairs a new ticket with old
      // replies.
      this.setState(() => {
        this._ticket = ticket;
        this._replies = replies;
      });
    } catch {
      // Silent: the conversation keeps what it showed.
    } finally {
      // The conversation is drawn anew, from its newest reply.
      this.setState(() => {
        // Set together with `_atEnd`, so the new list's first measurements already find it true
        // and scroll to the end, wherever the customer was before the load.
        this._loading = false;
        this._atEnd = true;
      });
    }
  }

  readonly _sendReply = async (): Promise<void> => {
    const message = this._reply.trim();
    // A message of spaces alone is trimmed to nothing and not sent. The `_sending` check also
    // stops a second tap that arrives before the button has been drawn as disabled.
    if (message === '' || this._sending) return;
    this.setState(() => (this._sending = true));
    try {
      await sendReply(this.props.app, this.props.id, message);
      if (!this.mounted) return;
      // Cleared once the server has taken the reply; after a failed send the text stays in the
      // field for another try.
      this.setState(() => (this._reply = ''));
      // Awaited, so the send button stays disabled until the reload has ended too.
      await this._load();
    } catch (e) {
      this.showError(e);
    } finally {
      this.setState(() => (this._sending = false));
    }
  };

  readonly _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    // A plain assignment without `setState`: nothing drawn depends on it, and a redraw for each
    // scroll event would be wasted.
    this._atEnd = showsEnd(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  /**
   * The conversation grew as its replies were measured, or its frame changed (the keyboard, the
   * window): followed only from its end. (Scrolled up, the list itself keeps the replies in view
   * where they are while those above it are measured.)
   */
  readonly _keepToEnd = (): void => {
    // Jumps without animation. An animated scroll would pass through offsets that `_onScroll` can
    // read as away from the end, which would stop the following midway.
    if (this._atEnd) this._list.current?.scrollToEnd({ animated: false });
  };

  readonly _renderReply: ListRenderItem<JsonMap> = ({ item, index }) => (
    <ReplyCard reply={item} index={index} isAr={this.props.app.isAr} />
  );

  /**
   * Drawn as the list's header, so the ticket's opening message scrolls with the replies, which
   * are a separate list in the record.
   */
  _subjectCard(): ReactElement | null {
    const ticket = this._ticket;
    if (!ticket) return null;
    return (
      <ZtrCard testID="ticket-subject-card" style={styles.subjectCard}>
        <ZtrText size={fontSize.title} weight={900} selectable>
          {textOf(ticket.subject)}
        </ZtrText>
        <ZtrText size={fontSize.body} selectable style={styles.messageText}>
          {textOf(ticket.message)}
        </ZtrText>
      </ZtrCard>
    );
  }

  /**
   * `bottom` is the space to keep free under the bar: 300 gives a padding of 310. A taller bar
   * leaves less height for the list's frame, whose `onLayout` then calls `_keepToEnd`.
   */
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
            borderTopColor: theme.dark ? alpha(hue.white, 0.08) : argb(hue.lineSoft),
            paddingBottom: 10 + bottom,
          },
        ]}
      >
        <ZtrTextField
          testID="reply-input"
          hint={say(app, 'replyHint')}
          value={this._reply}
          onChangeText={(v) => this.setState(() => (this._reply = v))}
          isAr={isAr}
          style={styles.flex}
        />
        <Pressable
          testID="reply-send"
          accessibilityRole="button"
          accessibilityLabel={say(app, 'send')}
          accessibilityState={{ disabled: this._sending, busy: this._sending }}
          disabled={this._sending}
          onPress={() => void this._sendReply()}
          style={({ pressed }) => [
            styles.send,
            { backgroundColor: theme.colors.primary },
            this._sending ? controlLooks.disabled : null,
            pressed ? controlLooks.pressed : null,
          ]}
        >
          <ZtrIcon name="send_rounded" size={22} color={theme.colors.onPrimary} style={mirroredIcon(isAr)} />
        </Pressable>
      </View>
    );
  }

  build(): ReactNode {
    // Passes the state object itself, the same one at each draw. `TicketPage` must therefore not
    // be wrapped in `memo`, or it would see equal props and miss the changes.
    return <TicketPage state={this} />;
  }

  _page(bottom: number): ReactNode {
    const { app } = this.props;
    const ticket = this._ticket;
    const title = ticket ? ticketNumber(ticket, app.isAr) : say(app, 'ticketFallback');
    const replies = this._replies;
    // The list opens at the last index, 4 for five replies. With none it is left undefined,
    // because 0 - 1 is not a valid index.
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
            <View style={styles.flex} onLayout={this._keepToEnd}>
              <FlashList
                ref={this._list}
                testID="ticket-conversation"
                {...scrollRegion(title)}
                data={replies}
                extraData={app.locale}
                keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
                renderItem={this._renderReply}
                ListHeaderComponent={this._subjectCard()}
                contentContainerStyle={styles.conversation}
                keyboardShouldPersistTaps="handled"
                initialScrollIndex={replies.length > 0 ? replies.length - 1 : undefined}
                onScroll={this._onScroll}
                scrollEventThrottle={16}
                onContentSizeChange={this._keepToEnd}
              />
            </View>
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
  // One of the two heights is used, not their sum: with no keyboard and an inset of 34 the bar
  // keeps 34 free, with a keyboard of 300 it keeps 300.
  return <>{props.state._page(keyboard > 0 ? keyboard : insets.bottom)}</>;
}

export const TicketDetailScreen = memo(function TicketDetailScreen(props: TicketDetailScreenProps) {
  return useScreenState((p: TicketDetailScreenProps) => new _TicketDetailScreenState(p), props).build();
});

/**
 * The strict comparison below means that an `is_admin` of 1 or "true" still gets the customer's
 * colours.
 */
const ReplyCard = memo(function ReplyCard(props: { reply: JsonMap; index: number; isAr: boolean }) {
  const theme = useTheme<ZtrTheme>();
  const { reply, isAr } = props;
  // Only a JSON true marks the provider's staff.
  const staff = reply.is_admin === true;
  const card = theme.ztr.card;
  const palette = theme.ztr.palette;
  return (
    <View
      testID={`reply-card-${props.index}`}
      style={[
        styles.reply,
        {
          backgroundColor: staff ? alpha(hue.accent, 0.12) : card.background,
          borderColor: staff ? alpha(hue.accent, 0.25) : card.border,
        },
      ]}
    >
      <ZtrText
        testID={`reply-meta-${props.index}`}
        size={11.5}
        weight={700}
        color={staff ? palette.accent : palette.muted}
      >
        {replyMeta(reply, isAr)}
      </ZtrText>
      <ZtrText size={fontSize.body} selectable style={styles.messageText}>
        {textOf(reply.message)}
      </ZtrText>
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centreFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  subjectCard: { gap: 6, marginBottom: 10 },
  messageText: { lineHeight: 22 },
  conversation: { padding: 16 },
  reply: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 4, marginBottom: 10 },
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
