import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { alpha, argb } from '../../core/app_config';
import { releaseLaunchScreen } from '../../core/launch_screen';
import { langFor } from '../../core/texts';
import { fontSize, hue, solid } from '../../core/tokens';
import { ZtrText } from '../../widgets/controls';
import { SPLASH_LOGO, ZtrWordmark } from '../../widgets/ztr_brand_logo';
import { say } from './texts';

const nativeDriver = Platform.OS !== 'web';
/**
 * On the web the splash's motion is the browser's own (CSS animations): Animated would redraw the
 * animated views through React on every frame, and those redraws would keep interrupting the main
 * frame's drawing under the splash, which yields to them.
 */
const cssMotion = () => Platform.OS === 'web';

/** Ease-out-back: overshoots a little above 1 before settling. */
function back(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

/** The grow-in, as points of its course (0 to 1) that are joined by straight lines. */
const FADE_STEPS = [0, 0.25, 0.5, 0.75, 1];
const FADE_IN = FADE_STEPS.map((t) => 1 - (1 - t) ** 3);
const SCALE_STEPS = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
const SCALE_IN = SCALE_STEPS.map((t) => 0.86 + 0.14 * back(t));
const GROW_MS = 950;
const SLIDE_MS = 1300;
const SLIDE_FROM = -90;
const SLIDE_TO = 220;

const keyframes = (steps: number[], values: number[], style: (v: number) => object) =>
  Object.fromEntries(steps.map((t, i) => [`${Math.round(t * 100)}%`, style(values[i])]));

/** The same motion as CSS animations (styles only the web draws). */
const cssStyles = StyleSheet.create({
  grow: {
    animationKeyframes: [
      keyframes(FADE_STEPS, FADE_IN, (opacity) => ({ opacity })),
      keyframes(SCALE_STEPS, SCALE_IN, (scale) => ({ transform: `scale(${scale})` })),
    ],
    animationDuration: `${GROW_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  },
  slide: {
    animationKeyframes: [
      {
        '0%': { transform: `translateX(${SLIDE_FROM}px)` },
        '100%': { transform: `translateX(${SLIDE_TO}px)` },
      },
    ],
    animationDuration: `${SLIDE_MS}ms`,
    // Easing.inOut(Easing.quad)
    animationTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
    animationIterationCount: 'infinite',
  },
} as Record<string, object>);

/** The two soft discs of light behind the logo, drawn ahead of time (scripts/splash_glows.mjs). */
const GLOW_SKY = require('../../../assets/splash/glow_sky.png');
const GLOW_INDIGO = require('../../../assets/splash/glow_indigo.png');

function Glow(props: { size: number; source: number; style: object }) {
  return (
    <Image
      source={props.source}
      fadeDuration={0}
      style={[
        { position: 'absolute', width: props.size, height: props.size, pointerEvents: 'none' },
        props.style,
      ]}
    />
  );
}

/** A bar that keeps sliding: start-up has no percentage to show. */
function IndeterminateBar(props: { label: string }) {
  const run = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (cssMotion()) return;
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: SLIDE_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, SLIDE_TO] });
  return (
    <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel={props.label}>
      {cssMotion() ? (
        <View testID="splash-bar" style={[styles.bar, cssStyles.slide]} />
      ) : (
        <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
      )}
    </View>
  );
}

export const BrandedSplashScreen = memo(function BrandedSplashScreen(props: { isAr: boolean }) {
  const drive = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (cssMotion()) return;
    // Runs once; a redraw for the loaded language does not restart it.
    const anim = Animated.timing(drive, {
      toValue: 1,
      duration: GROW_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [drive]);
  const opacity = drive.interpolate({ inputRange: FADE_STEPS, outputRange: FADE_IN });
  const scale = drive.interpolate({ inputRange: SCALE_STEPS, outputRange: SCALE_IN });

  return (
    // Laid out beneath Android's launch screen, which then fades out over it. The web has no launch
    // screen, and its layout events cost a measuring task each.
    <View
      style={styles.root}
      testID="splash"
      onLayout={Platform.OS === 'web' ? undefined : releaseLaunchScreen}
    >
      <LinearGradient
        colors={[argb(hue.splashTop), argb(hue.night), argb(hue.ink)]}
        style={StyleSheet.absoluteFill}
      />
      <Glow size={300} source={GLOW_SKY} style={{ top: -110, right: -80 }} />
      <Glow size={320} source={GLOW_INDIGO} style={{ left: -90, bottom: -120 }} />
      {/* The logo tile sits at the centre of the screen, where the launch screen draws the logo,
          and grows about its own centre; the wordmark and the tagline hang below it. */}
      <View style={styles.centre} pointerEvents="none">
        <Animated.View
          testID="splash-group"
          style={[styles.group, cssMotion() ? cssStyles.grow : { opacity, transform: [{ scale }] }]}
        >
          <LinearGradient
            testID="splash-tile"
            colors={[argb(hue.splashBarFrom), argb(hue.splashBarTo)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tile}
          >
            <Image source={SPLASH_LOGO} style={styles.image} resizeMode="cover" />
          </LinearGradient>
          <View style={styles.below}>
            <ZtrWordmark size={32} color={solid.white} letterSpacing={-0.7} />
            <ZtrText size={fontSize.button} weight={600} color={argb(hue.muted)} style={styles.tagline}>
              {say(langFor(props.isAr), 'tagline')}
            </ZtrText>
          </View>
        </Animated.View>
      </View>
      <SafeAreaView style={styles.safe}>
        <View style={{ flex: 1 }} />
        <IndeterminateBar label={say(langFor(props.isAr), 'starting')} />
        <ZtrText size={fontSize.tiny} weight={600} color={alpha(hue.white, 0.45)} style={styles.features}>
          {say(langFor(props.isAr), 'features')}
        </ZtrText>
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: argb(hue.night), overflow: 'hidden' },
  safe: { flex: 1, alignItems: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { width: 118, height: 118 },
  tile: {
    width: 118,
    height: 118,
    borderRadius: 32,
    borderWidth: 1.4,
    borderColor: alpha(hue.accent, 0.38),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: `0px 0px 42px 2px ${alpha(hue.accent, 0.3)}`,
  },
  image: { width: 116, height: 116, borderRadius: 31 },
  below: { position: 'absolute', top: 118 + 22, start: -141, end: -141, alignItems: 'center' },
  tagline: { marginTop: 6, textAlign: 'center' },
  track: {
    width: 180,
    height: 3.5,
    borderRadius: 2,
    backgroundColor: alpha(hue.white, 0.08),
    overflow: 'hidden',
    marginBottom: 18,
  },
  bar: { width: 70, height: 3.5, borderRadius: 2, backgroundColor: argb(hue.accent) },
  features: { letterSpacing: 0.4, marginBottom: 22, textAlign: 'center' },
});
