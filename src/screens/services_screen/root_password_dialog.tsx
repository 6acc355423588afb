import { Platform, StyleSheet, View } from 'react-native';
import { fontSize } from '../../core/tokens';
import { ZtrText } from '../../widgets/controls';
import { latinLine } from '../../widgets/direction';
import { langFor } from '../../core/texts';
import { say } from './texts';

/**
 * The new root password as selectable text, to read or copy; the dialog has no buttons and closes
 * with a tap outside or back. The whole password shows at any length and width: it wraps anywhere,
 * since it has no words to break between.
 */
export function RootPasswordDialog(props: { password: string; isAr: boolean }) {
  const lang = langFor(props.isAr);
  return (
    <View testID="root-password-dialog" style={styles.dialog}>
      <ZtrText size={16.5} weight={900}>
        {latinLine(say(lang, 'newRootPassword'), props.isAr)}
      </ZtrText>
      {/* No direction marks here: they would be copied along with the password. */}
      <ZtrText testID="root-password" size={fontSize.title} weight={700} selectable style={styles.password}>
        {props.password}
      </ZtrText>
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
    writingDirection: 'ltr',
    // The web breaks a run without spaces only where told; Android breaks it at the edge anyway.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : null),
  },
});
