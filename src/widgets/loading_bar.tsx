import { StyleSheet, View } from 'react-native';
import { alpha, argb } from '../core/app_config';
import { hue } from '../core/tokens';

/** The thin bar under a page's title that shows how far its web page has loaded. */
export function LoadingBar(props: { progress: number }) {
  if (props.progress >= 1) return null;
  const share = Math.max(0, Math.min(1, props.progress));
  return (
    <View
      testID="page-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, backgroundColor: alpha(hue.accent, 0.18), overflow: 'hidden' },
  fill: { height: 3, backgroundColor: argb(hue.accent) },
});
