import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ZtrTheme } from '../core/app_config';
import { appTexts } from '../core/texts';
import { ZtrButton, ZtrText } from './controls';
import { useLang } from './direction';
import { ZtrIcon } from './icons';
import { widgetTexts } from './texts';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Offered beside "Try again" on a pushed page, so the customer can leave it. */
  onClose?: () => void;
  testID?: string;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by "Try again": a new key mounts the subtree afresh. */
  attempt: number;
}

/**
 * Keeps a render error inside one tab or one page: the rest of the app goes on working, and the
 * failed part shows a short notice in the current language with a way to draw it again. React
 * itself reports the error and where it happened to the developer's console.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  readonly retry = (): void => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return <FailedPage onRetry={this.retry} onClose={this.props.onClose} testID={this.props.testID} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function FailedPage(props: { onRetry: () => void; onClose?: () => void; testID?: string }) {
  const theme = useTheme<ZtrTheme>();
  const lang = useLang();
  const palette = theme.ztr.palette;
  return (
    <View
      testID={props.testID ?? 'error-boundary'}
      style={[styles.page, { backgroundColor: palette.screen }]}
    >
      <ZtrIcon name="error_outline" size={40} color={palette.muted} />
      <ZtrText
        size={16}
        weight={700}
        color={palette.textPrimary}
        style={styles.text}
        accessibilityRole="alert"
      >
        {appTexts(lang, 'pageFailed')}
      </ZtrText>
      <View style={styles.actions}>
        <ZtrButton testID="error-retry" label={appTexts(lang, 'tryAgain')} onPress={props.onRetry} />
        {props.onClose ? (
          <ZtrButton
            testID="error-close"
            mode="text"
            label={widgetTexts(lang, 'back')}
            onPress={props.onClose}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
