import * as Clipboard from 'expo-clipboard';
import { useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { fontSize } from '../../core/tokens';
import { ZtrButton, ZtrText } from '../../widgets/controls';
import { langFor } from '../../core/texts';
import { UiContext } from '../../widgets/ui';
import { latinLine } from './latin_line';
import { say } from './texts';

/**
 * The new root password, to read or copy; it closes with a tap outside or back. The whole password
 * shows at any length and width: it wraps anywhere, since it has no words to break between.
 */
export function RootPasswordDialog(props: { password: string; isAr: boolean }) {
  const ui = useContext(UiContext);
  const lang = langFor(props.isAr);
  const copy = async () => {
    let copied = false;
    try {
      copied = await Clipboard.setStringAsync(props.password);
    } catch {
      copied = false;
    }
    ui.showMessage(say(lang, copied ? 'passwordCopied' : 'passwordNotCopied'));
  };
  return (
    <View testID="root-password-dialog" style={styles.dialog}>
      <ZtrText size={16.5} weight={900}>
        {latinLine(say(lang, 'newRootPassword'), props.isAr)}
      </ZtrText>
      {/* No direction marks here: they would be copied along with the password. */}
      <ZtrText testID="root-password" size={fontSize.title} weight={700} selectable style={styles.password}>
        {props.password}
      </ZtrText>
      <ZtrButton
        testID="root-password-copy"
        mode="outlined"
        icon="content_copy"
        label={say(lang, 'copyPassword')}
        onPress={() => void copy()}
        fullWidth
      />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 14 },
  password: {
    alignSelf: 'stretch',
    minWidth: 0,
    paddingVertical: 6,
    fontFamily: 'monospace',
    letterSpacing: 0.5,
    textAlign: 'left',
    writingDirection: 'ltr',
    // The web breaks a run without spaces only where told; Android breaks it at the edge anyway.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : null),
  },
});
