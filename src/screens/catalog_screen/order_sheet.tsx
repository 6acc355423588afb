/*
 * Builds the order form for one product and turns what the customer picks into the JSON body that
 * the caller sends. The product's cycles are joined with their prices by cyclesOf on mount, then
 * labelled for the dropdown by cycleLabel. Confirming goes one of two ways: signed out, the sheet
 * closes and hands over to sign-in; signed in, orderBody makes the body and onOrder reports
 * whether the order was placed. The sheet sends nothing itself, and the typed values live in its
 * own state, so they go when it unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import type { JsonMap } from '../../core/json';
import { langFor } from '../../core/texts';
import { fontSize } from '../../core/tokens';
import { ZtrButton, ZtrText, ZtrTextField } from '../../widgets/controls';
import { isolate, ltrRun, startText, unbroken } from '../../widgets/direction';
import { ZtrDropdown } from '../../widgets/dropdown';
import { useApp } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { cyclesOf, type Cycle, type Product } from './products';
import { say } from './texts';

/** The product types whose order names a domain. */
const DOMAIN_TYPES = new Set(['hostingaccount', 'reselleraccount']);
/**
 * Appears only inside the field's label as a sample; it is not a default and does not reach the
 * order body.
 */
const EXAMPLE_DOMAIN = 'mybrand.com';

export function cycleLabel(cycle: Cycle, isAr: boolean): string {
  // Only a null Arabic label falls back to English; an empty one would be used as it is.
  const name = isAr && cycle.labelAr !== null ? cycle.labelAr : cycle.labelEn;
  // Each value keeps its own order and cannot move the dash between them; the price stays whole.
  const price = unbroken(cycle.formatted);
  return say(langFor(isAr), 'cycleLabel', {
    name: isolate(name),
    price: isAr ? ltrRun(price, true) : isolate(price),
  });
}

/** The body of POST /orders/create: a key that is not sent is absent, never empty. */
export function orderBody(product: Product, cycle: string, domain: string, promo: string): JsonMap {
  // Both texts are trimmed before the test, so blanks count as not given: cycle 'monthly', domain
  // ' a.com ' and promo ' ' give pid, billingcycle 'monthly' and domain 'a.com', with no promocode
  // key.
  const body: JsonMap = { pid: product.id, billingcycle: cycle };
  if (domain.trim()) body.domain = domain.trim();
  if (promo.trim()) body.promocode = promo.trim();
  return body;
}

/**
 * A null type never asks for a domain, and the match is exact, case included.
 */
function needsDomain(product: Product): boolean {
  return product.type !== null && DOMAIN_TYPES.has(product.type);
}

export interface OrderSheetProps {
  app: AppState;
  product: Product;
  close: Close<void>;
  /** Signed out: the sheet has closed itself; sign in and come back. */
  onSignIn: () => void;
  /** Signed in: send the order; false when it failed and the sheet stays. */
  onOrder: (body: JsonMap) => Promise<boolean>;
}

/** The order of one product: billing cycle, the domain where the product needs one, a promo code. */
export function OrderSheet(props: OrderSheetProps) {
  const { app, product } = props;
  const theme = useTheme<ZtrTheme>();
  const isAr = useApp(app, (a) => a.isAr);
  // Computed once per mount, so showing another product needs a fresh mount, or the old cycles and
  // selection would remain.
  const [cycles] = useState(() => cyclesOf(product));
  // With no cycles the dropdown is hidden and the order still goes out with 'monthly'.
  const [cycle, setCycle] = useState(() => (cycles.length > 0 ? cycles[0].key : 'monthly'));
  const [domain, setDomain] = useState('');
  const [promo, setPromo] = useState('');
  const [busy, setBusy] = useState(false);
  // Tells confirm, after its await, whether the sheet is still mounted; a ref is used because
  // changing it needs no render.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const confirm = async () => {
    if (busy) return;
    if (!app.isLoggedIn) {
      props.close();
      props.onSignIn();
      return;
    }
    setBusy(true);
    const placed = await props.onOrder(orderBody(product, cycle, needsDomain(product) ? domain : '', promo));
    // Only a failed order frees the button for another try. After success busy stays set, so the
    // button does not come back to life while the sheet is still up.
    if (!placed && shown.current) setBusy(false);
  };

  const cycleOptions = cycles.map((c) => ({ value: c.key, label: cycleLabel(c, isAr) }));
  return (
    <ScrollView
      testID="order-sheet"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 8 }]}
    >
      <ZtrText
        size={fontSize.heading}
        weight={900}
        color={theme.ztr.palette.textDisplay}
        style={startText(isAr)}
      >
        {product.name}
      </ZtrText>
      {cycles.length > 0 ? (
        <ZtrDropdown
          testID="cycle"
          label={app.t('billing_cycle')}
          options={cycleOptions}
          value={cycle}
          onChange={setCycle}
          isAr={isAr}
        />
      ) : null}
      {needsDomain(product) ? (
        <ZtrTextField
          testID="order-domain"
          label={say(langFor(isAr), 'domainLabel', { example: EXAMPLE_DOMAIN })}
          value={domain}
          onChangeText={setDomain}
          keyboardType="url"
          plain
          isAr={isAr}
        />
      ) : null}
      <ZtrTextField
        testID="order-promo"
        label={app.t('promo_code')}
        value={promo}
        onChangeText={setPromo}
        plain
        isAr={isAr}
      />
      <ZtrButton
        testID="order-confirm"
        label={app.t('confirm_order')}
        onPress={() => void confirm()}
        busy={busy}
        fullWidth
      />
    </ScrollView>
  );
}

/**
 * The gap falls only between children that are rendered, so a hidden dropdown or domain field
 * leaves no hole.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
});
