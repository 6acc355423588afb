/**
 * The human-verification box: the provider's verification page in a framed panel, handing each new
 * token (and each loss of it) to the form that holds the box. The page talks back over the
 * `ZtrCaptcha` channel, which only the provider's own pages have and are heard on.
 */
import { createRef, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ApiException } from '../core/api_client';
import { alpha, argb, readable } from '../core/app_config';
import { isMap, textOf } from '../core/json';
import { appSettings } from '../core/settings';
import { Spinner, ZtrButton, ZtrText } from './controls';
import { ZtrIcon } from './icons';
import { ScreenState, useScreenState } from './screen_state';
import type { Close, Ui } from './ui';
import { sameOrigin, ZtrWebView, type ZtrWebViewHandle } from './web_view';
import { hue, solid } from '../core/tokens';
import { widgetTexts } from './texts';

export interface ZtrRecaptchaBoxProps {
  /** "ar" or "en" in practice (callers pass AppState.locale). */
  lang: string;
  /** A new token, or null when the token is lost (expired, error, reset). */
  onToken: (token: string | null) => void;
}

export interface ZtrRecaptchaBoxState {
  reset(): void;
}

const CAPTCHA_CHANNEL = 'ZtrCaptcha';
const DEFAULT_HEIGHT = 104;
const MIN_HEIGHT = 96;
const MAX_HEIGHT = 540;
const HEIGHT_ANIMATION_MS = 240;
const DIALOG_AUTO_CLOSE_MS = 350;

/** The verification page's address for a language and a theme. */
function captchaAddress(lang: string, dark: boolean): string {
  const langWord = lang === 'en' ? 'en' : 'ar';
  const themeWord = dark ? 'dark' : 'light';
  return `${appSettings().apiBase}/captcha.php?lang=${langWord}&theme=${themeWord}`;
}

/** How a provider words a refusal of the verification itself, in either language. */
const VERIFICATION_REFUSAL = /captcha|\bverif(y|ied|ication)\b|التحقق البشري|رمز التحقق/i;

/**
 * Whether the server refused a request for its verification token (spent, expired, invalid or
 * missing): the form that sent it resets its box, so that the customer verifies again, and keeps what
 * was typed. A refusal for any other reason leaves the verification as it is.
 */
export function asksToVerifyAgain(error: unknown): boolean {
  return error instanceof ApiException && VERIFICATION_REFUSAL.test(error.message);
}

const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The height a "resize" value asks for, within the box's bounds; the default when it is no number. */
function resizeHeight(value: string): number {
  const n = NUMBER.test(value) ? Number(value) : NaN;
  if (!Number.isFinite(n)) return DEFAULT_HEIGHT;
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, n));
}

class _ZtrRecaptchaBoxState extends ScreenState<ZtrRecaptchaBoxProps> implements ZtrRecaptchaBoxState {
  _controller: RefObject<ZtrWebViewHandle | null> | null = null;
  _height = DEFAULT_HEIGHT;
  _loading = true;
  _verified = false;
  _initialized = false;
  _address = '';
  _background = '';
  _origin = '';

  /** Runs once, the first time the box is drawn with its theme: the page is loaded once per box. */
  _initWebView(): void {
    if (this._controller !== null) throw new Error('The verification page is already set up');
    const dark = this.theme.dark;
    this._background = dark ? argb(hue.nightRaised) : solid.white;
    this._address = captchaAddress(this.props.lang, dark);
    this._origin = appSettings().providerOrigin;
    this._controller = createRef<ZtrWebViewHandle>();
  }

  readonly _onPageFinished = (): void => {
    this.setState(() => {
      this._loading = false;
    });
  };

  readonly _onMessage = (text: string, frameUrl: string): void => {
    // Only the provider's own page may hand over a token: not a page the view was sent on to,
    // nor a frame inside the page.
    if (!sameOrigin(frameUrl, this._origin)) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(message)) return;
    const type = message.type === undefined || message.type === null ? '' : textOf(message.type);
    const value = message.value === undefined || message.value === null ? '' : textOf(message.value);
    if (type === 'token' && value !== '') {
      this.setState(() => {
        this._verified = true;
        this._height = DEFAULT_HEIGHT;
      });
      this.props.onToken(value);
    } else if (type === 'expired' || type === 'error') {
      this.setState(() => {
        this._verified = false;
        this._height = DEFAULT_HEIGHT;
      });
      this.props.onToken(null);
    } else if (type === 'resize') {
      const height = resizeHeight(value);
      this.setState(() => {
        this._height = height;
      });
    }
  };

  /** Drops the verification: the owner loses its token and the check must be passed again. */
  readonly reset = (): void => {
    this.setState(() => {
      this._verified = false;
      this._height = DEFAULT_HEIGHT;
    });
    this.props.onToken(null);
    this._controller?.current?.reload();
  };

  build(): ReactNode {
    if (!this._initialized) {
      this._initialized = true;
      this._initWebView();
    }
    const dark = this.theme.dark;
    const verified = this._verified;
    // Asked for more contrast, the light theme's palette gives the deep green and sky.
    const palette = this.theme.ztr.palette;
    const stateColor = verified ? palette.success : palette.accent;
    const caption = widgetTexts(this.props.lang, verified ? 'securityVerified' : 'securityCheck');
    return (
      <View
        testID="recaptcha-box"
        accessibilityState={{ checked: verified }}
        style={[
          styles.frame,
          {
            backgroundColor: dark ? argb(hue.nightRaised) : solid.white,
            borderWidth: verified ? 1.4 : 1,
            borderColor: verified ? alpha(hue.success, 0.55) : dark ? alpha(hue.white, 0.12) : argb(hue.line),
          },
        ]}
      >
        <View
          testID="recaptcha-strip"
          style={[
            styles.strip,
            { backgroundColor: alpha(verified ? hue.success : hue.accent, verified ? 0.12 : 0.08) },
          ]}
        >
          <ZtrIcon
            name={verified ? 'verified_user_rounded' : 'security_rounded'}
            size={15}
            color={stateColor}
          />
          <ZtrText
            testID="recaptcha-caption"
            size={11.5}
            weight={800}
            color={stateColor}
            style={styles.caption}
          >
            {caption}
          </ZtrText>
          <Pressable
            testID="recaptcha-refresh"
            accessibilityRole="button"
            accessibilityLabel={widgetTexts(this.props.lang, 'verifyAgain')}
            onPress={this.reset}
            style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
          >
            <ZtrIcon name="refresh_rounded" size={16} color={readable(hue.muted, this.theme)} />
          </Pressable>
        </View>
        <AnimatedHeight height={this._height}>
          <ZtrWebView
            ref={this._controller}
            testID="recaptcha-page"
            title={widgetTexts(this.props.lang, 'securityVerification')}
            source={this._address}
            backgroundColor={this._background}
            channelName={CAPTCHA_CHANNEL}
            allowedOrigin={this._origin}
            onChannelMessage={this._onMessage}
            onLoadEnd={this._onPageFinished}
          />
          {this._loading ? (
            <View style={styles.loading} pointerEvents="none">
              <Spinner size={22} color={argb(hue.accent)} testID="recaptcha-loading" />
            </View>
          ) : null}
        </AnimatedHeight>
      </View>
    );
  }
}

