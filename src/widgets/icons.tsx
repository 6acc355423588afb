import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { solid } from '../core/tokens';

/** Material icon names whose glyph is named differently in the shipped icon font. */
const GLYPHS: Record<string, string> = {
  email_outlined: 'mail-outline',
  lock_outline: 'lock-outline',
  person_outline_rounded: 'person-outline',
  confirmation_num_outlined: 'confirmation-number',
  notifications_active_outlined: 'notifications-active',
  send_rounded: 'send',
  arrow_back: 'arrow-back',
};

export type IconName = string;

/** The Material glyph for a name such as `home_rounded` (the rounded style is the font's default look). */
function glyphFor(name: IconName): keyof typeof MaterialIcons.glyphMap {
  const glyph = GLYPHS[name] ?? name.replace(/_(rounded|outlined|sharp)$/, '').replace(/_/g, '-');
  return glyph as keyof typeof MaterialIcons.glyphMap;
}

/**
 * A Material icon. Icons here are decoration beside a label or inside a labelled control, so they are
 * hidden from screen readers: a glyph of the icon font would otherwise be read out as a stray letter.
 */
export const ZtrIcon = memo(function ZtrIcon(props: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <MaterialIcons
      name={glyphFor(props.name)}
      size={props.size}
      color={props.color}
      style={props.style}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
});

export const ICON_FONTS = MaterialIcons.font;

/**
 * Paper's own icons, drawn from the same Material set (the app uses no Paper control that draws one;
 * this keeps Paper from needing a second icon font).
 */
export function PaperIcon(props: { name: unknown; size: number; color?: string; testID?: string }) {
  const name = typeof props.name === 'string' ? props.name : '';
  return <ZtrIcon name={name} size={props.size} color={props.color ?? solid.black} />;
}
