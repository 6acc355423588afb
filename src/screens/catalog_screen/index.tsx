import { memo, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlashList } from '@shopify/flash-list';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { Query } from '../../core/api_client';
import { alpha, argb, cairo, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { asInt, isMap, listOrEmpty, textOf, textOrEmpty, type JsonMap } from '../../core/json';
import {
  ZtrButton,
  ZtrChip,
  ZtrPill,
  ZtrTextField,
  Spinner,
  ztrRefreshControl,
} from '../../widgets/controls';
import { ZtrDropdown } from '../../widgets/dropdown';
import { ZtrIcon } from '../../widgets/icons';
import { ScreenState, useApp, useScreenState } from '../../widgets/screen_state';
import { ltrRun, ownDirection, startText } from '../../widgets/direction';
import type { Close } from '../../widgets/ui';
import { openLogin } from '../auth_screens';
import { openWebView } from '../webview_screen';

export interface CatalogScreenProps {
  app: AppState;
  initialGroupId: number | null;
}

export const TIERS = [
  { key: 'all', en: 'All Tiers', ar: 'الكل', color: 0xff38bdf8 },
  { key: 'cost-optimized', en: 'Cost-Optimized', ar: 'Cost-Optimized', color: 0xff38bdf8 },
  {
    key: 'regular-performance',
    en: 'Regular Performance (AMD)',
    ar: 'Regular Performance (AMD)',
    color: 0xfff87171,
  },
  {
    key: 'general-purpose',
    en: 'General Purpose (Dedicated)',
    ar: 'General Purpose (Dedicated)',
    color: 0xfff59e0b,
  },
] as const;

/** The product types whose order names a domain. */
const DOMAIN_TYPES = new Set(['hostingaccount', 'reselleraccount']);
const EXAMPLE_DOMAIN = 'mybrand.com';

/** The colour of a product card's processor badge (its red is not the tier chip's). */
export function badgeColor(tier: string): number {
  if (tier === 'general-purpose') return 0xfff59e0b;
  if (tier === 'regular-performance') return 0xffef4444;
  return 0xff38bdf8;
}

/** The products a tier filter lets through, in the server's order. */
export function shownProducts(products: JsonMap[], tier: string): JsonMap[] {
  const hasTiers = products.some((p) => p.vps_meta !== undefined && p.vps_meta !== null);
  if (tier === 'all' || !hasTiers) return products;
  return products.filter((p) => isMap(p.vps_meta) && textOf(p.vps_meta.tier) === tier);
}

export function hasTiers(products: JsonMap[]): boolean {
  return products.some((p) => p.vps_meta !== undefined && p.vps_meta !== null);
}

/** A product's billing cycles as the sheet offers them; records that are not maps are left out. */
export function cyclesOf(product: JsonMap): JsonMap[] {
  const list = listOrEmpty(product.cycles) ?? [];
  return list.filter((c) => isMap(c));
}

export function cycleLabel(cycle: JsonMap, isAr: boolean): string {
  const ar = cycle.label_ar;
  const name = isAr && ar !== undefined && ar !== null ? textOf(ar) : textOf(cycle.label_en);
  return `${name} — ${ltrRun(textOf(cycle.formatted), isAr)}`;
}

/** The body of POST /orders/create: a key that is not sent is absent, never empty. */
export function orderBody(product: JsonMap, cycle: string, domain: string, promo: string): JsonMap {
  const body: JsonMap = { pid: product.id === undefined ? null : product.id, billingcycle: cycle };
  if (domain.trim()) body.domain = domain.trim();
  if (promo.trim()) body.promocode = promo.trim();
  return body;
}

export function needsDomain(product: JsonMap): boolean {
  return typeof product.type === 'string' && DOMAIN_TYPES.has(product.type);
}

/** The tab is rebuilt with the shell every time, so it can compare the shell's group with its own. */
const rebuiltWithShell = () => false;

class _CatalogScreenState extends ScreenState<CatalogScreenProps> {
  _groups: JsonMap[] = [];
  _products: JsonMap[] = [];
  _gid: number | null;
  _tier = 'all';
  _search = '';
  _loading = true;
  _searchText = '';

  constructor(props: CatalogScreenProps) {
    super(props);
    this._gid = props.initialGroupId;
  }

  override initState(): void {
    void this._loadGroupsAndProducts();
  }

  /** A group chosen elsewhere wins over the one shown whenever the shell rebuilds the tab. */
  readonly _onShellRebuild = (): void => {
    const wanted = this.props.initialGroupId;
    if (wanted === null || wanted === this._gid) return;
    this.setState(() => (this._gid = wanted));
    void this._loadProducts();
  };

  async _loadGroupsAndProducts(): Promise<void> {
    const app = this.props.app;
    this.setState(() => (this._loading = true));
    try {
      const answer = await app.api.get('/catalog/groups');
      const groups = listOrEmpty(answer.groups);
      if (groups === null) throw new Error('groups is not a list');
      if (!this.mounted) return;
      const valid = groups.filter((g) => isMap(g));
      this.setState(() => (this._groups = valid));
      if (this._gid === null && valid.length > 0) {
        const first = asInt(valid[0].id);
        if (first === null) throw new Error('the first group has no integer id');
        this.setState(() => (this._gid = first));
      }
    } catch {
      this.setState(() => (this._loading = false));
      return;
    }
    await this._loadProducts();
  }

  readonly _loadProducts = async (): Promise<void> => {
    const app = this.props.app;
    this.setState(() => (this._loading = true));
    const query: Query = { currency: app.currency };
    if (this._gid !== null) query.gid = String(this._gid);
    if (this._search) query.search = this._search;
    try {
      const answer = await app.api.get('/catalog/products', query);
      const products = listOrEmpty(answer.products);
      if (products === null) throw new Error('products is not a list');
      this.setState(() => {
        this._products = products.filter((p) => isMap(p));
        this._tier = 'all';
      });
    } catch {
      // Silent: the list keeps what it had.
    } finally {
      this.setState(() => (this._loading = false));
    }
  };

  readonly _onSearchText = (text: string): void => this.setState(() => (this._searchText = text));

  readonly _submitSearch = (): void => {
    this.setState(() => (this._search = this._searchText.trim()));
    void this._loadProducts();
  };

  _selectGroup(group: JsonMap): void {
    const id = asInt(group.id);
    this.setState(() => (this._gid = id));
    void this._loadProducts();
  }

  _tierChip(key: string, label: string, color: number): ReactNode {
    return (
      <ZtrChip
        key={key}
        testID={`tier-chip-${key}`}
        label={label}
        selected={this._tier === key}
        selectedColor={alpha(color, 0.85)}
        selectedTextColor="#ffffff"
        onPress={() => this.setState(() => (this._tier = key))}
      />
    );
  }

  /* ------------------------------------------------------------ order sheet */

  _openOrderSheet(product: JsonMap): void {
    const app = this.props.app;
    void this.ui.showSheet<void>((close) => (
      <OrderSheet
        app={app}
        product={product}
        close={close}
        onSignIn={() => void this._signInThenOrder(product)}
        onOrder={(body) => this._placeOrder(body, close)}
      />
    ));
  }

  /** The sheet has closed; a successful sign-in brings a fresh one for the same product. */
  async _signInThenOrder(product: JsonMap): Promise<void> {
    const signedIn = await openLogin(this.ui, this.props.app);
    if (signedIn === true && this.mounted) this._openOrderSheet(product);
  }

  /** Sends the order; true once it went through (the sheet is closed by then), false to keep the sheet. */
  async _placeOrder(body: JsonMap, close: Close<void>): Promise<boolean> {
    const app = this.props.app;
    let answer: JsonMap;
    try {
      answer = await app.api.post('/orders/create', body);
    } catch (e) {
      this.showError(e);
      return false;
    }
    if (!this.mounted) return true;
    // Closes this sheet only; when the customer already dismissed it, nothing else is touched.
    close();
    const payUrl = textOrEmpty(answer.pay_url);
    if (!payUrl) return true;
    // The order exists even if the sheet was dismissed meanwhile, so its checkout still opens.
    await openWebView(this.ui, app.isAr ? 'إتمام الدفع الآمن' : 'Secure Payment Checkout', payUrl);
    void app.refreshDashboard();
    return true;
  }

  /* ------------------------------------------------------------ drawing */

  _groupChips(): ReactNode {
    const app = this.props.app;
    return (
      <ChipRow testID="group-chips" isAr={app.isAr}>
        {this._groups.map((group, i) => {
          const nameAr = group.name_ar;
          const label =
            app.isAr && nameAr !== undefined && nameAr !== null ? textOf(nameAr) : textOf(group.name);
          const id = asInt(group.id);
          return (
            <ZtrChip
              key={`${textOf(group.id)}-${i}`}
              testID={`group-chip-${textOf(group.id)}`}
              label={label}
              selected={id !== null && id === this._gid}
              onPress={() => this._selectGroup(group)}
            />
          );
        })}
      </ChipRow>
    );
  }

  _tierChips(): ReactNode {
    const isAr = this.props.app.isAr;
    return (
      <ChipRow testID="tier-chips" isAr={isAr}>
        {TIERS.map((t) => this._tierChip(t.key, isAr ? t.ar : t.en, t.color))}
      </ChipRow>
    );
  }

  /** Said when a search finds nothing in the chosen group, so the customer knows it ran. */
  _noMatch(): ReactElement {
    const isAr = this.props.app.isAr;
    const theme = this.theme;
    const words = ownDirection(this._search);
    return (
      <View testID="no-match" style={styles.noMatch}>
        <ZtrIcon name="search_off" size={40} color={argb(0xff64748b)} />
        <Text style={[cairo(15, 800, theme.ztr.displayText), styles.noMatchText]}>
          {isAr ? 'لا توجد باقات مطابقة لبحثك' : 'No plans match your search'}
        </Text>
        <Text testID="no-match-words" style={[cairo(13, 700, argb(0xff94a3b8)), styles.noMatchText]}>
          {isAr ? `«${words}»` : `“${words}”`}
        </Text>
      </View>
    );
  }

  readonly _productCard = ({ item }: { item: JsonMap }) => (
    <View style={styles.cardSlot}>
      <ProductCard product={item} app={this.props.app} onOrder={() => this._openOrderSheet(item)} />
    </View>
  );

  build(): ReactNode {
    const app = this.props.app;
    const theme = this.theme;
    const shown = shownProducts(this._products, this._tier);
    return (
      <View testID="store-screen" style={[styles.root, { backgroundColor: theme.ztr.screenBackground }]}>
        <ShellRebuilds props={this.props} version={app.version} onRebuild={this._onShellRebuild} />
        <View style={styles.top}>
          <ZtrTextField
            testID="store-search"
            value={this._searchText}
            onChangeText={this._onSearchText}
            hint={app.isAr ? 'ابحث في المنتجات والباقات...' : 'Search plans & servers...'}
            leadingIcon="search"
            onSubmitEditing={this._submitSearch}
            returnKeyType="search"
            isAr={app.isAr}
          />
        </View>
        {this._groupChips()}
        {hasTiers(this._products) ? this._tierChips() : null}
        {this._loading ? (
          <View style={styles.loading}>
            <Spinner testID="products-loading" />
          </View>
        ) : (
          // Virtualised and measured as it goes: the list stays flat however long the group is.
          <FlashList
            testID="product-list"
            data={shown}
            keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
            renderItem={this._productCard}
            contentContainerStyle={styles.list}
            ListEmptyComponent={this._search ? this._noMatch() : null}
            keyboardShouldPersistTaps="handled"
            refreshControl={ztrRefreshControl(() => void this._loadProducts(), theme.dark)}
          />
        )}
      </View>
    );
  }
}

/**
 * Calls `onRebuild` after each draw that came from the shell (new properties or a notification of
 * the shared state), and not after the tab's own redraws.
 */
function ShellRebuilds(props: { props: object; version: number; onRebuild: () => void }) {
  const first = useRef(true);
  const { onRebuild } = props;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    onRebuild();
  }, [props.props, props.version, onRebuild]);
  return null;
}

