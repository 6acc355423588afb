import { memo } from 'react';
import type { ReactNode } from 'react';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { textOf, textOrEmpty, type JsonMap } from '../../core/json';
import { isOfflineFailure } from '../../core/offline_cache';
import { fontSize, hue } from '../../core/tokens';
import { scrollRegion, Spinner, ZtrCard, ZtrText } from '../../widgets/controls';
import { latinLine, useLang, wholeWords } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { OfflineLine } from '../../widgets/offline_line';
import { LoadFailed } from '../../widgets/load_failed';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { loadNotifications, markAllNotificationsRead } from './requests';
import { say } from './texts';

export interface NotificationsScreenProps {
  app: AppState;
  close: Close<void>;
}

class _NotificationsScreenState extends ScreenState<NotificationsScreenProps> {
  _items: JsonMap[] = [];
  _loading = true;
  /** When the items are the ones kept from an earlier opening (no network), the time they were loaded. */
  _savedAt: number | null = null;
  /** The last load brought nothing: the page says so rather than "no notifications". */
  _failed = false;

  override initState(): void {
    void this._load();
  }

  readonly _load = async (): Promise<void> => {
    const app = this.props.app;
    let failed = true;
    this.setState(() => (this._loading = true));
    try {
      const list = await loadNotifications(app);
      // Nothing is marked read that the page cannot show, nor once the customer has left it.
      if (list === null || !this.mounted) return;
      await markAllNotificationsRead(app);
      failed = false;
      this.setState(() => (this._items = list));
      void app.offline.save('notifications', list);
    } catch (e) {
      // Never reported as an error. Without a network the page shows the notifications kept from
      // the last opening; otherwise it says that nothing could be loaded, and offers again.
      if (isOfflineFailure(e) && (await this._restore())) failed = false;
    } finally {
      this.setState(() => {
        this._failed = failed;
        this._loading = false;
      });
    }
  };

  /** Brings back the notifications kept from the last opening; false when there are none. */
  async _restore(): Promise<boolean> {
    const kept = await this.props.app.offline.readList('notifications');
    if (!kept || !this.mounted) return false;
    this.setState(() => {
      this._items = kept.value;
      this._savedAt = kept.savedAt;
    });
    return true;
  }

  readonly _renderItem = ({ item }: { item: JsonMap }) => <NotificationCard item={item} />;

  _body(): ReactNode {
    if (this._loading) {
      return (
        <View style={styles.center}>
          <Spinner testID="notifications-loading" />
        </View>
      );
    }
    if (this._failed && this._items.length === 0) {
      return (
        <LoadFailed
          testID="notifications-failed"
          message={say(this.props.app, 'notificationsFailed')}
          lang={this.props.app}
          onRetry={this._load}
        />
      );
    }
    if (this._items.length === 0) {
      return (
        <View testID="notifications-empty" style={styles.center}>
          <ZtrIcon name="notifications_none" size={48} color={alpha(hue.muted, 0.6)} />
          <ZtrText size={15} weight={700} color={this.theme.ztr.palette.muted} style={styles.centerText}>
            {say(this.props.app, 'noNotifications')}
          </ZtrText>
        </View>
      );
    }
    return (
      <FlashList
        testID="notification-list"
        {...scrollRegion(this.props.app.t('notifications'))}
        data={this._items}
        keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
        renderItem={this._renderItem}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
      />
    );
  }

  build(): ReactNode {
    const app = this.props.app;
    return (
      <View
        testID="notifications-screen"
        style={[styles.notesPage, { backgroundColor: this.theme.ztr.screenBackground }]}
      >
        <ZtrPageBar title={app.t('notifications')} isAr={app.isAr} onBack={() => this.props.close()} />
        {this._loading ? null : <OfflineLine savedAt={this._savedAt} lang={app.locale} />}
        {this._body()}
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

const NotificationCard = memo(function NotificationCard(props: { item: JsonMap }) {
  const theme = useTheme<ZtrTheme>();
  const isAr = useLang() === 'ar';
  const { item } = props;
  const time = textOrEmpty(item.created_at);
  return (
    <ZtrCard testID="notification-card" style={styles.noteCard}>
      <View style={[styles.noteIcon, { backgroundColor: alpha(hue.accent, 0.14) }]}>
        <ZtrIcon name="notifications" size={22} color={argb(hue.accent)} />
      </View>
      <View style={styles.hugStart}>
        <ZtrText testID="notification-title" size={14.5} weight={800} color={theme.ztr.palette.textDisplay}>
          {wholeWords(textOf(item.title))}
        </ZtrText>
        <ZtrText
          testID="notification-body"
          size={fontSize.small}
          weight={500}
          color={theme.ztr.palette.textPrimary}
        >
          {wholeWords(textOf(item.body))}
        </ZtrText>
        <ZtrText testID="notification-time" size={11.5} weight={600} color={theme.ztr.palette.muted}>
          {/* Digits alone take the direction of a line of their own: in Arabic a wrapped time would
              otherwise align to the left edge. */}
          {time === '' ? '' : latinLine(wholeWords(time), isAr)}
        </ZtrText>
      </View>
    </ZtrCard>
  );
});

export const NotificationsScreen = memo(function NotificationsScreen(props: NotificationsScreenProps) {
  return useScreenState((p: NotificationsScreenProps) => new _NotificationsScreenState(p), props).build();
});

const styles = StyleSheet.create({
  notesPage: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  centerText: { textAlign: 'center' },
  // A column whose lines hug their text at the start edge, whatever the text's own direction.
  hugStart: { flexShrink: 1, alignItems: 'flex-start', gap: 2 },
  list: { padding: 16, paddingBottom: 28 },
  separator: { height: 10 },
  noteCard: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 14 },
  noteIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
