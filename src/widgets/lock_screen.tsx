import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LockPrompt } from '../core/app_lock';
import type { LangSource } from '../core/texts';
import { ZtrButton } from './controls';
import { widgetTexts } from './texts';
import { ZtrBrandLogo } from './ztr_brand_logo';

/** What the system's check says, in the app's language. */
export function lockPrompt(lang: LangSource): LockPrompt {
  return { promptMessage: widgetTexts(lang, 'unlock'), cancelLabel: widgetTexts(lang, 'cancel') };
}

/**
 * The locked app: the logo and an Unlock button on the plain background, nothing of the customer's.
 * A failed or cancelled check leaves it here; the customer may log out instead.
 */
export const LockScreen = memo(function LockScreen(props: {
  lang: LangSource;
  background: string;
  checking: boolean;
  onUnlock: () => void;
  onLogout: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="lock-screen"
      accessibilityViewIsModal
      style={[
        StyleSheet.absoluteFill,
        styles.screen,
        { backgroundColor: props.background, paddingBottom: insets.bottom + 24, paddingTop: insets.top + 24 },
      ]}
    >
      <View style={styles.middle}>
        <ZtrBrandLogo size={72} textSize={30} showTagline={false} onDark={false} />
      </View>
      <View style={styles.actions}>
        <ZtrButton
          testID="lock-unlock"
          label={widgetTexts(props.lang, 'unlock')}
          icon="lock_open"
          busy={props.checking}
          fullWidth
          onPress={props.onUnlock}
        />
        <ZtrButton
          testID="lock-logout"
          label={widgetTexts(props.lang, 'logOut')}
          mode="text"
          disabled={props.checking}
          onPress={props.onLogout}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 24, justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { gap: 8, alignItems: 'stretch' },
});
