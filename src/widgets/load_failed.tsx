import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ZtrTheme } from '../core/app_config';
import { appTexts, type LangSource } from '../core/texts';
import { fontSize } from '../core/tokens';
import { ZtrButton, ZtrText } from './controls';
import { ZtrIcon } from './icons';

export interface LoadFailedProps {
  /** What could not be loaded, in the current language ("Could not load your services."). */
  message: string;
  /** The language of the button: the app state, or a language code. */
  lang: LangSource;
  /** Loads again; the button shows it is busy until the returned promise settles. */
  onRetry: () => void | Promise<unknown>;
  /** A row inside a page (the store's groups) rather than the whole body of a list. */
  inline?: boolean;
  testID?: string;
}

/**
 * What a list shows in place of its empty text when its first load failed: the customer is told
 * that nothing is known, not that they have nothing, and can load again.
 */
export const LoadFailed = memo(function LoadFailed(props: LoadFailedProps) {
  const theme = useTheme<ZtrTheme>();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const retry = async () => {
    setBusy(true);
    try {
      await props.onRetry();
    } catch {
      // The list says how its load went; this panel only stops waiting.
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const testID = props.testID ?? 'load-failed';
  const { muted, textPrimary } = theme.ztr.palette;
  return (
    <View testID={testID} style={props.inline ? styles.inline : styles.block}>
      {props.inline ? null : <ZtrIcon name="cloud_off" size={44} color={muted} />}
      <ZtrText
        testID={`${testID}-text`}
        size={fontSize.body}
        weight={700}
        color={props.inline ? textPrimary : muted}
        style={props.inline ? styles.inlineText : styles.blockText}
      >
        {props.message}
      </ZtrText>
      <ZtrButton
        testID={`${testID}-retry`}
        mode="outlined"
        icon="refresh"
        label={appTexts(props.lang, 'tryAgain')}
        busy={busy}
        onPress={() => void retry()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  blockText: { textAlign: 'center' },
  inline: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  inlineText: { flexShrink: 1, minWidth: 0 },
});
