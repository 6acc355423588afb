/*
 * Draws the featured plans as a sideways row under a header, and nothing when there are none. The
 * header is drawn with the tab itself, while the row goes through DrawnLateBelow, which may hold
 * back its redraw while the row lies below the visible page. The cards and the header's button all
 * call _openFeatured on the tab's state.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { alpha, argb, readable } from '../../core/app_config';
import { textOf, type JsonMap } from '../../core/json';
import { controlLooks, fontSize, hue, solid } from '../../core/tokens';
import { ZtrButton, ZtrPill, ZtrText } from '../../widgets/controls';
import { startText } from '../../widgets/direction';
import { SectionHeader } from '../../widgets/store_cards';
import { DrawnLateBelow } from './drawn_late';
import type { HomeTabState } from './home_tab';
import { featuredAccent, featuredBadge } from './looks';
import { say } from './texts';

/** The featured group's first plans in a sideways row; any of them opens the group in the store. */
export function featuredSection(s: HomeTabState): ReactNode {
  // An empty list drops the header too, so no title stands over an empty row.
  if (s._featured.length === 0) return null;
  const app = s.props.app;
  // _featuredProbe is used twice on purpose: the drawn ScrollView fills it, and DrawnLateBelow
  // looks it up to learn where the row lies. Were the two to differ, the row's place would stay
  // unknown and it would be drawn at once each time. The draw arrow must be new on every drawing,
  // since that is how DrawnLateBelow notices a change.
  return (
    <View testID="featured-section" ref={s._featuredSectionProbe} style={styles.section}>
      <SectionHeader
        icon="bolt"
        iconColor={argb(hue.warning)}
        title={say(app, 'featuredTitle')}
        color={s.theme.ztr.palette.textDisplay}
        end={
          <ZtrButton
            testID="featured-view-all"
            label={say(app, 'viewAll')}
            mode="text"
            onPress={s._openFeatured}
          />
        }
      />
      <DrawnLateBelow
        probe={s._featuredProbe}
        page={s._page}
        draw={() => (
          <ScrollView
            ref={s._featuredProbe}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.featuredRow}
          >
            {s._featured.map((product, i) => featuredCard(s, product, i))}
          </ScrollView>
        )}
      />
    </View>
  );
}

/**
 * Cards are keyed by position, which suits them because they keep no data of their own: a changed
 * list simply fills the same cards with other plans.
 */
function featuredCard(s: HomeTabState, product: JsonMap, index: number): ReactNode {
  const app = s.props.app;
  // The accent is picked per product. Where it colours text it passes through readable() with the
  // current theme; backgrounds and borders use it directly as a faint tint.
  const accent = featuredAccent(product);
  const dark = s.theme.dark;
  return (
    <Pressable
      key={index}
      testID={`featured-card-${index}`}
      accessibilityRole="button"
      onPress={s._openFeatured}
      style={({ pressed }) => [
        styles.plan,
        { backgroundColor: dark ? argb(hue.nightCard) : solid.white, borderColor: alpha(accent, 0.32) },
        pressed ? controlLooks.pressed : null,
      ]}
    >
      <ZtrPill
        testID={`featured-badge-${index}`}
        label={featuredBadge(product)}
        color={readable(accent, s.theme)}
        background={alpha(accent, 0.15)}
        size={10.5}
        shrink
      />
      <ZtrText
        lines={2}
        size={fontSize.bodyLarge}
        weight={900}
        color={s.theme.ztr.palette.textDisplay}
        style={[styles.planName, startText(app.isAr)]}
      >
        {textOf(product.name)}
      </ZtrText>
      <View style={styles.planBottom}>
        <ZtrText
          testID={`featured-price-${index}`}
          lines={1}
          size={20}
          weight={900}
          color={readable(hue.accent, s.theme)}
          style={styles.flexShrink}
        >
          {textOf(product.starting_formatted)}
        </ZtrText>
        <ZtrPill
          testID={`featured-deploy-${index}`}
          label={say(app, 'deploy')}
          color={readable(accent, s.theme)}
          background={alpha(accent, 0.15)}
          border={alpha(accent, 0.35)}
          size={fontSize.tiny}
        />
      </View>
    </Pressable>
  );
}

/**
 * The name's minHeight of 44 is two lines of 22, so a one-line name takes as much room as a
 * two-line one and the price rows line up across cards. The price may shrink and is held to one
 * line, leaving room for the pill beside it.
 */
const styles = StyleSheet.create({
  flexShrink: { flexShrink: 1 },
  section: { gap: 10 },
  featuredRow: { gap: 12, paddingVertical: 2 },
  plan: { width: 232, borderRadius: 18, borderWidth: 1, padding: 14, gap: 8 },
  planName: { minHeight: 44, lineHeight: 22 },
  planBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
