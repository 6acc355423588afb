import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { Spinner } from '../../widgets/controls';
import { ZtrPageBar } from '../../widgets/page_bar';
import type { Close, Ui } from '../../widgets/ui';

/**
 * The page's code is fetched the first time it opens (on the web it is a bundle of its own), so
 * that start-up does not load what most customers never open.
 */
const NotificationsPage = lazy(() =>
  import('./notifications_page').then((m) => ({ default: m.NotificationsScreen })),
);

/** What shows while the page's code arrives: its bar and the spinner it starts with. */
function Arriving(props: { app: AppState; close: Close<void> }) {
  const theme = useTheme<ZtrTheme>();
  const { app } = props;
  return (
    <View style={[styles.page, { backgroundColor: theme.ztr.screenBackground }]}>
      <ZtrPageBar title={app.t('notifications')} isAr={app.isAr} onBack={() => props.close()} />
      <View style={styles.center}>
        <Spinner testID="notifications-arriving" />
      </View>
    </View>
  );
}

/** Opens a new notifications page, which loads and marks everything read; completes when it closes. */
export function openNotifications(ui: Ui, app: AppState): Promise<void> {
  return ui
    .push<void>((close) => (
      <Suspense fallback={<Arriving app={app} close={close} />}>
        <NotificationsPage app={app} close={close} />
      </Suspense>
    ))
    .then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
