// Placeholder until the verification box is built: same exports and signatures as the real one.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { Ui } from './ui';

export interface ZtrRecaptchaBoxProps {
  /** "ar" or "en" in practice (callers pass AppState.locale). */
  lang: string;
  /** A new token, or null when the token is lost (expired, error, reset). */
  onToken: (token: string | null) => void;
}

export interface ZtrRecaptchaBoxState {
  reset(): void;
}

export const ZtrRecaptchaBox = forwardRef<ZtrRecaptchaBoxState, ZtrRecaptchaBoxProps>(function ZtrRecaptchaBox(props, ref) {
  useImperativeHandle(ref, () => ({ reset: () => props.onToken(null) }));
  return <View testID="recaptcha-box" style={{ height: 104 }} />;
});

/** Shows the verification in a dialog; completes with the token, or null when cancelled. */
export function showRecaptchaDialog(_ui: Ui, _lang: string): Promise<string | null> {
  return Promise.resolve(null);
}
