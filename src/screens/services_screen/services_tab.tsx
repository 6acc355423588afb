/** The client area's services tab: the customer's services and domains, on two pages. */
import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { hiddenBehindProps } from '../../widgets/a11y';
import { alpha } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { asInt, textOf, type JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import { fontSize, hue } from '../../core/tokens';
import { RefreshAction, Spinner, ZtrText, ztrRefreshControl } from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import { LoadFailed } from '../../widgets/load_failed';
import { FIRST_DRAW } from '../../widgets/list_first_draw';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { keptLists } from '../../core/offline_cache';
import { OfflineLine } from '../../widgets/offline_line';
import { SessionList } from '../../widgets/session_list';
import { WhenSized } from '../../widgets/sized_list';
import { ZtrSignedOutView } from '../../widgets/signed_out';
import type { Close } from '../../widgets/ui';
import { openLogin } from '../auth_screens';
import { openWebView } from '../webview_screen';
import { nameserverDialog, openServiceControl } from './open_panels';
import { loadServiceLists, requestHostingSso, saveNameservers, type ServiceLists } from './requests';
import { DomainCard, Gap, ServiceCard, TabButton } from './service_cards';
import { say } from './texts';

export interface ServicesScreenProps {
  app: AppState;
}

/**
 * One object shared as the starting value of the tab's lists and as the fallback handed to
 * `keptLists`. Both keys hold an array, so code that takes `.length` needs no null check. It must
 * not be changed in place, because the same object serves each new tab.
 */
const EMPTY_LISTS: ServiceLists = { services: [], domains: [] };

/**
 * The data lives in `_list` and not in this class: `initState` starts it, its `onChange` asks for
 * a redraw, and `build` reads it again through the getters. The class itself keeps just the
 * selected tab and the set of pages already shown.
 */
class _ServicesScreenState extends ScreenState<ServicesScreenProps> {
  /** The selected one of the two tabs (services, domains). */
  _tab = 0;
  /**
   * The pages shown at least once. A list is first drawn when its page shows: drawn hidden, it has
   * no size to measure and would draw every card at once (thousands of domains).
   */
  readonly _pagesShown = new Set<'services' | 'domains'>();
  /** The customer's lists; another customer must never see them. */
  readonly _list = new SessionList<ServiceLists>(this.props.app, {
    empty: EMPTY_LISTS,
    // A first answer that lands after the tab is gone asks for nothing more.
    load: (app) => loadServiceLists(app, () => this.mounted),
    // No new state is passed, since the changed values sit in the `SessionList`; the call just
    // makes `build` read them again.
    onChange: () => this.setState(),
    kept: (app) =>
      keptLists<ServiceLists>(app.offline, { services: 'services', domains: 'domains' }, EMPTY_LISTS),
  });

  get _loading(): boolean {
    return this._list.loading;
  }

  get _services(): JsonMap[] {
    return this._list.value.services;
  }

  get _domains(): JsonMap[] {
    return this._list.value.domains;
  }

  /**
   * Pairs with `stop` in `dispose`. The promise is dropped on purpose with `void`: the result
   * reaches the screen through `onChange`.
   */
  override initState(): void {
    void this._list.start();
  }

  override dispose(): void {
    this._list.stop();
  }

  /** Loads both lists; a load already running for the same session is not started twice. */
  readonly _load = (): Promise<void> => this._list.load();

  /**
   * Drops the promise for the callbacks of the pull gesture and the refresh button. The failure
   * body's retry gets `_load` itself instead, promise included.
   */
  readonly _onRefresh = (): void => void this._load();

  /**
   * The control panel is tried first. A false result from `openServiceControl` means it did not
   * take the service, and the hosting sign-on is used instead.
   */
  _openService(service: JsonMap): void {
    if (!openServiceControl(this.ui, this.props.app, service)) void this._openHostingSso(service);
  }

  /**
   * A service without an integer id ends here without a request or a message. A null URL also
   * opens nothing, while a thrown error is shown to the customer.
   */
  async _openHostingSso(service: JsonMap): Promise<void> {
    const id = asInt(service.id);
    if (id === null) return;
    const title = textOf(service.product_name);
    try {
      const url = await requestHostingSso(this.props.app, id);
      // Not over another tab the customer has gone to meanwhile.
      if (url === null || !this.isShown) return;
      void openWebView(this.ui, title, url);
    } catch (e) {
      this.showError(e);
    }
  }

  /**
   * Both fields start from the app-wide nameserver settings, not from anything in the domain's
   * record. `close` is handed on to `_saveNameservers` as well, so that a successful save can
   * close the dialog from here.
   */
  _editNameservers(domain: JsonMap): void {
    const settings = appSettings();
    // Read when the dialog opens. The capitalised local name makes JSX treat it as a component.
    const { Page: NameserverDialog } = nameserverDialog;
    void this.ui.showDialog<void>(
      (close) => (
        <NameserverDialog
          app={this.props.app}
          domain={textOf(domain.domain)}
          initial={[settings.nameserver1, settings.nameserver2]}
          onSave={(ns1, ns2) => void this._saveNameservers(domain, ns1, ns2, close)}
          close={close}
        />
      ),
      { label: say(this.props.app, 'nsTitle', { domain: textOf(domain.domain) }) },
    );
  }

  /** Sends the trimmed names; the dialog closes only once the server took them. */
  async _saveNameservers(domain: JsonMap, ns1: string, ns2: string, close: Close<void>): Promise<void> {
    try {
      await saveNameservers(this.props.app, domain.id, ns1, ns2);
      // The tab may have been disposed while the request ran; then neither the dialog nor the
      // message bar is touched. On a failure `close` is skipped, so the dialog keeps what was
      // typed.
      if (!this.mounted) return;
      close();
      this.showMessage(say(this.props.app, 'nameserversSaved'));
    } catch (e) {
      this.showError(e);
    }
  }

  /**
   * The index follows the order of `labels` in `build`: 0 is services, 1 is domains. The `_page`
   * calls there compare against the same numbers, so a reordering must change both places.
   */
  readonly _selectTab = (index: number): void => this.setState(() => (this._tab = index));

  /**
   * As fields, the two card renderers keep one identity across builds, so a redraw alone gives the
   * list no reason to draw its rows again. A change of language or theme reaches them through the
   * list's `extraData`.
   */
  readonly _serviceCard = ({ item }: { item: JsonMap }) => (
    <ServiceCard
      service={item}
      app={this.props.app}
      locale={this.props.app.locale}
      onOpen={() => this._openService(item)}
    />
  );

  readonly _domainCard = ({ item }: { item: JsonMap }) => (
    <DomainCard domain={item} isAr={this.props.app.isAr} onEdit={() => this._editNameservers(item)} />
  );

  /**
   * Each of the three scrolling bodies gets one, so a failed or empty page can be pulled to reload
   * just like a full list.
   */
  _refreshControl(): ReactElement<RefreshControlProps> {
    return ztrRefreshControl(this._onRefresh, this.theme.dark);
  }

  /**
   * Runs for both pages on each build that is not loading, and picks the first case that fits:
   * failed, empty, not yet shown, list. With 3 services and 500 domains, the first build draws the
   * services and a bare `View` for the domains. Selecting tab 1 draws the domains, and going back
   * to tab 0 keeps them mounted but hidden.
   */
  _page(kind: 'services' | 'domains', shown: boolean): ReactNode {
    const app = this.props.app;
    const list = kind === 'services' ? this._services : this._domains;
    // Used by the bodies that have nothing to measure, which can leave the layout altogether with
    // `display: 'none'`. The real list further down is hidden with `keptHidden` instead.
    const style = [styles.page, shown ? null : styles.hidden];
    // One flag covers both lists, so a failure replaces both pages whatever `list` holds. It is
    // tested before the length, or a failed load with no rows would tell the customer there are no
    // services.
    if (this._list.failed) {
      return (
        <ScrollView
          key={`${kind}-failed`}
          testID={`${kind}-failed-body`}
          style={style}
          contentContainerStyle={styles.empty}
          refreshControl={this._refreshControl()}
        >
          <LoadFailed
            testID={`${kind}-failed`}
            message={say(app, kind === 'services' ? 'servicesFailed' : 'domainsFailed')}
            lang={app}
            onRetry={this._load}
          />
        </ScrollView>
      );
    }
    // `build` shows the spinner while loading, so this text does not appear before an answer is
    // there.
    if (list.length === 0) {
      return (
        <ScrollView
          key={`${kind}-empty`}
          testID={`${kind}-empty`}
          style={style}
          contentContainerStyle={styles.empty}
          refreshControl={this._refreshControl()}
        >
          <ZtrIcon
            name={kind === 'services' ? 'dns_rounded' : 'public'}
            size={44}
            color={alpha(hue.muted, 0.6)}
          />
          <ZtrText
            size={fontSize.body}
            weight={700}
            color={this.theme.ztr.palette.muted}
            style={styles.centerText}
          >
            {say(app, kind === 'services' ? 'noServices' : 'noDomains')}
          </ZtrText>
        </ScrollView>
      );
    }
    // Must come before the `has` test, or a page shown for the first time would get the bare
    // `View`. The set is plain data and needs no redraw, as this same call goes on to draw the
    // list. Failed and empty pages return earlier and are not recorded: domains that arrive while
    // the services tab is open still wait for their first showing.
    if (shown) this._pagesShown.add(kind);
    if (!this._pagesShown.has(kind)) return <View key={`${kind}-list`} style={style} />;
    // The outer `View` has the same key as the bare one above, so React updates it in place when
    // the list first appears. Row keys join id and index, which keeps them distinct for repeated
    // or missing ids: two rows with id 7 become `7-0` and `7-1`.
    return (
      // Hidden, the list keeps its size (out of sight, touch, focus and screen readers): without a
      // size a measured list would draw every card.
      <View
        key={`${kind}-list`}
        style={[styles.page, shown ? null : styles.keptHidden]}
        pointerEvents={shown ? 'auto' : 'none'}
        {...hiddenBehindProps(!shown)}
      >
        <WhenSized>
          <FlashList
            testID={`${kind}-list`}
            data={list}
            keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
            renderItem={kind === 'services' ? this._serviceCard : this._domainCard}
            extraData={`${app.locale}-${this.theme.dark}`}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            overrideProps={FIRST_DRAW}
            refreshControl={this._refreshControl()}
          />
        </WhenSized>
      </View>
    );
  }

  /**
   * The signed-out view comes first, so no list or count is drawn without a session.
   */
  build(): ReactNode {
    const app = this.props.app;
    const theme = this.theme;
    if (!app.isLoggedIn) {
      return (
        <ZtrSignedOutView
          testID="services-signed-out"
          app={app}
          icon="dns_rounded"
          login={() => openLogin(this.ui, app)}
          onSignedIn={() => void this._load()}
        />
      );
    }
    const labels = [
      say(app, 'servicesTab', { count: this._services.length }),
      say(app, 'domainsTab', { count: this._domains.length }),
    ];
    // Tab bar and offline line stay in place during a load; only the pages give way to the
    // spinner. That unmounts the lists, but `_pagesShown` survives, so a page visited before is
    // drawn again at once, even when hidden.
    return (
      <View testID="services-screen" style={[styles.root, { backgroundColor: theme.ztr.palette.screen }]}>
        <View style={[styles.tabBar, { borderBottomColor: theme.ztr.palette.divider }]}>
          <View accessibilityRole="tablist" style={styles.tabs}>
            {labels.map((label, i) => (
              <TabButton
                key={i}
                testID={`services-tab-${i}`}
                label={label}
                selected={this._tab === i}
                onPress={() => this._selectTab(i)}
              />
            ))}
          </View>
          <RefreshAction testID="services-refresh" onRefresh={this._onRefresh} />
        </View>
        <OfflineLine savedAt={this._list.savedAt} lang={app.locale} />
        {this._loading ? (
          <View style={styles.center}>
            <Spinner testID="services-loading" />
          </View>
        ) : (
          <View style={styles.pages}>
            {this._page('services', this._tab === 0)}
            {this._page('domains', this._tab === 1)}
          </View>
        )}
      </View>
    );
  }
}

/**
 * With the same `app` object, `memo` skips redraws that come from the parent. Changes inside `app`
 * therefore do not reach the tab through its props.
 */
export const ServicesScreen = memo(function ServicesScreen(props: ServicesScreenProps) {
  return useScreenState((p: ServicesScreenProps) => new _ServicesScreenState(p), props).build();
});

/**
 * `keptHidden` pins all four edges, so a hidden list keeps the full size of `pages` while the
 * shown page alone takes part in the flex layout. `flexGrow` in `empty` lets short content fill
 * the scroll view and be centred, yet still grow and scroll when it is taller.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  tabBar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  tabs: { flex: 1, flexDirection: 'row' },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  keptHidden: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, opacity: 0 },
  list: { padding: 16, paddingBottom: 28 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
});
