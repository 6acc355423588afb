/*
 * Draws the welcome card on a gradient: a pill, a title, a pitch and two buttons. Sign-in state
 * picks the title and the theme picks the gradient and border, both read from the tab's state on
 * each drawing. The first button calls the onOpenStore prop and the second the state's _openChat.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { alpha, argb } from '../../core/app_config';
import { textOrEmpty } from '../../core/json';
import { fontSize, hue, solid } from '../../core/tokens';
import { ZtrColorButton, ZtrPill, ZtrText } from '../../widgets/controls';
import { isolate, ltrRun, startText } from '../../widgets/direction';
import type { HomeTabState } from './home_tab';
import { say } from './texts';

// The gradient's props stay the same objects from one drawing to the next, so it is worked out once.
const HERO_DARK = [argb(hue.heroFrom), argb(hue.heroMid), argb(hue.heroTo)] as const;
const HERO_LIGHT = [argb(hue.accentDeep), argb(hue.accentStrong), argb(hue.heroLightEnd)] as const;
/**
 * Points are fractions of the card's width and height, so [0, 0] to [1, 1] runs corner to corner
 * at any size.
 */
const TOP_START: [number, number] = [0, 0];
const BOTTOM_END: [number, number] = [1, 1];

/** The welcome card: a greeting (by first name once signed in), the pitch, the store and the chat. */
export function heroCard(s: HomeTabState): ReactNode {
  const app = s.props.app;
  const dark = s.theme.dark;
  // The client may be absent even when signed in, hence the optional chaining and textOrEmpty. The
  // name is isolated so that one in another script does not reorder the greeting around it.
  const title = app.isLoggedIn
    ? say(app, 'welcomeBack', { name: isolate(textOrEmpty(app.client?.firstname)) })
    : say(app, 'heroTitle');
  // The light theme makes the border transparent instead of removing it, so the card measures the
  // same in both themes. Text stays white in both because it sits on the gradient, not on the
  // theme's background.
  return (
    <LinearGradient
      testID="hero-card"
      colors={dark ? HERO_DARK : HERO_LIGHT}
      start={TOP_START}
      end={BOTTOM_END}
      style={[styles.hero, { borderColor: dark ? alpha(hue.accent, 0.18) : 'transparent' }]}
    >
      <ZtrPill
        label={say(app, 'heroPill')}
        icon="bolt"
        color={argb(hue.mint)}
        background={alpha(hue.success, 0.2)}
        border={alpha(hue.success, 0.45)}
        size={fontSize.tiny}
      />
      <ZtrText
        testID="hero-title"
        size={fontSize.headline}
        weight={900}
        color={solid.white}
        style={[styles.heroTitle, startText(app.isAr)]}
      >
        {title}
      </ZtrText>
      <ZtrText
        testID="hero-text"
        size={12.5}
        weight={600}
        color={alpha(hue.white, 0.8)}
        style={[styles.heroText, startText(app.isAr)]}
      >
        {say(app, 'heroText', {
          cpus: ltrRun('AMD EPYC™ & Intel® Xeon®', true),
          disks: ltrRun('Enterprise NVMe', true),
        })}
      </ZtrText>
      <View style={styles.heroButtons}>
        <ZtrColorButton
          testID="explore-plans"
          look="accent"
          label={say(app, 'explorePlans')}
          icon="rocket_launch_rounded"
          onPress={s.props.onOpenStore}
          size={fontSize.small}
          style={styles.heroButton}
        />
        <ZtrColorButton
          testID="hero-live-chat"
          look="glass"
          label={app.t('live_chat')}
          icon="support_agent_rounded"
          onPress={s._openChat}
          size={fontSize.small}
          style={styles.heroButton}
        />
      </View>
    </LinearGradient>
  );
}

/**
 * By their basis, two buttons need 140 + 10 + 140 = 290 of width; with 18 of padding and 1 of
 * border on each side, that is a card 328 wide. Below that they wrap, and flexGrow lets each fill
 * its own row.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 22, padding: 18, gap: 10, borderWidth: 1, overflow: 'hidden' },
  heroTitle: { lineHeight: 32 },
  heroText: { lineHeight: 20 },
  // Side by side while both labels fit, one under the other when they no longer do (large text,
  // a narrow window).
  heroButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  heroButton: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
});
