import { memo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlashList } from '@shopify/flash-list';
import { ScrollView, StyleSheet, View } from 'react-native';
import { argb, readableFill } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { asInt, textOf, type JsonMap } from '../../core/json';
import { lastResult } from '../../core/last_result';
import { fontSize, hue, solid } from '../../core/tokens';
import {
  RefreshAction,
  ZtrChip,
  ZtrText,
  ZtrTextField,
  Spinner,
  ztrRefreshControl,
} from '../../widgets/controls';
import { directionOf, isolate } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { InTurn } from '../../widgets/in_turn';
import { LoadFailed } from '../../widgets/load_failed';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { WhenSized } from '../../widgets/sized_list';
import type { Close } from '../../widgets/ui';
import { openLogin } from '../auth_screens';
import { openWebView } from '../webview_screen';
import { orderSheet } from './order_sheet_loader';
import { ProductCard } from './product_card';
import { groupName, hasTiers, shownProducts, TIERS, type Product } from './products';
import { loadGroups, loadProducts, placeOrder } from './requests';
import { ShellRebuilds } from './shell_rebuilds';
import { say } from './texts';

export interface CatalogScreenProps {
  app: AppState;
  initialGroupId: number | null;
}

/** The tab is rebuilt with the shell every time, so it can compare the shell's group with its own. */
const rebuiltWithShell = () => false;

class _CatalogScreenState extends ScreenState<CatalogScreenProps> {
  _groups: JsonMap[] = [];
  _products: Product[] = [];
  _gid: number | null;
  _tier = 'all';
  _search = '';
  _loading = true;
  _searchText = '';
  /** No groups could be loaded yet: the group row says so and offers to load again. */
  _groupsFailed = false;
  /** The last load of plans failed with none shown: the list says so rather than nothing. */
  _productsFailed = false;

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

  readonly _loadGroupsAndProducts = async (): Promise<void> => {
    const app = this.props.app;
    this.setState(() => (this._loading = true));
    const failed = () =>
      this.setState(() => {
        this._groupsFailed = this._groups.length === 0;
        this._loading = false;
      });
    try {
      const valid = await loadGroups(app);
      if (valid === null || !this.mounted) {
        failed();
        return;
      }
      this.setState(() => {
        this._groups = valid;
        this._groupsFailed = false;
      });
      if (this._gid === null && valid.length > 0) {
        const first = asInt(valid[0].id);
        if (first === null) {
          // The first group has no integer id: nothing to ask products of.
          this.setState(() => (this._loading = false));
          return;
        }
        this.setState(() => (this._gid = first));
      }
    } catch {
      failed();
      return;
    }
    await this._loadProducts();
  };

  readonly _loadProducts = async (): Promise<void> => {
    const app = this.props.app;
    this.setState(() => (this._loading = true));
    let failed = true;
    try {
      const products = await loadProducts(app, this._gid, this._search);
      if (products === null) return;
      failed = false;
      this.setState(() => {
        this._products = products;
        this._tier = 'all';
      });
    } catch {
      // Silent: the list keeps what it had, or says that nothing could be loaded.
    } finally {
      this.setState(() => {
        this._productsFailed = failed && this._products.length === 0;
        this._loading = false;
      });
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
        selectedColor={readableFill(color, 0.85, this.theme)}
        selectedTextColor={solid.white}
        onPress={() => this.setState(() => (this._tier = key))}
      />
    );
  }

  /* ------------------------------------------------------------ order sheet */

  _openOrderSheet(product: Product): void {
    const app = this.props.app;
    const { Page: OrderSheet } = orderSheet;
    void this.ui.showSheet<void>(
      (close) => (
        <OrderSheet
          app={app}
          product={product}
          close={close}
          onSignIn={() => void this._signInThenOrder(product)}
          onOrder={(body) => this._placeOrder(body, close)}
        />
      ),
      { label: product.name },
    );
  }

  /** The sheet has closed; a successful sign-in brings a fresh one for the same product. */
  async _signInThenOrder(product: Product): Promise<void> {
    const signedIn = await openLogin(this.ui, this.props.app);
    if (signedIn === true && this.mounted) this._openOrderSheet(product);
  }

  /** Sends the order; true once it went through (the sheet is closed by then), false to keep the sheet. */
  async _placeOrder(body: JsonMap, close: Close<void>): Promise<boolean> {
    const app = this.props.app;
    let payUrl: string;
    try {
      payUrl = await placeOrder(app, body);
    } catch (e) {
      this.showError(e);
      return false;
    }
    if (!this.mounted) return true;
    // Closes this sheet only; when the customer already dismissed it, nothing else is touched.
    close();
    if (!payUrl) return true;
    // The order exists even if the sheet was dismissed meanwhile, so its checkout still opens.
    await openWebView(this.ui, say(app, 'checkoutTitle'), payUrl);
    void app.refreshDashboard();
    return true;
  }

  /* ------------------------------------------------------------ drawing */

