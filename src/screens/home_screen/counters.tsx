/*
 * Draws a row of tappable counter cards, with an offline line under it. The list of cards comes
 * from STATS, the numbers from app.stats and the tap handlers from the tab's props, all three
 * joined by the stat's key. Nothing is stored here: both functions are plain calls that read the
 * state object anew on each drawing.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { alpha, argb } from '../../core/app_config';
import { present, textOf } from '../../core/json';
import { controlLooks, fontSize } from '../../core/tokens';
import { ZtrText } from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import { OfflineLine } from '../../widgets/offline_line';
import type { HomeTabState } from './home_tab';
import { STATS } from './looks';
import { say } from './texts';

/**
 * The testID has three uses: React key among the sibling cards, handle of the card, and, with
 * "-value" added, handle of the number. It must therefore differ from card to card.
 */
function statCard(
  s: HomeTabState,
  icon: string,
  label: string,
  value: string,
  color: number,
  onTap: () => void,
  testID?: string,
): ReactNode {
  const c = s.theme.ztr.card;
  return (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [
        styles.stat,
        { backgroundColor: c.background, borderColor: alpha(color, 0.28) },
        pressed ? controlLooks.pressed : null,
      ]}
    >
      <ZtrIcon name={icon} size={22} color={argb(color)} />
      <ZtrText
        testID={testID ? `${testID}-value` : undefined}
        size={fontSize.headline}
        weight={900}
        color={argb(color)}
        style={styles.center}
      >
        {value}
      </ZtrText>
      <ZtrText lines={1} size={11.5} weight={700} style={styles.center}>
        {label}
      </ZtrText>
    </Pressable>
  );
}

/** The signed-in customer's counters: active services, unpaid invoices, open tickets. */
export function counters(s: HomeTabState): ReactNode {
  const app = s.props.app;
  const stats = app.stats;
  // The keys must match those in STATS. Record<string, ...> accepts any key, so the compiler does
  // not report a STATS entry without a handler here; its card would get undefined as onTap.
  const taps: Record<string, () => void> = {
    active_services: s.props.onOpenServices,
    unpaid_invoices: s.props.onOpenBilling,
    // The shell hands this tab no way to the support tab: the card answers the tap and stays put.
    open_tickets: () => undefined,
  };
  return (
    <View>
      <View style={styles.stats}>
        {STATS.map((stat) => {
          // A value that present() rejects is shown as "0", so the card keeps its number line.
          const v = stats[stat.key];
          const value = present(v) ? textOf(v) : '0';
          return statCard(
            s,
            stat.icon,
            say(app, stat.text),
            value,
            stat.color,
            taps[stat.key],
            `stat-${stat.key}`,
          );
        })}
      </View>
      {/* Counters kept from an earlier run, shown while the provider cannot be reached. */}
      <OfflineLine savedAt={app.statsSavedAt} lang={app.locale} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  stats: { flexDirection: 'row', gap: 10 },
  stat: {
    flex: 1,
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 2,
  },
});
