import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { argb, type ZtrTheme } from '../core/app_config';
import type { AppState } from '../core/app_state';
import { ZtrButton, ZtrText } from './controls';
import { ZtrIcon } from './icons';
import { hue } from '../core/tokens';

export interface ZtrSignedOutViewProps {
  app: AppState;
  /** The tab's own icon, shown large above the invitation. */
  icon: string;
  /**
   * Opens the login page; completes with true when the customer signed in there. The caller passes
   * the login opener, since a shared piece never reaches for a screen itself.
   */
  login: () => Promise<boolean>;
  /** Runs after a login from this view succeeded: the tab's reload. */
  onSignedIn: () => void;
  testID?: string;
}

/** What a client-area tab shows while nobody is signed in: its icon, the invitation, the login button. */
export function ZtrSignedOutView(props: ZtrSignedOutViewProps) {
  const theme = useTheme<ZtrTheme>();
  const { app } = props;
  const signIn = async () => {
    if ((await props.login()) === true) props.onSignedIn();
  };
  return (
    <View
      testID={props.testID ?? 'signed-out'}
      style={[styles.root, { backgroundColor: theme.ztr.screenBackground }]}
    >
      <ZtrIcon name={props.icon} size={54} color={argb(hue.accent)} />
      <ZtrText size={15} weight={700} color={theme.ztr.bodyText} style={styles.text}>
        {app.t('login_required')}
      </ZtrText>
      <ZtrButton testID="signed-out-login" label={app.t('login')} onPress={() => void signIn()} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