  _groupChips(): ReactNode {
    const app = this.props.app;
    if (this._groupsFailed && !this._loading) {
      return (
        <LoadFailed
          testID="groups-failed"
          inline
          message={say(app, 'loadFailed')}
          lang={app}
          onRetry={this._loadGroupsAndProducts}
        />
      );
    }
    return (
      <ChipRow testID="group-chips" isAr={app.isAr}>
        {this._groups.map((group, i) => {
          const id = asInt(group.id);
          return (
            <ZtrChip
              key={`${textOf(group.id)}-${i}`}
              testID={`group-chip-${textOf(group.id)}`}
              label={groupName(group, app.isAr)}
              selected={id !== null && id === this._gid}
              onPress={() => this._selectGroup(group)}
            />
          );
        })}
      </ChipRow>
    );
  }

  _tierChips(): ReactNode {
    const app = this.props.app;
    return (
      <ChipRow testID="tier-chips" isAr={app.isAr}>
        {TIERS.map((t) => this._tierChip(t.key, say(app, t.text), t.color))}
      </ChipRow>
    );
  }

  /** Said when a search finds nothing in the chosen group, so the customer knows it ran. */
  _noMatch(): ReactElement {
    const app = this.props.app;
    const words = isolate(this._search);
    return (
      <View testID="no-match" style={styles.noMatch}>
        <ZtrIcon name="search_off" size={40} color={argb(hue.hint)} />
        <ZtrText
          size={fontSize.bodyLarge}
          weight={800}
          color={this.theme.ztr.palette.textDisplay}
          style={styles.noMatchText}
        >
          {say(app, 'noMatch')}
        </ZtrText>
        <ZtrText
          testID="no-match-words"
          size={fontSize.small}
          weight={700}
          color={this.theme.ztr.palette.muted}
          style={styles.noMatchText}
        >
          {say(app, 'searchedWords', { words })}
        </ZtrText>
      </View>
    );
  }

  _emptyList(): ReactElement | null {
    const app = this.props.app;
    if (this._productsFailed && !this._groupsFailed) {
      return (
        <LoadFailed
          testID="products-failed"
          message={say(app, 'loadFailed')}
          lang={app}
          onRetry={this._loadProducts}
        />
      );
    }
    return this._search ? this._noMatch() : null;
  }

  /** The plans the tier filter lets through, the same array while the list and the tier stay. */
  private readonly _shown = lastResult(shownProducts);
  private readonly _tiered = lastResult(hasTiers);

  readonly _productCard = ({ item }: { item: Product }) => (
    <View style={styles.cardSlot}>
      <ProductCard product={item} app={this.props.app} onOrder={() => this._openOrderSheet(item)} />
    </View>
  );

  build(): ReactNode {
    const app = this.props.app;
    const theme = this.theme;
    const shown = this._shown(this._products, this._tier);
    return (
      <View testID="store-screen" style={[styles.root, { backgroundColor: theme.ztr.palette.screen }]}>
        <ShellRebuilds props={this.props} version={app.version} onRebuild={this._onShellRebuild} />
        {/* Under the splash each part is drawn in a turn of its own (see InTurn). */}
        <InTurn>
          <View style={styles.top}>
            <ZtrTextField
              testID="store-search"
              value={this._searchText}
              onChangeText={this._onSearchText}
              hint={say(app, 'searchHint')}
              leadingIcon="search"
              onSubmitEditing={this._submitSearch}
              returnKeyType="search"
              isAr={app.isAr}
              style={styles.search}
            />
            <RefreshAction testID="products-refresh" onRefresh={() => void this._loadProducts()} />
          </View>
        </InTurn>
        <InTurn>{this._groupChips()}</InTurn>
        <InTurn>{this._tiered(this._products) ? this._tierChips() : null}</InTurn>
        <InTurn>
          {this._loading ? (
            <View style={styles.loading}>
              <Spinner testID="products-loading" />
            </View>
          ) : (
            // Virtualised and measured as it goes: the list stays flat however long the group is.
            <WhenSized>
              <FlashList
                testID="product-list"
                data={shown}
                keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
                renderItem={this._productCard}
                contentContainerStyle={styles.list}
                ListEmptyComponent={this._emptyList()}
                keyboardShouldPersistTaps="handled"
                refreshControl={ztrRefreshControl(() => void this._loadProducts(), theme.dark)}
              />
            </WhenSized>
          )}
        </InTurn>
      </View>
    );
  }
}

/**
 * A row of chips that scrolls sideways. A change of direction lays it out anew from its start: kept,
 * its scroll offset would count from the other edge and show the end of the row.
 */
function ChipRow(props: { testID: string; isAr: boolean; children: ReactNode }) {
  return (
    <ScrollView
      key={directionOf(props.isAr)}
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

/** The store tab: search, group and tier chips, and the virtualised list of plans. */
export const CatalogScreen = memo(function CatalogScreen(props: CatalogScreenProps) {
  return useScreenState((p: CatalogScreenProps) => new _CatalogScreenState(p), props).build();
}, rebuiltWithShell);

const styles = StyleSheet.create({
  root: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
  },
  search: { flex: 1 },
  chipScroll: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 8, paddingBottom: 2 },
  cardSlot: { paddingHorizontal: 16, paddingBottom: 14 },
  noMatch: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 6 },
  noMatchText: { textAlign: 'center' },
});
