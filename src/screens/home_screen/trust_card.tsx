/*
 * Draws the row of promises from the fixed badge table, one icon over one label for each entry. It
 * is a plain function of the tab's state object, so it keeps nothing itself and takes the theme
 * and the ref from there.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { argb } from '../../core/app_config';
import { fontSize } from '../../core/tokens';
import { ZtrText } from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import type { HomeTabState } from './home_tab';
import { TRUST_BADGES } from './looks';

/** The provider's four promises in one card. */
export function trustCard(s: HomeTabState): ReactNode {
  // The card's surface and border follow the theme, while each icon keeps its own colour from the
  // table.
  const palette = s.theme.ztr.palette;
  return (
    <View
      testID="trust-badges"
      ref={s._trustProbe}
      style={[styles.trust, { backgroundColor: palette.raised, borderColor: palette.cardBorder }]}
    >
      {TRUST_BADGES.map((b) => (
        <View key={b.label} style={styles.badge}>
          <ZtrIcon name={b.icon} size={22} color={argb(b.color)} />
          <ZtrText lines={1} size={fontSize.tiny} weight={800} style={styles.center}>
            {b.label}
          </ZtrText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  trust: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 16,
    paddingHorizontal: 6,
  },
  badge: { flex: 1, alignItems: 'center', gap: 6 },
});
