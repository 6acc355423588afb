import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { argb, alpha, cairo, type ZtrTheme } from '../core/app_config';
import { hue, solid } from '../core/tokens';

export const SPLASH_LOGO = require('../../assets/splash/splash_logo.png');

/** The wordmark keeps the platform's own sans-serif, not the app's typeface. */
const WORDMARK_FAMILY = Platform.select({
  android: 'sans-serif',
  web: 'system-ui, Roboto, Arial, sans-serif',
  default: undefined,
});

/** "Zentaro" in three runs, always left to right. */
export const ZtrWordmark = memo(function ZtrWordmark(props: {
  size: number;
  color: string;
  letterSpacing: number;
  lineHeight?: number;
  /** The colour of "ta"; the brand's sky unless given. */
  accent?: string;
}) {
  const base = {
    fontSize: props.size,
    fontWeight: '900' as const,
    letterSpacing: props.letterSpacing,
    fontFamily: WORDMARK_FAMILY,
    lineHeight: props.lineHeight ? props.size * props.lineHeight : undefined,
  };
  return (
    <Text style={[base, { color: props.color, writingDirection: 'ltr' }]} accessibilityLabel="Zentaro">
      Zen<Text style={{ color: props.accent ?? argb(hue.accent) }}>ta</Text>ro
    </Text>
  );
});

export const ZtrBrandLogo = memo(function ZtrBrandLogo(props: {
  size: number;
  textSize: number;
  showTagline: boolean;
  onDark: boolean;
}) {
  const theme = useTheme<ZtrTheme>();
  const dark = props.onDark || theme.dark;
  // Asked for more contrast, the light theme draws the brand's sky in its deeper variant.
  const accent = theme.ztr?.highContrast && !dark ? argb(hue.accentInk) : argb(hue.accent);
  const foreground = dark ? solid.white : argb(hue.inkSoft);
  const taglineColor = dark ? argb(hue.muted) : argb(hue.hint);
  return (
    <View style={styles.row} testID="brand-logo">
      <View
        style={[
          styles.tile,
          {
            width: props.size,
            height: props.size,
            borderRadius: props.size * 0.28,
            shadowColor: argb(hue.accent),
            boxShadow: `0px 0px 14px ${alpha(hue.accent, 0.32)}`,
          },
        ]}
      >
        <Image
          source={SPLASH_LOGO}
          style={{ width: props.size, height: props.size, borderRadius: props.size * 0.28 }}
          resizeMode="cover"
        />
      </View>
      <View style={styles.column}>
        <ZtrWordmark
          size={props.textSize}
          color={foreground}
          accent={accent}
          letterSpacing={-0.4}
          lineHeight={1.05}
        />
        {props.showTagline ? (
          <Text
            style={{
              ...cairo(props.textSize * 0.54, 600, taglineColor),
              marginTop: 2,
              letterSpacing: 0.1,
              writingDirection: 'ltr',
            }}
          >
            A better place to build.
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The logo reads left to right in every language.
  row: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
  tile: { overflow: 'visible', marginRight: 9 },
  // The tagline wraps under the wordmark when the row has no room for it (large text, zoom).
  column: { flexShrink: 1, minWidth: 0, alignItems: 'flex-start' },
});
