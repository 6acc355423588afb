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
      hitSlop={6}
      style={({ pressed }) => [styles.action, pressed && { opacity: 0.6 }]}
    >
      <ZtrIcon name={props.icon} size={23} color={theme.ztr.pageBar.foreground} />
    </Pressable>
  );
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
          hitSlop={6}
          style={({ pressed }) => [styles.action, pressed && { opacity: 0.6 }]}
        >
          <ZtrIcon name="arrow_back" size={23} color={fg} style={mirroredIcon(props.isAr)} />
        </Pressable>
        {props.leading}
        <ZtrText
          lines={1}

          accessibilityRole="header"
          size={props.titleSize ?? 16}
          weight={props.titleWeight ?? 700}
          color={fg}
          style={styles.title}
        >
          {props.title}
        </ZtrText>
        {props.actions}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {},
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginHorizontal: 8 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
