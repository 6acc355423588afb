// fast-check 5 uses the iterator helpers of Node 22; older Node gets them from a standard shim.
require('es-iterator-helpers/auto');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The native web view has no module under Jest; a plain view stands in (tests that drive the page mock
// the app's own web-view layer instead).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      reload() {},
      injectJavaScript() {},
      goBack() {},
      stopLoading() {},
    }));
    return React.createElement(View, { testID: props.testID ?? 'native-webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
