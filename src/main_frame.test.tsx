/*
 * Checks that `MainFrame` treats one tab at a time as shown, and that a hidden tab's finished work
 * shows no message. The six screens are replaced by probes that, on mounting, register themselves
 * and a held promise under their tab's key in two shared maps. The test presses tabs, reads
 * `isShown` through one map, then resolves promises through the other and compares the messages
 * collected by `ui`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Text } from 'react-native';
import type { AppState } from './core/app_state';
import { deferred, makeApp, renderScreen } from './test_utils';
import { ScreenState, useScreenState } from './widgets/screen_state';
// After the pieces the mocked tabs are made of (jest runs the mocks below before this import).
import { MainFrame } from './main_frame';

// Each tab is a probe that reports, when its held answer lands, what a screen would: a message.
const mockAnswers = new Map<string, ReturnType<typeof deferred<void>>>();
const mockProbes = new Map<string, { isShown: boolean }>();

/**
 * Runs inside the mock factories while the imports load, before the two maps are initialised, so
 * the maps may be touched only in `initState`, once a tab mounts.
 */
function mockProbeTab(key: string) {
  class _ProbeState extends ScreenState<{ app: AppState }> {
    override initState() {
      mockProbes.set(key, this);
      const held = deferred<void>();
      mockAnswers.set(key, held);
      void held.promise.then(() => this.showMessage(`${key} answered`));
    }
    build() {
      return <Text>{key}</Text>;
    }
  }
  return memo(function Probe(props: { app: AppState }) {
    return useScreenState((p: { app: AppState }) => new _ProbeState(p), props).build();
  });
}

jest.mock('./screens/home_screen', () => ({ HomeScreen: mockProbeTab('home') }));
jest.mock('./screens/catalog_screen', () => ({ CatalogScreen: mockProbeTab('store') }));
jest.mock('./screens/services_screen', () => ({ ServicesScreen: mockProbeTab('services') }));
jest.mock('./screens/invoices_screen', () => ({ InvoicesScreen: mockProbeTab('billing') }));
jest.mock('./screens/support_screen', () => ({ SupportScreen: mockProbeTab('support') }));
jest.mock('./screens/account_screen', () => ({ AccountScreen: mockProbeTab('account') }));

/**
 * Holds the selected index, so a press travels through `onSelectTab` to `setTab` and returns as
 * `tab`.
 */
function Shell(props: { app: AppState }) {
  const [tab, setTab] = useState(0);
  const none = () => undefined;
  return (
    <MainFrame
      app={props.app}
      tab={tab}
      storeGroupId={null}
      onSelectTab={setTab}
      onOpenStoreGroup={none}
      onOpenStore={none}
      onOpenServices={none}
      onOpenBilling={none}
    />
  );
}

test('a tab is shown only while it is the selected one, and its late answers say nothing elsewhere', async () => {
  const { app } = makeApp({ state: { accessToken: 'tok', locale: 'en' } });
  const { ui } = renderScreen(<Shell app={app} />);
  expect([...mockProbes].filter(([, p]) => p.isShown).map(([k]) => k)).toEqual(['home']);
  // Index 2 is services; if its turn has not come yet, the press itself creates it, so its probe
  // is registered by the next line.
  fireEvent.press(screen.getByTestId('tab-2'));
  expect([...mockProbes].filter(([, p]) => p.isShown).map(([k]) => k)).toEqual(['services']);
  fireEvent.press(screen.getByTestId('tab-0'));
  // The services tab's answer lands while home is shown; home's own answer still speaks.
  await act(async () => {
    // Both promises must still be pending here: had services resolved while selected, its message
    // would count.
    mockAnswers.get('services')!.resolve();
    mockAnswers.get('home')!.resolve();
  });
  expect(ui.messages.map((m) => m.text)).toEqual(['home answered']);
});
