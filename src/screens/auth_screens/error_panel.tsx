/*
 * Draws a tinted box with a form's failure message in it, announced to screen readers as an alert.
 * The caller chooses the text weight and whether a border is drawn, and has to leave the panel out
 * when there is no error.
 */
import { StyleSheet, View } from 'react-native';
import { alpha, argb } from '../../core/app_config';
import { fontSize, hue } from '../../core/tokens';
import { ZtrText } from '../../widgets/controls';
import { isolate } from '../../widgets/direction';

/** The red panel over a form that shows why the last attempt failed. */
export function ErrorPanel(props: { message: string; bordered: boolean; weight: 400 | 600 }) {
  return (
    <View
      testID="auth-error"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.error, props.bordered ? { borderWidth: 1, borderColor: alpha(hue.danger, 0.4) } : null]}
    >
      <ZtrText size={fontSize.button} weight={props.weight} color={argb(hue.danger)}>
        {isolate(props.message)}
      </ZtrText>
    </View>
  );
}

/**
 * The base style has no border; width and colour come together from the bordered case.
 */
const styles = StyleSheet.create({
  error: {
    backgroundColor: alpha(hue.danger, 0.15),
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});
