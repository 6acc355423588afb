/** Small visual pieces shared by the home and store tabs. */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { alpha, argb } from '../core/app_config';
import { ZtrIcon } from './icons';
import { ZtrText } from './controls';

/**
 * A small rounded square holding an icon, tinted with an accent. It shows no text: a language
 * switch that redraws its card leaves it as it is.
 */
export const IconBox = memo(function IconBox(props: {
  icon: string;
  color: number;
  size?: number;
  border?: boolean;
}) {
  const size = props.size ?? 38;
  return (
    <View
      style={[
        styles.iconBox,
        {
          width: size,
          height: size,
          borderRadius: size * 0.3,
          backgroundColor: alpha(props.color, props.border ? 0.15 : 0.14),
        },
        props.border ? { borderWidth: 1, borderColor: alpha(props.color, 0.35) } : null,
      ]}
    >
      <ZtrIcon name={props.icon} size={Math.round(size * 0.55)} color={argb(props.color)} />
    </View>
  );
});

/** A section title row: icon, title, then whatever goes at the end. */
export function SectionHeader(props: {
  icon: string;
  iconColor: string;
  title: string;
  color: string;
  end?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <ZtrIcon name={props.icon} size={20} color={props.iconColor} />
      <ZtrText lines={2} size={16} weight={900} color={props.color} style={styles.headerTitle}>
        {props.title}
      </ZtrText>
      {props.end}
    </View>
  );
}

const styles = StyleSheet.create({
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  headerTitle: { flex: 1 },
});