/** The web view's area, easing to each new height. */
function AnimatedHeight(props: { height: number; children: ReactNode }) {
  const height = useRef(new Animated.Value(props.height)).current;
  const target = useRef(props.height);
  useEffect(() => {
    if (props.height === target.current) return;
    target.current = props.height;
    const animation = Animated.timing(height, {
      toValue: props.height,
      duration: HEIGHT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      // Height is a layout property; the native driver cannot animate it.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [height, props.height]);
  return (
    <Animated.View testID="recaptcha-area" style={[styles.area, { height }]}>
      {props.children}
    </Animated.View>
  );
}

export const ZtrRecaptchaBox = forwardRef<ZtrRecaptchaBoxState, ZtrRecaptchaBoxProps>(
  function ZtrRecaptchaBox(props, ref) {
    const state = useScreenState((p: ZtrRecaptchaBoxProps) => new _ZtrRecaptchaBoxState(p), props);
    useImperativeHandle(ref, () => ({ reset: () => state.reset() }), [state]);
    return state.build();
  },
);

function RecaptchaDialog(props: { lang: string; close: Close<string> }) {
  const { lang, close } = props;
  const [token, setToken] = useState<string | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const onToken = useCallback(
    (value: string | null) => {
      setToken(value);
      // Closing an already closed dialog does nothing, so an earlier Continue makes this a no-op.
      if (value) timers.current.push(setTimeout(() => close(value), DIALOG_AUTO_CLOSE_MS));
    },
    [close],
  );
  return (
    <View testID="recaptcha-dialog" style={styles.dialogBody}>
      <View style={styles.dialogTitle}>
        <ZtrIcon name="security_rounded" size={22} color={argb(hue.accent)} />
        <ZtrText size={16} weight={900} style={styles.dialogTitleText}>
          {widgetTexts(lang, 'securityVerification')}
        </ZtrText>
      </View>
      <ScrollView style={styles.dialogContent} contentContainerStyle={styles.dialogContentInner}>
        <ZtrRecaptchaBox lang={lang} onToken={onToken} />
      </ScrollView>
      <View style={styles.dialogActions}>
        <ZtrButton
          testID="recaptcha-cancel"
          mode="text"
          label={widgetTexts(lang, 'cancel')}
          onPress={() => close()}
        />
        {token ? (
          <ZtrButton
            testID="recaptcha-continue"
            label={widgetTexts(lang, 'continue')}
            onPress={() => close(token)}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Shows the verification in a dialog; completes with the token, or null when cancelled. */
export function showRecaptchaDialog(ui: Ui, lang: string): Promise<string | null> {
  return ui
    .showDialog<string>((close) => <RecaptchaDialog lang={lang} close={close} />, {
      label: widgetTexts(lang, 'securityVerification'),
    })
    .then((token) => token || null);
}

const styles = StyleSheet.create({
  frame: { borderRadius: 16, overflow: 'hidden' },
  // In a narrow box (large text, the browser zoomed in) the refresh button takes a line of its own,
  // at the end, instead of being pushed out of the frame.
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingStart: 12,
    paddingEnd: 0,
    paddingVertical: 0,
    minHeight: 40,
  },
  caption: { flexGrow: 1, flexShrink: 1, flexBasis: 80 },
  // A 48 by 48 target around the small icon; the strip's padding makes room for it.
  refresh: {
    width: 48,
    height: 48,
    marginStart: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { opacity: 0.6 },
  area: { width: '100%', overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogBody: { flexShrink: 1 },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 14 },
  dialogTitleText: { flex: 1 },
  // In a short window (a small phone, the browser zoomed in) the box scrolls inside the dialog
  // and the buttons stay in it.
  dialogContent: { width: 340, maxWidth: '100%', alignSelf: 'center', flexGrow: 0, flexShrink: 1 },
  dialogContentInner: { flexGrow: 0 },
  dialogActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
  },
});
