import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { alpha, argb } from '../../core/app_config';
import { fontSize, hue, solid } from '../../core/tokens';
import { ZtrColorButton, ZtrPill, ZtrText } from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import type { HomeTabState } from './home_tab';
import { PROMO_CODE } from './looks';
import { say } from './texts';

// The gradient's props stay the same objects from one drawing to the next, so it is worked out once.
const PROMO_COLORS = [argb(hue.promoFrom), argb(hue.promoMid), argb(hue.promoTo)] as const;
const TOP_END: [number, number] = [1, 0];
const BOTTOM_START: [number, number] = [0, 1];

/** The sale banner at the top of the tab, with its promo code to copy. */
export function promoBanner(s: HomeTabState): ReactNode {
  const app = s.props.app;
  const copied = s._promoCopied;
  return (
    <LinearGradient
      testID="promo-banner"
      colors={PROMO_COLORS}
      start={TOP_END}
      end={BOTTOM_START}
      style={styles.promo}
    >
      <View style={styles.promoTop}>
        <ZtrPill
          label={say(app, 'promoSale')}
          color={argb(hue.gold)}
          background={alpha(hue.warning, 0.16)}
          border={alpha(hue.warning, 0.4)}
          dot={argb(hue.gold)}
          size={10.5}
          shrink
        />
        <ZtrPill
          label={say(app, 'promoOff')}
          color={argb(hue.dangerSoft)}
          background={alpha(hue.danger, 0.22)}
          size={10.5}
        />
      </View>
      <ZtrText size={17} weight={900} color={solid.white} style={styles.promoHeadline}>
        {say(app, 'promoHeadline')}
      </ZtrText>
      <ZtrText size={12.5} weight={600} color={alpha(hue.goldPale, 0.85)} style={styles.promoLine}>
        {say(app, 'promoLine')}
      </ZtrText>
      <View style={styles.codeRow}>
        <ZtrIcon name="confirmation_num_outlined" size={18} color={argb(hue.gold)} />
        <ZtrText size={fontSize.caption} weight={700} color={alpha(hue.white, 0.75)}>
          {say(app, 'promoCodeLabel')}
        </ZtrText>
        <ZtrText
          testID="promo-code"
          size={fontSize.bodyLarge}
          weight={900}
          color={solid.white}
          style={styles.code}
        >
          {PROMO_CODE}
        </ZtrText>
        <View style={styles.spacer} />
        <ZtrColorButton
          testID="promo-copy"
          look="gold"
          label={say(app, copied ? 'copied' : 'copy')}
          icon={copied ? 'check' : 'content_copy_rounded'}
          onPress={() => void s._copyPromo()}
          size={fontSize.caption}
          radius={999}
          height={34}
          paddingH={14}
        />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  promo: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: argb(hue.warning),
    padding: 16,
    gap: 8,
    overflow: 'hidden',
  },
  // The two labels go one under the other when they no longer fit side by side (large text, a
  // narrow window), rather than the sale's name being cut down to its dot; only a name longer
  // than the whole line is cut.
  promoTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  promoHeadline: { lineHeight: 27 },
  promoLine: { lineHeight: 20 },
  // With large text or a narrow screen the copy button moves under the code instead of being cut.
  spacer: { flexGrow: 1 },
  codeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: alpha(hue.gold, 0.5),
    backgroundColor: alpha(hue.black, 0.22),
  },
  code: { letterSpacing: 2.5 },
});
