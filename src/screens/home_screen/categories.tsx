import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { alpha, argb } from '../../core/app_config';
import { asInt, textOf, type JsonMap } from '../../core/json';
import { controlLooks, fontSize, hue, solid } from '../../core/tokens';
import { Spinner, ZtrButton, ZtrPill, ZtrText } from '../../widgets/controls';
import { isolate, startText } from '../../widgets/direction';
import { InTurn } from '../../widgets/in_turn';
import { LoadFailed } from '../../widgets/load_failed';
import { IconBox, SectionHeader } from '../../widgets/store_cards';
import { groupName } from '../catalog_screen';
import type { HomeTabState } from './home_tab';
import { visualForGroup } from './looks';
import { groupTitles, say } from './texts';

/**
 * A group's title on its tile. In Arabic the fixed title of a known group wins, then the group's
 * own Arabic name, then (absent or empty) its English name.
 */
function groupTitle(group: JsonMap, isAr: boolean): string {
  if (!isAr) return textOf(group.name);
  const look = visualForGroup(group.name);
  if (look.title) return groupTitles('ar', look.title);
  // Otherwise the name the store's chip shows, with its fallback to English.
  return groupName(group, true);
}

/**
 * The most tiles the grid draws: a provider's usual catalogue in full, while thousands of groups
 * neither slow the start nor make the page endless (the store lists them all).
 */
const CATEGORY_TILES_SHOWN = 16;

/**
 * The product groups as tiles, two to a row; a tile opens its group in the store. Past the bound,
 * "Show all" opens the store.
 */
export function categories(s: HomeTabState): ReactNode {
  const shown = s._groups.slice(0, CATEGORY_TILES_SHOWN);
  const rows: JsonMap[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  return (
    <View testID="categories" ref={s._categoriesProbe} style={styles.section}>
      <SectionHeader
        icon="grid_view_rounded"
        iconColor={argb(hue.accent)}
        title={say(s.props.app, 'categoriesTitle')}
        color={s.theme.ztr.palette.textDisplay}
      />
      {s._loading ? (
        <View style={styles.gridSpinner}>
          <Spinner testID="categories-loading" />
        </View>
      ) : s._groupsFailed ? (
        <LoadFailed
          testID="categories-failed"
          inline
          message={say(s.props.app, 'categoriesFailed')}
          lang={s.props.app}
          onRetry={s._load}
        />
      ) : (
        <View style={styles.grid}>
          {rows.map((row, r) => (
            // Under the splash each row is drawn in a turn of its own (see InTurn).
            <InTurn key={r}>
              <View style={styles.gridRow}>
                {row.map((group, c) => categoryTile(s, group, r * 2 + c))}
                {row.length < 2 ? <View style={styles.tileRoom} /> : null}
              </View>
            </InTurn>
          ))}
          {s._groups.length > shown.length ? (
            <ZtrButton
              testID="categories-show-all"
              label={say(s.props.app, 'showAll')}
              mode="outlined"
              onPress={s.props.onOpenStore}
              fullWidth
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

// The same objects on every drawing: each tile's gradient is worked out once.
const TILE_DARK = [argb(hue.nightCard), argb(hue.cardSheenDark)] as const;
const TILE_LIGHT = [solid.white, argb(hue.cardSheenLight)] as const;

function categoryTile(s: HomeTabState, group: JsonMap, index: number): ReactNode {
  const app = s.props.app;
  const look = visualForGroup(group.name);
  const dark = s.theme.dark;
  const id = asInt(group.id);
  return (
    <Pressable
      key={index}
      testID={`category-tile-${id ?? `at-${index}`}`}
      accessibilityRole="button"
      onPress={() => s._openGroup(group)}
      style={({ pressed }) => [styles.tileWrap, pressed ? controlLooks.pressed : null]}
    >
      <View style={styles.strut} />
      <LinearGradient
        colors={dark ? TILE_DARK : TILE_LIGHT}
        style={[styles.tile, { borderColor: alpha(look.color, 0.24) }]}
      >
        <View style={styles.tileTop}>
          <IconBox icon={look.icon} color={look.color} size={36} border />
          <ZtrPill
            label={say(app, 'planCount', { count: isolate(textOf(group.product_count)) })}
            color={argb(look.color)}
            background={alpha(look.color, 0.14)}
            size={10.5}
          />
        </View>
        <ZtrText
          lines={2}
          size={fontSize.button}
          weight={800}
          color={s.theme.ztr.palette.textDisplay}
          style={startText(app.isAr)}
        >
          {groupTitle(group, app.isAr)}
        </ZtrText>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  gridSpinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  grid: { gap: 12 },
  // Two tiles to a row, one when two no longer fit (large text, a narrow window).
  gridRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tileRoom: { flexGrow: 1, flexShrink: 1, flexBasis: 130 },
  // A tile is at least 1.48 times as wide as it is high, and higher when its content needs it
  // (large text, a narrow window): the strut holds the proportion and takes no room of its own.
  tileWrap: { flexGrow: 1, flexShrink: 1, flexBasis: 130, flexDirection: 'row' },
  strut: { width: '100%', aspectRatio: 1.48, marginEnd: '-100%' },
  tile: { width: '100%', borderRadius: 18, borderWidth: 1, padding: 12, justifyContent: 'space-between' },
  tileTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 6,
  },
});
