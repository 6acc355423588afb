/*
 * Supplies the building blocks of the account tab's cards: a row layout, a pressable wrapper, a
 * dividing line, a language picker and a switch. They keep no state of their own: the chosen
 * language is read from the app object, the switch position from a prop, and a press only reports
 * the wanted value through a callback. A control therefore changes its look once it is rendered
 * again with the new value. SwitchRow uses Row for its layout, while PressRow leaves its content
 * to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, readable, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { controlLooks, fontSize, hue, solid } from '../../core/tokens';
import { ZtrText } from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import { say } from './texts';

/** The two languages, each labelled in its own script; the first sits at the start edge. */
const LANGUAGES = [
  { value: 'ar', label: 'العربية', spoken: 'arabicSpoken' },
  { value: 'en', label: 'EN', spoken: 'englishSpoken' },
] as const;

/** A settings or link row: the leading icon, the title, then what goes at the end. */
export function Row(props: {
  icon: string;
  /**
   * A numeric colour that goes through argb before use, unlike titleColor, which reaches the text
   * as it is.
   */
  iconColor: number;
  title: string;
  titleColor?: string;
  titleWeight?: 700 | 800;
  /**
   * Left out, the title takes the remaining width, because rowTitle grows.
   */
  end?: ReactNode;
  /** The end grows downwards (an open drop-down): icon and title stay level with its box. */
  topAligned?: boolean;
  testID?: string;
}) {
  const theme = useTheme<ZtrTheme>();
  // Icon and title get the same minimum height of 52 and centre within it; without this, aligning
  // the row to its top would push them to the upper edge of the box beside them.
  const level = props.topAligned ? styles.level : null;
  return (
    <View testID={props.testID} style={[styles.row, props.topAligned ? styles.rowTop : null]}>
      <View style={level}>
        <ZtrIcon name={props.icon} size={24} color={argb(props.iconColor)} />
      </View>
      <View style={[styles.rowTitle, level]}>
        <ZtrText
          size={14.5}
          weight={props.titleWeight ?? 700}
          color={props.titleColor ?? theme.ztr.palette.textPrimary}
        >
          {props.title}
        </ZtrText>
      </View>
      {props.end}
    </View>
  );
}

