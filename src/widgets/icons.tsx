import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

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
export function glyphFor(name: IconName): keyof typeof MaterialIcons.glyphMap {
  const glyph = GLYPHS[name] ?? name.replace(/_(rounded|outlined|sharp)$/, '').replace(/_/g, '-');
  return glyph as keyof typeof MaterialIcons.glyphMap;
}

export const ZtrIcon = memo(function ZtrIcon(props: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <MaterialIcons name={glyphFor(props.name)} size={props.size} color={props.color} style={props.style} />
  );
});

export const ICON_FONTS = MaterialIcons.font;
