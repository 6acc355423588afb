/*
 * Draws nothing once `progress` reaches 1; below that, `Bar` clamps the value and takes both the
 * width of the fill and the numbers for a screen reader from the one share.
 */
import { StyleSheet, View } from 'react-native';
import { useLang } from './direction';
import { widgetTexts } from './texts';
import { alpha, argb } from '../core/app_config';
import { hue } from '../core/tokens';

/** The thin bar under a page's title that shows how far its web page has loaded. */
export function LoadingBar(props: { progress: number }) {
  if (props.progress >= 1) return null;
  return <Bar progress={props.progress} />;
}

function Bar(props: { progress: number }) {
  const lang = useLang();
  const share = Math.max(0, Math.min(1, props.progress));
  // Only the announced value is rounded: a progress of 0.125 gives `now` 13 and a fill 12.5% wide,
  // while -0.2 gives 0 for both.
  const now = Math.round(share * 100);
  return (
    <View
      testID="page-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={widgetTexts(lang, 'loading')}
      accessibilityValue={{ min: 0, max: 100, now }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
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
