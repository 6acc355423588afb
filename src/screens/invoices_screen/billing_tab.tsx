import { memo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlashList } from '@shopify/flash-list';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import type { AppState } from '../../core/app_state';
import { RefreshAction, Spinner, ZtrChip, ZtrText, ztrRefreshControl } from '../../widgets/controls';
import { LoadFailed } from '../../widgets/load_failed';
import { FIRST_DRAW } from '../../widgets/list_first_draw';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { keptList, type KeptLists } from '../../core/offline_cache';
import { lastResult } from '../../core/last_result';
import { OfflineLine } from '../../widgets/offline_line';
import { SessionList } from '../../widgets/session_list';
import { WhenSized } from '../../widgets/sized_list';
import { ZtrSignedOutView } from '../../widgets/signed_out';
import { openLogin } from '../auth_screens';
import { openWebView } from '../webview_screen';
import { InvoiceCard } from './invoice_card';
import { onPaymentPageClosed } from './invoice_payment';
import { invoiceMap, invoiceRecord, loadInvoicePayment, loadInvoices, type InvoiceRecord } from './requests';
import { say } from './texts';

export interface InvoicesScreenProps {
  app: AppState;
}

/** The status filters; their labels are the statuses themselves, the same in both languages. */
const INVOICE_FILTERS = ['All', 'Unpaid', 'Paid'] as const;

/** The invoices a filter lets through, in the server's order: the status must match exactly. */
function invoicesShown(invoices: readonly InvoiceRecord[], filter: string): InvoiceRecord[] {
  if (filter === 'All') return [...invoices];
  return invoices.filter((invoice) => invoice.status === filter);
}

/** The invoices kept for offline use in the server's field names, read back into records. */
function keptInvoices(app: AppState): KeptLists<InvoiceRecord[]> {
  const kept = keptList(app.offline, 'invoices');
  return {
    save: (records) => kept.save(records.map(invoiceMap)),
    restore: async () => {
      const found = await kept.restore();
      return found && { value: found.value.map(invoiceRecord), savedAt: found.savedAt };
    },
  };
}

class _InvoicesScreenState extends ScreenState<InvoicesScreenProps> {
  _filter: string = 'All';
  /** The customer's invoices; another customer must never see them. */
  readonly _list = new SessionList<InvoiceRecord[]>(this.props.app, {
    empty: [],
    load: loadInvoices,
    onChange: () => this.setState(),
    kept: (app) => keptInvoices(app),
  });

  get _invoices(): readonly InvoiceRecord[] {
    return this._list.value;
  }

  get _loading(): boolean {
    return this._list.loading;
  }

  _offPaymentClosed: (() => void) | null = null;

  override initState(): void {
    void this._list.start();
    this._offPaymentClosed = onPaymentPageClosed(() => void this._load());
  }

  override dispose(): void {
    this._list.stop();
    this._offPaymentClosed?.();
  }

  _load(): Promise<void> {
    return this._list.load();
  }

  async _payInvoice(id: number | null): Promise<void> {
    if (id === null) return;
    const app = this.props.app;
    try {
      // An empty link opens nothing, as a missing one.
      const payUrl = (await loadInvoicePayment(app, id))?.payUrl ?? '';
      // Not over another tab the customer has gone to meanwhile.
      if (!payUrl || !this.isShown) return;
      await openWebView(this.ui, say(app, 'payTitle', { id }), payUrl);
      if (!this.mounted) return;
      await this._load();
      if (!this.mounted) return;
      await app.refreshDashboard();
    } catch (e) {
      this.showError(e);
    }
  }

  readonly _onRefresh = (): void => void this._load();
  /** After a login from this tab's button; the session change has usually started the load already. */
  readonly _onSignedIn = (): void => {
    // The login page may close after the tab has gone: then nothing is loaded for it.
    if (this.mounted) void this._list.ensureLoaded();
  };
  readonly _login = (): Promise<boolean> => openLogin(this.ui, this.props.app);

  readonly _pay = (id: number | null): void => void this._payInvoice(id);

