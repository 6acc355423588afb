/** The colours that carry a meaning on the storefront: the domain answer, the tier chips, the badges. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { makeApp, renderScreen, routes, settle } from '../test_utils';
import { showRecaptchaDialog } from '../widgets/recaptcha_widget';
import { CatalogScreen } from './catalog_screen';
import { HomeScreen } from './home_screen';

// Jest lifts these mocks above the imports, so the screens imported at the top already receive
// them. Each factory replaces the whole module, so an export not listed here is undefined for the
// code under test.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../widgets/recaptcha_widget', () => ({ showRecaptchaDialog: jest.fn() }));
jest.mock('./webview_screen', () => ({ openWebView: jest.fn(() => Promise.resolve()) }));
jest.mock('./live_chat_screen', () => ({ openLiveChat: jest.fn(() => Promise.resolve()) }));
jest.mock('./auth_screens', () => ({ openLogin: jest.fn() }));

/** "#RRGGBB" at an opacity, as the renderer receives it. */
function rgba(hex: string, opacity = 1): string {
  // Splits the number into its three bytes: "#10B981" gives 16, 185 and 129. At full opacity the
  // result is the `rgb(...)` form without a fourth part; the expectations compare strings, so the
  // form and the spacing matter as much as the colour.
  const n = parseInt(hex.slice(1), 16);
  const rgb = `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
  return opacity === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${opacity})`;
}

/**
 * Merges a style array into one object in which later entries win, so a test reads the value that
 * applies. It throws when no element has the id.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function domainAnswer(available: boolean) {
  // The mocked dialog has no result of its own, so its token is set before the button is pressed.
  (showRecaptchaDialog as jest.Mock).mockResolvedValue('tok');
  const { app } = makeApp({
    state: { locale: 'en' },
    handler: routes({
      'POST /domains/check': {
        json: { ok: true, available, domain: 'shop.com', register_price: 9.99, currency: 'USD' },
      },
    }),
  });
  renderScreen(
    <HomeScreen
      app={app}
      onOpenStoreGroup={jest.fn()}
      onOpenStore={jest.fn()}
      onOpenServices={jest.fn()}
      onOpenBilling={jest.fn()}
    />,
  );
  await settle();
  fireEvent.changeText(screen.getByTestId('domain-field'), 'shop.com');
  // Pressed inside an async `act` and then settled, so that the answer has been drawn before the
  // card's colours are read.
  await act(async () => fireEvent.press(screen.getByTestId('domain-check')));
  await settle();
  const card = style('domain-result');
  return {
    background: card.backgroundColor,
    border: card.borderColor,
    text: style('domain-result-price').color,
  };
}

/**
 * Draws a catalogue with one product of the given tier; the chip and the badge tests both start
 * from it.
 */
async function catalogue(tier: string) {
  const { app } = makeApp({
    state: { locale: 'en' },
    handler: routes({
      'GET /catalog/groups': { json: { ok: true, groups: [{ id: 3, name: 'Cloud VPS' }] } },
      'GET /catalog/products': {
        json: { ok: true, products: [{ id: 1, name: 'VPS 1', vps_meta: { tier, cpu_badge: 'CPU' } }] },
      },
    }),
  });
  renderScreen(<CatalogScreen app={app} initialGroupId={null} />);
  await settle();
}

async function tierChip(tier: string) {
  await catalogue(tier);
  fireEvent.press(screen.getByTestId(`tier-chip-${tier}`));
  // The chip's look is drawn inside its touch target.
  const [look] = screen.getByTestId(`tier-chip-${tier}`).children;
  // A child can be a string as well as an element. The check lets the type narrow to an element
  // and fails with a clear message if the chip's structure changes.
  if (typeof look === 'string') throw new Error('a chip draws its look in a view');
  return { background: StyleSheet.flatten(look.props.style).backgroundColor };
}

async function badge(tier: string) {
  await catalogue(tier);
  // The id ends in 1 because that is the product's id above, and "CPU" is its `cpu_badge`.
  const pill = screen.getByTestId('product-badge-1');
  return {
    background: StyleSheet.flatten(pill.props.style).backgroundColor,
    text: StyleSheet.flatten(screen.getByText('CPU').props.style).color,
  };
}

// Each row holds a function and not a result, so the screen is drawn inside the running test.
// Chips and badges are listed apart because one tier can differ between them: regular-performance
// is #F87171 as a chip and #EF4444 as a badge.
test.each([
  [
    'an available domain is green',
    () => domainAnswer(true),
    { background: rgba('#10B981', 0.14), border: rgba('#10B981', 0.4), text: rgba('#10B981') },
  ],
  [
    'a taken domain is red',
    () => domainAnswer(false),
    { background: rgba('#EF4444', 0.14), border: rgba('#EF4444', 0.4), text: rgba('#EF4444') },
  ],
  ['the chosen "all" tier chip', () => tierChip('all'), { background: rgba('#38BDF8', 0.85) }],
  ['the chosen cost-optimized chip', () => tierChip('cost-optimized'), { background: rgba('#38BDF8', 0.85) }],
  [
    'the chosen regular-performance chip',
    () => tierChip('regular-performance'),
    { background: rgba('#F87171', 0.85) },
  ],
  [
    'the chosen general-purpose chip',
    () => tierChip('general-purpose'),
    { background: rgba('#F59E0B', 0.85) },
  ],
  [
    'a regular-performance badge is the badge red',
    () => badge('regular-performance'),
    { background: rgba('#EF4444', 0.16), text: rgba('#EF4444') },
  ],
  [
    'a general-purpose badge is amber',
    () => badge('general-purpose'),
    { background: rgba('#F59E0B', 0.16), text: rgba('#F59E0B') },
  ],
  [
    'any other badge is sky blue',
    () => badge('cost-optimized'),
    { background: rgba('#38BDF8', 0.16), text: rgba('#38BDF8') },
  ],
])('%s', async (_what, look, expected) => {
  expect(await look()).toEqual(expected);
});
