import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';
import { type CairoWeight, type ZtrTheme } from '../core/app_config';
import { ZtrIcon } from './icons';
import { ZtrText } from './controls';
import { langFor } from '../core/texts';
import { mirroredIcon } from './direction';
import { widgetTexts } from './texts';

/** An icon action of a page's title bar. */
export function BarAction(props: {
  icon: string;
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
}) {
  const theme = useTheme<ZtrTheme>();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={props.disabled}
      onPress={props.onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.action, pressed && { opacity: 0.6 }]}
    >
      <ZtrIcon name={props.icon} size={23} color={theme.ztr.pageBar.foreground} />
    </Pressable>
  );
}

/**
 * A mark that makes a title read right to left whatever its first letter turns a long Latin title
 * into one cut at its beginning: the bar places the title itself.
 */
function plainTitle(title: ReactNode): ReactNode {
  return typeof title === 'string' ? title.replace(/^[\u200f\u200e]+/, '') : title;
}

/**
 * The title bar of a pushed page: back, the title, then the page's actions. The back arrow points
 * toward the start edge, so it mirrors in Arabic with the rest of the layout.
 */
export const ZtrPageBar = memo(function ZtrPageBar(props: {
  title: ReactNode;
  onBack: () => void;
  isAr: boolean;
  actions?: ReactNode;
  titleSize?: number;
  titleWeight?: CairoWeight;
  leading?: ReactNode;
}) {
  const theme = useTheme<ZtrTheme>();
  const insets = useSafeAreaInsets();
  const fg = theme.ztr.pageBar.foreground;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.ztr.pageBar.background }]}>
      <View style={styles.row}>
        <Pressable
          testID="page-back"
          accessibilityRole="button"
          accessibilityLabel={widgetTexts(langFor(props.isAr), 'back')}
          onPress={props.onBack}
          hitSlop={4}
          style={({ pressed }) => [styles.action, pressed && { opacity: 0.6 }]}
        >
          <ZtrIcon name="arrow_back" size={23} color={fg} style={mirroredIcon(props.isAr)} />
        </Pressable>
        {props.leading}
        {/* The row puts the title at the start, beside the back arrow, in both directions; the
            title itself reads in its own direction, so that a Latin name in the Arabic layout is
            cut at its end, not at its beginning. */}
        <View style={styles.titleRow}>
          <ZtrText
            testID="page-title"
            lines={1}
            accessibilityRole="header"
            size={props.titleSize ?? 16}
            weight={props.titleWeight ?? 700}
            color={fg}
            style={styles.title}
          >
            {plainTitle(props.title)}
          </ZtrText>
        </View>
        {props.actions}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {},
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleRow: { flex: 1, flexDirection: 'row', marginHorizontal: 8, minWidth: 0 },
  title: { flexShrink: 1 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
