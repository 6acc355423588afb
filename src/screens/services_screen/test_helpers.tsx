/** What the services family's tests share: answers, colours, direction marks and opened overlays. */
import { render } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { makeApp, Providers, type FakeAnswer, type FakeUi, type SentRequest } from '../../test_utils';
import type { JsonMap } from '../../core/json';

export const GREEN = 'rgb(16, 185, 129)';
export const AMBER = 'rgb(245, 158, 11)';
export const RED = 'rgb(239, 68, 68)';
export const LRI = '\u2066';
export const PDI = '\u2069';
export const RLM = '\u200f';

export type Route = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>);
export type AppStateFields = NonNullable<Parameters<typeof makeApp>[0]>['state'];

export const ok = (json: JsonMap): FakeAnswer => ({ json: { ok: true, ...json } });

export const colorOf = (element: { props: { style: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;

/** Renders the top page, dialog or sheet that a screen opened through its FakeUi. */
export function renderOpened(ui: FakeUi, kind: 'page' | 'dialog') {
  const opened = ui.top(kind);
  if (!opened) throw new Error(`nothing of kind ${kind} is open`);
  return { opened, view: render(<Providers ui={ui}>{opened.node}</Providers>) };
}