/**
 * A row of chips that scrolls sideways. A change of direction lays it out anew from its start: kept,
 * its scroll offset would count from the other edge and show the end of the row.
 */
function ChipRow(props: { testID: string; isAr: boolean; children: ReactNode }) {
  return (
    <ScrollView
      key={props.isAr ? 'rtl' : 'ltr'}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipScroll}
      contentContainerStyle={styles.chips}
      testID={props.testID}
      accessibilityRole="radiogroup"
    >
      {props.children}
    </ScrollView>
  );
}

export const CatalogScreen = memo(function CatalogScreen(props: CatalogScreenProps) {
  return useScreenState((p: CatalogScreenProps) => new _CatalogScreenState(p), props).build();
}, rebuiltWithShell);

/* ------------------------------------------------------------------ product card */

const ProductCard = memo(function ProductCard(props: {
  product: JsonMap;
  app: AppState;
  onOrder: () => void;
}) {
  const theme = useTheme<ZtrTheme>();
  const { product, app } = props;
  const meta = product.vps_meta;
  const features = (listOrEmpty(product.features) ?? []).slice(0, 3);
  const id = textOf(product.id);
  const c = theme.ztr.card;
  let badge: ReactNode = null;
  if (isMap(meta)) {
    const color = badgeColor(textOf(meta.tier));
    badge = (
      <ZtrPill
        testID={`product-badge-${id}`}
        label={textOf(meta.cpu_badge)}
        color={argb(color)}
        background={alpha(color, 0.16)}
        size={11}
      />
    );
  }
  return (
    <View
      testID={`product-card-${id}`}
      style={[styles.card, { backgroundColor: c.background, borderColor: c.border, borderRadius: c.radius }]}
    >
      {badge}
      <View style={styles.cardTitle}>
        <Text style={[cairo(16, 900, theme.ztr.displayText), styles.flex, startText(app.isAr)]}>
          {textOf(product.name)}
        </Text>
        <Text style={cairo(16, 900, argb(0xff38bdf8))}>{textOf(product.starting_formatted)}</Text>
      </View>
      {features.length > 0 ? (
        <View style={styles.features}>
          {features.map((feature, i) => (
            <View key={i} style={styles.feature}>
              <ZtrIcon name="check_circle" size={15} color={argb(0xff10b981)} />
              <Text style={[cairo(12.5, 600, theme.ztr.bodyText), styles.flex, startText(app.isAr)]}>
                {textOf(feature)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <ZtrButton testID={`order-button-${id}`} label={app.t('order_now')} onPress={props.onOrder} fullWidth />
    </View>
  );
});

/* ------------------------------------------------------------------ order sheet */

export interface OrderSheetProps {
  app: AppState;
  product: JsonMap;
  close: Close<void>;
  /** Signed out: the sheet has closed itself; sign in and come back. */
  onSignIn: () => void;
  /** Signed in: send the order; false when it failed and the sheet stays. */
  onOrder: (body: JsonMap) => Promise<boolean>;
}

export function OrderSheet(props: OrderSheetProps) {
  const { app, product } = props;
  const theme = useTheme<ZtrTheme>();
  const isAr = useApp(app, (a) => a.isAr);
  const [cycles] = useState(() => cyclesOf(product));
  const [cycle, setCycle] = useState(() => (cycles.length > 0 ? textOf(cycles[0].key) : 'monthly'));
  const [domain, setDomain] = useState('');
  const [promo, setPromo] = useState('');
  const [busy, setBusy] = useState(false);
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
    if (!placed && shown.current) setBusy(false);
  };

  const cycleOptions = cycles.map((c) => ({ value: textOf(c.key), label: cycleLabel(c, isAr) }));
  return (
    <ScrollView
      testID="order-sheet"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 8 }]}
    >
      <Text style={[cairo(18, 900, theme.ztr.displayText), startText(isAr)]}>{textOf(product.name)}</Text>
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
          label={isAr ? `الدومين (مثال: ${EXAMPLE_DOMAIN})` : `Domain (e.g. ${EXAMPLE_DOMAIN})`}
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  pressed: { opacity: 0.8 },
  top: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  chipScroll: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 8, paddingBottom: 2 },
  cardSlot: { paddingHorizontal: 16, paddingBottom: 14 },
  card: { borderWidth: 1, padding: 16, gap: 10 },
  cardTitle: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  features: { gap: 4 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  noMatch: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 6 },
  noMatchText: { textAlign: 'center' },
});
