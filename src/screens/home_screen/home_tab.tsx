import * as Clipboard from 'expo-clipboard';
import { createRef, memo } from 'react';
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { AppState } from '../../core/app_state';
import { asInt, textOf, textOrEmpty, type JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import { RefreshAction, ZtrButton, ztrRefreshControl } from '../../widgets/controls';
import { InTurn } from '../../widgets/in_turn';
import { showRecaptchaDialog } from '../../widgets/recaptcha_widget';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { openLiveChat } from '../live_chat_screen';
import { openWebView } from '../webview_screen';
import { categories } from './categories';
import { counters } from './counters';
import { domainCard } from './domain_card';
import { DrawnLateBelow } from './drawn_late';
import { featuredSection } from './featured_section';
import { heroCard } from './hero_card';
import { domainWithEnding, PROMO_CODE, PROMO_COPIED_MS } from './looks';
import { promoBanner } from './promo_banner';
import { checkDomain, FEATURED_GROUP_ID, loadStorefront } from './requests';
import { say } from './texts';
import { trustCard } from './trust_card';

export interface HomeScreenProps {
  app: AppState;
  onOpenStoreGroup: (groupId: number) => void;
  onOpenStore: () => void;
  onOpenServices: () => void;
  onOpenBilling: () => void;
}

/** The home tab's state; its sections are drawn from it by the section modules beside it. */
export class HomeTabState extends ScreenState<HomeScreenProps> {
  _loading = true;
  _groups: JsonMap[] = [];
  _featured: JsonMap[] = [];
  /** No categories could be loaded yet: the section says so and offers to load again. */
  _groupsFailed = false;
  _promoCopied = false;
  _domainText = '';
  _checking = false;
  _domainResult: JsonMap | null = null;
  /** A pull's load and dashboard refresh are running; another pull waits for them. */
  _refreshing = false;
  private readonly _promoTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The sections below the first screenful, drawn late while they are out of sight. */
  readonly _page = createRef<ScrollView>();
  readonly _featuredSectionProbe = createRef<View>();
  readonly _featuredProbe = createRef<ScrollView>();
  readonly _categoriesProbe = createRef<View>();
  readonly _trustProbe = createRef<View>();
  readonly _endProbe = createRef<View>();

  override watch(app: AppState): readonly unknown[] {
    return [app.locale, app.isLoggedIn, app.currency, app.client, app.stats, app.statsSavedAt, app.themeMode];
  }

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    for (const timer of this._promoTimers) clearTimeout(timer);
    this._promoTimers.clear();
  }

  readonly _load = async (): Promise<void> => {
    const app = this.props.app;
    let groupsLoaded = false;
    this.setState(() => (this._loading = true));
    try {
      const { groups, featured } = await loadStorefront(app);
      groupsLoaded = groups !== null;
      this.setState(() => {
        // A value that is not a list leaves what was shown before.
        if (groups !== null) this._groups = groups;
        if (featured !== null) this._featured = featured;
      });
    } catch {
      // The catalogue is background content: a failed load keeps what the page shows.
    } finally {
      this.setState(() => {
        this._groupsFailed = !groupsLoaded && this._groups.length === 0;
        this._loading = false;
      });
    }
  };

  readonly _onRefresh = async (): Promise<void> => {
    if (this._refreshing) return;
    this.setState(() => (this._refreshing = true));
    try {
      await this._load();
      await this.props.app.refreshDashboard();
    } finally {
      this.setState(() => (this._refreshing = false));
    }
  };

  readonly _copyPromo = async (): Promise<void> => {
    const app = this.props.app;
    let copied = false;
    try {
      copied = await Clipboard.setStringAsync(PROMO_CODE);
    } catch {
      copied = false;
    }
    if (!this.isShown) return;
    if (!copied) {
      this.showMessage(say(app, 'copyFailed', { code: PROMO_CODE }));
      return;
    }
    this.setState(() => (this._promoCopied = true));
    this.showMessage(say(app, 'promoCopied', { code: PROMO_CODE }), { floating: true });
    // Each tap clears the flag two seconds after itself; a later tap does not push the first one back.
    const timer = setTimeout(() => {
      this._promoTimers.delete(timer);
      this.setState(() => (this._promoCopied = false));
    }, PROMO_COPIED_MS);
    this._promoTimers.add(timer);
  };

  async _checkDomain(text?: string): Promise<void> {
    const app = this.props.app;
    const name = (text ?? this._domainText).trim();
    if (!name) return;
    const token = await showRecaptchaDialog(this.ui, app.locale);
    if (!token || !this.mounted) return;
    this.setState(() => {
      this._checking = true;
      this._domainResult = null;
    });
    try {
      const answer = await checkDomain(app, name, token);
      this.setState(() => (this._domainResult = answer));
    } catch (e) {
      this.showError(e);
    } finally {
      this.setState(() => (this._checking = false));
    }
  }

  readonly _onEnding = (ending: string): void => {
    const next = domainWithEnding(this._domainText, ending);
    this.setState(() => (this._domainText = next.text));
    if (next.check) void this._checkDomain(next.text);
  };

  readonly _onDomainText = (text: string): void => this.setState(() => (this._domainText = text));
  readonly _onCheck = (): void => void this._checkDomain();

  _openGroup(group: JsonMap): void {
    const id = asInt(group.id);
    if (id !== null) this.props.onOpenStoreGroup(id);
  }

  readonly _openFeatured = (): void => this.props.onOpenStoreGroup(FEATURED_GROUP_ID);
  readonly _openWebsite = (): void => void openWebView(this.ui, 'Zentaro', appSettings().websiteUrl);
  readonly _openChat = (): void => void openLiveChat(this.ui, this.props.app);

  readonly _orderDomain = (): void => {
    const result = this._domainResult;
    if (!result) return;
    const orderUrl = textOrEmpty(result.order_url);
    // An available answer always carries its order page; should one not, the website is where to order.
    void openWebView(this.ui, textOf(result.domain), orderUrl || appSettings().websiteUrl);
  };

  /** A section below the fold: drawn in its turn under the splash, and late while out of sight. */
  _drawnBelow(probe: RefObject<View | null>, outOfSightHeight: number, draw: () => ReactNode): ReactNode {
    return (
      <InTurn>
        <DrawnLateBelow probe={probe} page={this._page} outOfSightHeight={outOfSightHeight} draw={draw} />
      </InTurn>
    );
  }

  /** The page's end: the refresh action and the website button. */
  _end(): ReactNode {
    return (
      <View ref={this._endProbe} style={styles.end}>
        <RefreshAction
          testID="home-refresh"
          onRefresh={() => void this._onRefresh()}
          style={styles.refresh}
        />
        <ZtrButton
          testID="website-button"
          mode="outlined"
          icon="open_in_browser_rounded"
          label={this.props.app.t('browse_website')}
          onPress={this._openWebsite}
          fullWidth
        />
      </View>
    );
  }

  build(): ReactNode {
    const app = this.props.app;
    return (
      <ScrollView
        ref={this._page}
        testID="home-screen"
        style={{ backgroundColor: this.theme.ztr.palette.screen }}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={ztrRefreshControl(() => void this._onRefresh(), this.theme.dark, this._refreshing)}
      >
        {/* Under the splash each section is drawn in a turn of its own (see InTurn). */}
        <InTurn>{promoBanner(this)}</InTurn>
        <InTurn>{heroCard(this)}</InTurn>
        {app.isLoggedIn ? <InTurn>{counters(this)}</InTurn> : null}
        <InTurn>{domainCard(this)}</InTurn>
        {this._drawnBelow(this._featuredSectionProbe, 300, () => featuredSection(this))}
        {this._drawnBelow(this._categoriesProbe, 1100, () => categories(this))}
        {this._drawnBelow(this._trustProbe, 100, () => trustCard(this))}
        {this._drawnBelow(this._endProbe, 120, () => this._end())}
      </ScrollView>
    );
  }
}

/** The home tab: the offer, the welcome, the counters, the domain search, plans and groups. */
export const HomeScreen = memo(function HomeScreen(props: HomeScreenProps) {
  return useScreenState((p: HomeScreenProps) => new HomeTabState(p), props).build();
});

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28, gap: 16 },
  end: { gap: 16 },
  // On the web, where the page cannot be pulled down, its refresh sits at the end above the link.
  refresh: { alignSelf: 'flex-end' },
});
