import { StyleSheet, View } from 'react-native';
import { fontSize } from '../../core/tokens';
import { ZtrText } from '../../widgets/controls';
import { langFor } from '../../core/texts';
import { latinLine } from './latin_line';
import { say } from './texts';

/** The new root password, to read or copy; it closes with a tap outside or back. */
export function RootPasswordDialog(props: { password: string; isAr: boolean }) {
  return (
    <View testID="root-password-dialog" style={styles.dialog}>
      <ZtrText size={16.5} weight={900}>
        {latinLine(say(langFor(props.isAr), 'newRootPassword'), props.isAr)}
      </ZtrText>
      <ZtrText testID="root-password" size={fontSize.title} weight={700} selectable style={styles.password}>
        {props.password}
      </ZtrText>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 14 },
  password: { alignSelf: 'flex-start', paddingVertical: 6, fontFamily: 'monospace', letterSpacing: 0.5 },
});