/** A whole row that acts as one button. */
export function PressRow(props: { onPress: () => void; label: string; testID: string; children: ReactNode }) {
  // The label is passed separately because the children can be any nodes; a Row inside brings its
  // own padding, so the wrapper adds none.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.pressRow, pressed ? controlLooks.pressed : null]}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * The line is inset by 16 on both sides, the same as a row's horizontal padding, so it lines up
 * with the rows' content.
 */
export function Divider() {
  const theme = useTheme<ZtrTheme>();
  return <View style={[styles.divider, { backgroundColor: theme.ztr.palette.divider }]} />;
}

/** Two segments, exactly one of them chosen; the first sits at the start edge of the language. */
export function LanguageSegments(props: { app: AppState; onChoose: (code: string) => void }) {
  const theme = useTheme<ZtrTheme>();
  const { app } = props;
  // Colours both the check mark and the label of the chosen segment; the light theme takes the
  // deeper shade, passed through readable together with the theme.
  const accent = theme.dark ? argb(hue.accent) : readable(hue.accentDeep, theme);
  return (
    <View
      testID="language-segments"
      accessibilityRole="radiogroup"
      accessibilityLabel={app.t('language')}
      style={[styles.segments, { borderColor: theme.dark ? alpha(hue.accent, 0.35) : argb(hue.line) }]}
    >
      {LANGUAGES.map((lang, i) => {
        // The app's locale is the only source of the choice, so a pressed segment shows as chosen
        // only after the app has changed and this is rendered again.
        const chosen = app.locale === lang.value;
        return (
          <Pressable
            key={lang.value}
            testID={`language-${lang.value}`}
            accessibilityRole="radio"
            accessibilityLabel={say(app, lang.spoken)}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => {
              // A press on the chosen segment is dropped, so onChoose reports real changes only:
              // with the locale at 'en', the Arabic segment reports 'ar' and EN reports nothing.
              if (!chosen) props.onChoose(lang.value);
            }}
            style={({ pressed }) => [
              styles.segment,
              i > 0
                ? { borderStartWidth: 1, borderColor: theme.dark ? alpha(hue.accent, 0.35) : argb(hue.line) }
                : null,
              chosen
                ? { backgroundColor: theme.dark ? alpha(hue.accent, 0.22) : alpha(hue.accentDeep, 0.14) }
                : null,
              pressed ? controlLooks.pressed : null,
            ]}
          >
            {chosen ? <ZtrIcon name="check" size={15} color={accent} /> : null}
            <ZtrText
              size={fontSize.small}
              weight={800}
              color={chosen ? accent : theme.ztr.palette.textPrimary}
            >
              {lang.label}
            </ZtrText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A switch row (dark mode by default): the whole row is the switch; its thumb sits at the end edge
 * when on.
 */
export function SwitchRow(props: {
  title: string;
  on: boolean;
  /**
   * Receives the wanted position, not the current one: a press while on is true calls it with
   * false.
   */
  onChange: (on: boolean) => void;
  /**
   * Left out, the row takes the dark mode id, and icon and colour have matching defaults; a second
   * switch on the same screen has to bring its own.
   */
  testID?: string;
  icon?: string;
  iconColor?: number;
  /**
   * Left undefined, the accessibility state carries no disabled entry at all; false is reported as
   * false, and true also stops presses.
   */
  disabled?: boolean;
}) {
  const theme = useTheme<ZtrTheme>();
  const { on } = props;
  // The on colour is the same in both themes; the off colour is a faint white on dark and the line
  // colour on light.
  const track = on ? argb(hue.accent) : theme.dark ? alpha(hue.white, 0.14) : argb(hue.line);
  return (
    <Pressable
      testID={props.testID ?? 'dark-mode-switch'}
      accessibilityRole="switch"
      accessibilityLabel={props.title}
      accessibilityState={
        props.disabled === undefined ? { checked: on } : { checked: on, disabled: props.disabled }
      }
      aria-checked={on}
      disabled={props.disabled}
      onPress={() => props.onChange(!on)}
      style={({ pressed }) => [
        styles.pressRow,
        props.disabled ? controlLooks.disabled : null,
        pressed ? controlLooks.pressed : null,
      ]}
    >
      <Row
        icon={props.icon ?? 'dark_mode'}
        iconColor={props.iconColor ?? hue.warning}
        title={props.title}
        end={
          <View
            style={[styles.track, { backgroundColor: track, justifyContent: on ? 'flex-end' : 'flex-start' }]}
          >
            <View style={[styles.thumb, { backgroundColor: on ? argb(hue.ink) : solid.white }]}>
              {on ? <ZtrIcon name="check" size={14} color={argb(hue.accent)} /> : null}
            </View>
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * The sizes depend on each other. A top-aligned row is 52 + 2 × 4 = 60 high, the minimum of the
 * other rows. The switch's thumb of 24 fills the track's height of 32 less its padding of 4 on
 * each side, and has 52 - 8 - 24 = 20 to travel between off and on.
 */
const styles = StyleSheet.create({
  // With large text or a narrow window what goes at the end wraps under the title instead of
  // squeezing it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 8,
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  rowTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 96 },
  rowTop: { alignItems: 'flex-start', paddingVertical: 4 },
  // The height of the drop-down's box.
  level: { minHeight: 52, justifyContent: 'center' },
  pressRow: { minHeight: 60, justifyContent: 'center' },
  divider: { height: 1, marginHorizontal: 16 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  track: { width: 52, height: 32, borderRadius: 16, padding: 4, flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