  // A card gets only what it shows, so that a notification that changes none of it (the home
  // counters, the profile) does not redraw the list.
  readonly _renderInvoice = ({ item }: { item: InvoiceRecord }) => (
    <InvoiceCard
      invoice={item}
      isAr={this.props.app.isAr}
      payLabel={this.props.app.t('pay_now')}
      onPay={this._pay}
    />
  );

  _filterChips(): ReactNode {
    return (
      <View
        testID="invoice-filters"
        accessibilityRole="radiogroup"
        accessibilityLabel={say(this.props.app, 'filters')}
        style={styles.chips}
      >
        {INVOICE_FILTERS.map((filter) => (
          <ZtrChip
            key={filter}
            testID={`invoice-filter-${filter}`}
            label={filter}
            selected={this._filter === filter}
            onPress={() => this.setState(() => (this._filter = filter))}
          />
        ))}
      </View>
    );
  }

  _refreshControl(): ReactElement<RefreshControlProps> {
    return ztrRefreshControl(this._onRefresh, this.theme.dark);
  }

  /** The filtered list, the same array while the list and the filter stay (the list draws nothing anew). */
  private readonly _filtered = lastResult(invoicesShown);

  _shown(): InvoiceRecord[] {
    return this._filtered(this._invoices, this._filter);
  }

  _listArea(): ReactNode {
    if (this._loading) {
      return (
        <View style={styles.center}>
          <Spinner testID="invoices-loading" />
        </View>
      );
    }
    if (this._list.failed) {
      return (
        <ScrollView
          testID="invoices-failed-body"
          contentContainerStyle={styles.emptyBody}
          refreshControl={this._refreshControl()}
        >
          <LoadFailed
            testID="invoices-failed"
            message={say(this.props.app, 'loadFailed')}
            lang={this.props.app}
            onRetry={() => this._load()}
          />
        </ScrollView>
      );
    }
    const shown = this._shown();
    if (shown.length === 0) {
      return (
        <ScrollView
          testID="invoices-empty"
          contentContainerStyle={styles.emptyBody}
          refreshControl={this._refreshControl()}
        >
          <ZtrText size={15} weight={700} color={this.theme.ztr.palette.muted} style={styles.centerText}>
            {say(this.props.app, 'empty')}
          </ZtrText>
        </ScrollView>
      );
    }
    return (
      // Virtualised and measured as it goes: the list stays flat however many invoices there are.
      <WhenSized>
        <FlashList
          testID="invoice-list"
          data={shown}
          keyExtractor={(item, i) => `${item.key}-${i}`}
          renderItem={this._renderInvoice}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          overrideProps={FIRST_DRAW}
          refreshControl={this._refreshControl()}
          extraData={this.props.app.locale}
        />
      </WhenSized>
    );
  }

  build(): ReactNode {
    const app = this.props.app;
    if (!app.isLoggedIn) {
      return (
        <ZtrSignedOutView
          testID="billing-signed-out"
          app={app}
          icon="receipt_long_rounded"
          login={this._login}
          onSignedIn={this._onSignedIn}
        />
      );
    }
    return (
      <View
        testID="billing-screen"
        style={[styles.root, { backgroundColor: this.theme.ztr.screenBackground }]}
      >
        <View style={styles.head}>
          <View style={styles.flex}>{this._filterChips()}</View>
          <RefreshAction testID="invoices-refresh" onRefresh={this._onRefresh} />
        </View>
        <OfflineLine savedAt={this._list.savedAt} lang={app.locale} />
        {this._listArea()}
      </View>
    );
  }
}

function Separator() {
  return <View style={styles.separator} />;
}

export const InvoicesScreen = memo(function InvoicesScreen(props: InvoicesScreenProps) {
  return useScreenState((p: InvoicesScreenProps) => new _InvoicesScreenState(p), props).build();
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  // The filters, and on the web a refresh button where the list cannot be pulled down.
  head: { flexDirection: 'row', alignItems: 'flex-start', paddingEnd: 8 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  emptyBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  separator: { height: 12 },
});
