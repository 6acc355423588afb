/**
 * A stand-in for the web-view layer in component tests:
 *   jest.mock('../widgets/web_view', () => jest.requireActual('../test_utils/web_view_fake'));
 * Every view on screen is listed in `fakeWebViews` with its latest props, so a test can fire the
 * page's events (a channel message, the end of a load, progress) and see reloads and scripts.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { ZtrWebViewHandle, ZtrWebViewProps } from '../widgets/web_view_common';

export * from '../widgets/web_view_common';

export class FakeWebView {
  props: ZtrWebViewProps;
  mounted = true;
  reloads = 0;
  readonly scripts: string[] = [];

  constructor(props: ZtrWebViewProps) {
    this.props = props;
  }

  /** A message on the channel, posted by a page at `frameUrl` (by default the page loaded). */
  post(message: unknown, frameUrl: string = this.props.source): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    this.props.onChannelMessage?.(text, frameUrl);
  }

  finishLoad(url: string = this.props.source): void {
    this.props.onLoadEnd?.(url);
  }

  progress(value: number): void {
    this.props.onProgress?.(value);
  }
}

export const fakeWebViews = {
  all: [] as FakeWebView[],
  /** The latest view still on screen. */
  last(): FakeWebView {
    const view = [...this.all].reverse().find((v) => v.mounted);
    if (!view) throw new Error('no web view on screen');
    return view;
  },
  clear(): void {
    this.all.length = 0;
  },
};

export const ZtrWebView = forwardRef<ZtrWebViewHandle, ZtrWebViewProps>(function ZtrWebView(props, ref) {
  const fake = useRef<FakeWebView | null>(null);
  if (fake.current === null) {
    fake.current = new FakeWebView(props);
    fakeWebViews.all.push(fake.current);
  }
  const view = fake.current;
  view.props = props;
  useImperativeHandle(ref, () => ({
    reload: () => {
      view.reloads += 1;
    },
    runScript: (js: string) => {
      view.scripts.push(js);
    },
  }));
  useEffect(() => {
    view.mounted = true;
    return () => {
      view.mounted = false;
    };
  }, [view]);
  return <View testID={props.testID ?? 'web-view'} />;
});
