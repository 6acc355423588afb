import { StyleSheet, useWindowDimensions } from 'react-native';
import { ZtrColorButton, type ButtonLook } from '../../widgets/controls';

/** The looks a control panel's action can have: the main button, a dangerous one, an outlined one. */
export type PanelLook = Extract<ButtonLook, 'primary' | 'danger' | 'outlined'>;

/**
 * An action button of a control panel: two to a row, one to a row when the system font is large or
 * the window narrow (a small phone, the browser zoomed in), so that the labels keep their room.
 */
export function PanelButton(props: {
  label: string;
  icon: string;
  look: PanelLook;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { fontScale, width } = useWindowDimensions();
  return (
    <ZtrColorButton
      testID={props.testID}
      label={props.label}
      icon={props.icon}
      look={props.look}
      onPress={props.onPress}
      disabled={props.disabled}
      height={48}
      paddingH={10}
      style={fontScale > 1.3 || width < 320 ? styles.actionWide : styles.action}
    />
  );
}

const styles = StyleSheet.create({
  action: { flexGrow: 1, flexBasis: '40%' },
  actionWide: { flexGrow: 1, flexBasis: '100%' },
});
