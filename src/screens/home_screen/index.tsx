import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { createRef, memo, useDeferredValue } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { alpha, argb, cairo } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { asInt, isMap, listOrEmpty, textOf, textOrEmpty, type JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import {
  ZtrButton,
  ZtrCard,
  ZtrColorButton,
  ZtrPill,
  ZtrTextField,
  Spinner,
  ztrRefreshControl,
} from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import { showRecaptchaDialog } from '../../widgets/recaptcha_widget';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { IconBox, SectionHeader } from '../../widgets/store_cards';
import { ltrRun, rtlSentence, startText } from '../../widgets/direction';
import { openLiveChat } from '../live_chat_screen';
import { openWebView } from '../webview_screen';

export interface HomeScreenProps {
  app: AppState;
  onOpenStoreGroup: (groupId: number) => void;
  onOpenStore: () => void;
  onOpenServices: () => void;
  onOpenBilling: () => void;
}

/** The provider's Cloud VPS product group, featured on the home tab. */
export const FEATURED_GROUP_ID = 15;
export const PROMO_CODE = 'BLACK15';
export const PROMO_COPIED_MS = 2000;
export const DOMAIN_ENDINGS = ['.com', '.net', '.org', '.io', '.cloud', '.eg'] as const;
const STEM_FALLBACK = 'mybrand';

const SKY = 0xff38bdf8;
const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;
const GREY = 0xff94a3b8;

/** How a product group looks on the home tab. */
export interface _CatVisual {
  icon: string;
  color: number;
  /** The fixed Arabic title; empty when the group has none. */
  ar: string;
}

const VPS_LOOK: _CatVisual = { icon: 'memory_rounded', color: 0xff38bdf8, ar: 'خوادم VPS السحابية' };
const RDP_LOOK: _CatVisual = { icon: 'desktop_windows_rounded', color: 0xff06b6d4, ar: 'خوادم ويندوز RDP' };
const WHMCS_LOOK: _CatVisual = { icon: 'extension_rounded', color: 0xff22c55e, ar: 'إضافات WHMCS' };

/** Keyword order is the tie-break: the first keyword found in the group's name decides. */
export const CATEGORY_LOOKS: readonly (readonly [string, _CatVisual])[] = [
  ['vps', VPS_LOOK],
  ['cloud', VPS_LOOK],
  ['dedicated', { icon: 'storage_rounded', color: 0xfff59e0b, ar: 'السيرفرات المخصصة' }],
  ['wordpress', { icon: 'public_rounded', color: 0xff0ea5e9, ar: 'استضافة ووردبريس' }],
  ['alpha', { icon: 'workspace_premium_rounded', color: 0xfff59e0b, ar: 'ألفا ريسيلر' }],
  ['master', { icon: 'layers_rounded', color: 0xffa855f7, ar: 'ماستر ريسيلر' }],
  ['reseller', { icon: 'hub_rounded', color: 0xff8b5cf6, ar: 'استضافة الريسيلر' }],
  ['rdp', RDP_LOOK],
  ['windows', RDP_LOOK],
  ['license', { icon: 'vpn_key_rounded', color: 0xffeab308, ar: 'تراخيص السيرفرات' }],
  ['smm', { icon: 'trending_up_rounded', color: 0xffec4899, ar: 'استضافة SMM' }],
  ['module', WHMCS_LOOK],
  ['whmcs', WHMCS_LOOK],
  ['business', { icon: 'business_center_rounded', color: 0xff3b82f6, ar: 'استضافة الأعمال' }],
  ['shared', { icon: 'cloud_queue_rounded', color: 0xff10b981, ar: 'الاستضافة المشتركة' }],
];
export const DEFAULT_LOOK: _CatVisual = { icon: 'dns_rounded', color: 0xff38bdf8, ar: '' };

/** The look of a product group, from keywords in its name. */
export function visualForGroup(name: unknown): _CatVisual {
  const lower = textOf(name).toLowerCase();
  for (const [keyword, look] of CATEGORY_LOOKS) if (lower.includes(keyword)) return look;
  return DEFAULT_LOOK;
}

/** The accent of a featured plan, from its performance tier. */
export function featuredAccent(product: JsonMap): number {
  const meta = product.vps_meta;
  const tier =
    isMap(meta) && meta.tier !== undefined && meta.tier !== null ? textOf(meta.tier) : 'cost-optimized';
  if (tier === 'general-purpose') return 0xfff59e0b;
  if (tier === 'regular-performance') return 0xfff87171;
  return 0xff38bdf8;
}

export function featuredBadge(product: JsonMap): string {
  const meta = product.vps_meta;
  if (!isMap(meta) || meta.cpu_badge === undefined || meta.cpu_badge === null) return 'Enterprise Cloud VPS';
  return textOf(meta.cpu_badge);
}

/** A chip's ending replaces whatever ending was typed: "shop.co.uk" and ".com" give "shop.com". */
export function domainWithEnding(typed: string, ending: string): { text: string; check: boolean } {
  const stem = typed.trim().split('.')[0];
  return stem ? { text: stem + ending, check: true } : { text: STEM_FALLBACK + ending, check: false };
}

const maps = (list: JsonMap[]) => list.filter((item) => isMap(item));

const STATS = [
  { key: 'active_services', en: 'Services', ar: 'خدمات نشطة', icon: 'dns_rounded', color: 0xff10b981 },
  { key: 'unpaid_invoices', en: 'Unpaid', ar: 'غير مدفوعة', icon: 'receipt_long_rounded', color: 0xfff59e0b },
  {
    key: 'open_tickets',
    en: 'Tickets',
    ar: 'تذاكر مفتوحة',
    icon: 'support_agent_rounded',
    color: 0xff38bdf8,
  },
] as const;

const TRUST_BADGES = [
  { icon: 'verified_user_rounded', label: '99.99% SLA', color: 0xff10b981 },
  { icon: 'flash_on_rounded', label: 'NVMe SSD', color: 0xff38bdf8 },
  { icon: 'shield_rounded', label: 'DDoS Shield', color: 0xff6366f1 },
  { icon: 'headset_mic_rounded', label: '24/7 Live', color: 0xfff59e0b },
] as const;

class _HomeScreenState extends ScreenState<HomeScreenProps> {
  _loading = true;
  _groups: JsonMap[] = [];
  _featured: JsonMap[] = [];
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

  override watch(app: AppState): readonly unknown[] {
    return [app.locale, app.isLoggedIn, app.currency, app.client, app.stats, app.themeMode];
  }

  override initState(): void {
    void this._load();
  }

  override dispose(): void {
    for (const timer of this._promoTimers) clearTimeout(timer);
    this._promoTimers.clear();
  }

  private get _isAr(): boolean {
    return this.props.app.isAr;
  }

  private _tr(en: string, ar: string): string {
    return this._isAr ? ar : en;
  }

  async _load(): Promise<void> {
    const app = this.props.app;
    this.setState(() => (this._loading = true));
    try {
      const [groupsAnswer, productsAnswer] = await Promise.all([
        app.api.get('/catalog/groups'),
        app.api.get('/catalog/products', { gid: String(FEATURED_GROUP_ID), currency: app.currency }),
      ]);
      const groups = listOrEmpty(groupsAnswer.groups);
      const products = listOrEmpty(productsAnswer.products);
      this.setState(() => {
        // A value that is not a list leaves what was shown before.
        if (groups !== null) this._groups = maps(groups);
        if (products !== null) this._featured = maps(products).slice(0, 3);
      });
    } catch {
      // The catalogue is background content: a failed load keeps what the page shows.
    } finally {
      this.setState(() => (this._loading = false));
    }
  }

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
    let copied = false;
    try {
      copied = await Clipboard.setStringAsync(PROMO_CODE);
    } catch {
      copied = false;
    }
    if (!this.mounted) return;
    if (!copied) {
      this.ui.showMessage(
        this._tr(`Could not copy ${PROMO_CODE} to the clipboard.`, `تعذّر نسخ كود الخصم ${PROMO_CODE}.`),
      );
      return;
    }
    this.setState(() => (this._promoCopied = true));
    this.ui.showMessage(
      this._tr(`Promo code ${PROMO_CODE} copied to clipboard!`, `تم نسخ كود الخصم ${PROMO_CODE} بنجاح!`),
      { floating: true },
    );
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
      const answer = await app.api.post('/domains/check', {
        domain: name,
        currency: app.currency,
        captcha_token: token,
      });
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

  _visualForGroup(name: unknown): _CatVisual {
    return visualForGroup(name);
  }

  _groupTitle(group: JsonMap): string {
    if (!this._isAr) return textOf(group.name);
    const look = this._visualForGroup(group.name);
    if (look.ar) return look.ar;
    const nameAr = group.name_ar;
    if (nameAr !== undefined && nameAr !== null && textOf(nameAr) !== '') return textOf(nameAr);
    return textOf(group.name);
  }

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

  /* ------------------------------------------------------------ sections */

  _promoBanner(): ReactNode {
    const copied = this._promoCopied;
    return (
      <LinearGradient
        testID="promo-banner"
        colors={[argb(0xff451a03), argb(0xff2b1228), argb(0xff120c24)]}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.promo}
      >
        <View style={styles.promoTop}>
          <ZtrPill
            label={this._tr('BLACK FRIDAY MEGA SALE', 'عرض البلاك فرايداي الحصري')}
            color={argb(0xfffbbf24)}
            background={alpha(AMBER, 0.16)}
            border={alpha(AMBER, 0.4)}
            dot={argb(0xfffbbf24)}
            size={10.5}
            shrink
          />
          <ZtrPill
            label={this._tr('UP TO 85% OFF', 'خصم يصل إلى 85%')}
            color={argb(0xfffca5a5)}
            background={alpha(RED, 0.22)}
            size={10.5}
          />
        </View>
        <Text style={[cairo(17, 900, '#ffffff'), styles.promoHeadline]}>
          {this._tr(
            'Massive Savings on Cloud Hosting, VPS & Dedicated Servers',
            'أقوى تخفيضات العام على الاستضافة السحابية والأعمال',
          )}
        </Text>
        <Text style={[cairo(12.5, 600, alpha(0xfffde68a, 0.85)), styles.promoLine]}>
          {this._tr(
            'Instant activation + Free SSL + Free website migration + 24/7 support!',
            'احصل على خصم فوري + شهادة SSL مجانية + نقل مجاني وتفعيل فوري!',
          )}
        </Text>
        <View style={styles.codeRow}>
          <ZtrIcon name="confirmation_num_outlined" size={18} color={argb(0xfffbbf24)} />
          <Text style={cairo(12, 700, alpha(0xffffffff, 0.75))}>{this._tr('CODE:', 'كود الخصم:')}</Text>
          <Text testID="promo-code" style={[cairo(15, 900, '#ffffff'), styles.code]}>
            {PROMO_CODE}
          </Text>
          <View style={styles.flex} />
          <ZtrColorButton
            testID="promo-copy"
            label={copied ? this._tr('Copied', 'تم النسخ') : this._tr('Copy', 'نسخ الكود')}
            icon={copied ? 'check' : 'content_copy_rounded'}
            onPress={() => void this._copyPromo()}
            fill={argb(0xfffbbf24)}
            textColor={argb(0xff1e1b4b)}
            size={12}
            radius={999}
            height={34}
            paddingH={14}
          />
        </View>
      </LinearGradient>
    );
  }

  _heroCard(): ReactNode {
    const app = this.props.app;
    const dark = this.theme.dark;
    const title = app.isLoggedIn
      ? this._tr('Welcome back, ', 'أهلاً بعودتك، ') + textOrEmpty(app.client?.firstname)
      : this._tr('Next-Gen Cloud, VPS & Bare Metal', 'خوادم سحابية واستضافة فائقة السرعة');
    return (
      <LinearGradient
        testID="hero-card"
        colors={
          dark
            ? [argb(0xff0f254e), argb(0xff0d1736), argb(0xff091026)]
            : [argb(0xff0284c7), argb(0xff2563eb), argb(0xff312e81)]
        }
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.hero, { borderColor: dark ? alpha(SKY, 0.18) : 'transparent' }]}
      >
        <ZtrPill
          label={this._tr('Instant Setup • 99.99% Uptime SLA', 'تفعيل فوري • استقرار 99.99%')}
          icon="bolt"
          color={argb(0xff6ee7b7)}
          background={alpha(GREEN, 0.2)}
          border={alpha(GREEN, 0.45)}
          size={11}
        />
        <Text
          testID="hero-title"
          style={[cairo(22, 900, '#ffffff'), styles.heroTitle, startText(this._isAr)]}
        >
          {title}
        </Text>
        <Text
          testID="hero-text"
          style={[cairo(12.5, 600, alpha(0xffffffff, 0.8)), styles.heroText, startText(this._isAr)]}
        >
          {this._tr(
            'AMD EPYC™ & Intel® Xeon® CPUs • Enterprise NVMe SSDs • Full API Server Control right from your phone.',
            `معالجات ${ltrRun('AMD EPYC™ & Intel® Xeon®', true)} • أقراص ${ltrRun('Enterprise NVMe', true)} • حماية DDoS متقدمة وتحكم كامل من تطبيقك.`,
          )}
        </Text>
        <View style={styles.heroButtons}>
          <ZtrColorButton
            testID="explore-plans"
            label={this._tr('Explore Plans', 'تصفح الخطط')}
            icon="rocket_launch_rounded"
            onPress={this.props.onOpenStore}
            fill={argb(SKY)}
            textColor={argb(0xff020617)}
            size={13}
            style={styles.flex}
          />
          <ZtrColorButton
            testID="hero-live-chat"
            label={app.t('live_chat')}
            icon="support_agent_rounded"
            onPress={this._openChat}
            outline={alpha(0xffffffff, 0.4)}
            fill={alpha(0xffffffff, 0.06)}
            textColor="#ffffff"
            size={13}
            style={styles.flex}
          />
        </View>
      </LinearGradient>
    );
  }

  _statCard(
    icon: string,
    label: string,
    value: string,
    color: number,
    onTap: () => void,
    testID?: string,
  ): ReactNode {
    const c = this.theme.ztr.card;
    return (
      <Pressable
        key={testID}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        onPress={onTap}
        style={({ pressed }) => [
          styles.stat,
          { backgroundColor: c.background, borderColor: alpha(color, 0.28) },
          pressed ? styles.pressed : null,
        ]}
      >
        <ZtrIcon name={icon} size={22} color={argb(color)} />
        <Text
          testID={testID ? `${testID}-value` : undefined}
          style={[cairo(22, 900, argb(color)), styles.center]}
        >
          {value}
        </Text>
        <Text numberOfLines={1} style={[cairo(11.5, 700, this.theme.ztr.bodyText), styles.center]}>
          {label}
        </Text>
      </Pressable>
    );
  }

  _counters(): ReactNode {
    const stats = this.props.app.stats;
    const taps: Record<string, () => void> = {
      active_services: this.props.onOpenServices,
      unpaid_invoices: this.props.onOpenBilling,
      // The shell hands this tab no way to the support tab: the card answers the tap and stays put.
      open_tickets: () => undefined,
    };
    return (
      <View style={styles.stats}>
        {STATS.map((s) => {
          const v = stats[s.key];
          const value = v === undefined || v === null ? '0' : textOf(v);
          return this._statCard(s.icon, this._tr(s.en, s.ar), value, s.color, taps[s.key], `stat-${s.key}`);
        })}
      </View>
    );
  }

  _domainCard(): ReactNode {
    const app = this.props.app;
    const theme = this.theme;
    return (
      <ZtrCard testID="domain-card" style={styles.domainCard}>
        <View style={styles.domainHeader}>
          <IconBox icon="public_rounded" color={SKY} />
          <View style={styles.flex}>
            <Text style={cairo(15, 800, theme.ztr.displayText)}>
              {this._tr('Register Your Perfect Domain', 'احجز دومين مشروعك الآن')}
            </Text>
            <Text style={cairo(12, 600, argb(GREY))}>
              {this._tr('Real-time WHOIS availability & pricing', 'فحص فوري للتوفر والأسعار الحية')}
            </Text>
          </View>
        </View>
        <View style={styles.domainInput}>
          <ZtrTextField
            testID="domain-field"
            value={this._domainText}
            onChangeText={this._onDomainText}
            hint={app.t('domain_search')}
            leadingIcon="search_rounded"
            onSubmitEditing={this._onCheck}
            returnKeyType="search"
            keyboardType="url"
            plain
            isAr={app.isAr}
            style={styles.flex}
          />
          <ZtrColorButton
            testID="domain-check"
            label={app.t('check')}
            onPress={this._onCheck}
            busy={this._checking}
            spinnerSize={18}
            fill={theme.ztr.button.background}
            textColor={theme.ztr.button.foreground}
            height={52}
            paddingH={18}
          />
        </View>
        <DomainEndings onEnding={this._onEnding} />
        {this._domainResult ? this._resultCard(this._domainResult) : null}
      </ZtrCard>
    );
  }

  _resultCard(result: JsonMap): ReactNode {
    const app = this.props.app;
    const available = result.available === true;
    const color = available ? GREEN : RED;
    const price = result.register_price;
    return (
      <View
        testID="domain-result"
        style={[styles.result, { backgroundColor: alpha(color, 0.14), borderColor: alpha(color, 0.4) }]}
      >
        <ZtrIcon name={available ? 'check_circle_rounded' : 'cancel_rounded'} size={26} color={argb(color)} />
        <View style={styles.flex}>
          <Text
            testID="domain-result-line"
            style={[cairo(13.5, 800, this.theme.ztr.displayText), startText(this._isAr)]}
          >
            {rtlSentence(
              `${ltrRun(textOf(result.domain), app.isAr)} — ${app.t(available ? 'available' : 'unavailable')}`,
              app.isAr,
            )}
          </Text>
          {price !== undefined && price !== null ? (
            <Text testID="domain-result-price" style={[cairo(12, 700, argb(color)), startText(this._isAr)]}>
              {`${textOf(price)} ${textOf(result.currency)}/yr`}
            </Text>
          ) : null}
        </View>
        {available ? (
          <ZtrButton testID="domain-order" label={app.t('order_now')} onPress={this._orderDomain} compact />
        ) : null}
      </View>
    );
  }

  _featuredSection(): ReactNode {
    if (this._featured.length === 0) return null;
    const theme = this.theme;
    return (
      <View testID="featured-section" ref={this._featuredSectionProbe} style={styles.section}>
        <SectionHeader
          icon="bolt"
          iconColor={argb(AMBER)}
          title={this._tr('Featured Cloud VPS Plans', 'أقوى خوادم Cloud VPS الحية')}
          color={theme.ztr.displayText}
          end={
            <ZtrButton
              testID="featured-view-all"
              label={this._tr('View All', 'عرض الكل')}
              mode="text"
              onPress={this._openFeatured}
            />
          }
        />
        <DrawnLateBelow probe={this._featuredProbe} page={this._page}>
          <ScrollView
            ref={this._featuredProbe}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.featuredRow}
          >
            {this._featured.map((product, i) => this._featuredCard(product, i))}
          </ScrollView>
        </DrawnLateBelow>
      </View>
    );
  }

  _featuredCard(product: JsonMap, index: number): ReactNode {
    const accent = featuredAccent(product);
    const dark = this.theme.dark;
    return (
      <Pressable
        key={index}
        testID={`featured-card-${index}`}
        accessibilityRole="button"
        onPress={this._openFeatured}
        style={({ pressed }) => [
          styles.plan,
          { backgroundColor: dark ? argb(0xff0f1a36) : '#ffffff', borderColor: alpha(accent, 0.32) },
          pressed ? styles.pressed : null,
        ]}
      >
        <ZtrPill
          testID={`featured-badge-${index}`}
          label={featuredBadge(product)}
          color={argb(accent)}
          background={alpha(accent, 0.15)}
          size={10.5}
          shrink
        />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[cairo(15, 900, this.theme.ztr.displayText), styles.planName, startText(this._isAr)]}
        >
          {textOf(product.name)}
        </Text>
        <View style={styles.planBottom}>
          <Text numberOfLines={1} style={[cairo(20, 900, argb(SKY)), styles.flexShrink]}>
            {textOf(product.starting_formatted)}
          </Text>
          <ZtrPill
            label={this._tr('Deploy', 'اطلب')}
            color={argb(accent)}
            background={alpha(accent, 0.15)}
            border={alpha(accent, 0.35)}
            size={11}
          />
        </View>
      </Pressable>
    );
  }

  _categories(): ReactNode {
    const theme = this.theme;
    const rows: JsonMap[][] = [];
    for (let i = 0; i < this._groups.length; i += 2) rows.push(this._groups.slice(i, i + 2));
    return (
      <View testID="categories" ref={this._categoriesProbe} style={styles.section}>
        <SectionHeader
          icon="grid_view_rounded"
          iconColor={argb(SKY)}
          title={this._tr('Cloud & Hosting Categories', 'أقسام الخدمات والحلول السحابية')}
          color={theme.ztr.displayText}
        />
        {this._loading ? (
          <View style={styles.gridSpinner}>
            <Spinner testID="categories-loading" />
          </View>
        ) : (
          <View style={styles.grid}>
            {rows.map((row, r) => (
              <View key={r} style={styles.gridRow}>
                {row.map((group, c) => this._categoryTile(group, r * 2 + c))}
                {row.length < 2 ? <View style={styles.flex} /> : null}
              </View>
            ))}
          </View>
        )}
      </View>
    );
  }

  _categoryTile(group: JsonMap, index: number): ReactNode {
    const look = this._visualForGroup(group.name);
    const dark = this.theme.dark;
    const id = asInt(group.id);
    return (
      <Pressable
        key={index}
        testID={`category-tile-${id ?? `at-${index}`}`}
        accessibilityRole="button"
        onPress={() => this._openGroup(group)}
        style={({ pressed }) => [styles.tileWrap, pressed ? styles.pressed : null]}
      >
        <LinearGradient
          colors={dark ? [argb(0xff0f1a36), argb(0xff0a1228)] : ['#ffffff', argb(0xfff8fafc)]}
          style={[styles.tile, { borderColor: alpha(look.color, 0.24) }]}
        >
          <View style={styles.tileTop}>
            <IconBox icon={look.icon} color={look.color} size={36} border />
            <ZtrPill
              label={`${textOf(group.product_count)} ${this._tr('plans', 'باقة')}`}
              color={argb(look.color)}
              background={alpha(look.color, 0.14)}
              size={10.5}
            />
          </View>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[cairo(13.5, 800, this.theme.ztr.displayText), startText(this._isAr)]}
          >
            {this._groupTitle(group)}
          </Text>
        </LinearGradient>
      </Pressable>
    );
  }

  _trustBadge(icon: string, label: string, color: number): ReactNode {
    return (
      <View key={label} style={styles.badge}>
        <ZtrIcon name={icon} size={22} color={argb(color)} />
        <Text numberOfLines={1} style={[cairo(11, 800, this.theme.ztr.bodyText), styles.center]}>
          {label}
        </Text>
      </View>
    );
  }

  _trustCard(): ReactNode {
    const theme = this.theme;
    return (
      <View
        testID="trust-badges"
        ref={this._trustProbe}
        style={[
          styles.trust,
          { backgroundColor: theme.dark ? argb(0xff0b1328) : '#ffffff', borderColor: theme.ztr.card.border },
        ]}
      >
        {TRUST_BADGES.map((b) => this._trustBadge(b.icon, b.label, b.color))}
      </View>
    );
  }

  build(): ReactNode {
    const app = this.props.app;
    return (
      <ScrollView
        ref={this._page}
        testID="home-screen"
        style={{ backgroundColor: this.theme.ztr.screenBackground }}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={ztrRefreshControl(() => void this._onRefresh(), this.theme.dark, this._refreshing)}
      >
        {this._promoBanner()}
        {this._heroCard()}
        {app.isLoggedIn ? this._counters() : null}
        {this._domainCard()}
        <DrawnLateBelow probe={this._featuredSectionProbe} page={this._page}>
          {this._featuredSection()}
        </DrawnLateBelow>
        <DrawnLateBelow probe={this._categoriesProbe} page={this._page}>
          {this._categories()}
        </DrawnLateBelow>
        <DrawnLateBelow probe={this._trustProbe} page={this._page}>
          {this._trustCard()}
        </DrawnLateBelow>
        <ZtrButton
          testID="website-button"
          mode="outlined"
          icon="open_in_browser_rounded"
          label={app.t('browse_website')}
          onPress={this._openWebsite}
          fullWidth
        />
      </ScrollView>
    );
  }
}

/** The domain endings to try; the same in both languages and both themes. */
const DomainEndings = memo(function DomainEndings(props: { onEnding: (ending: string) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.endings}>
      {DOMAIN_ENDINGS.map((ending) => (
        <Pressable
          key={ending}
          testID={`domain-ending-${ending.slice(1)}`}
          accessibilityRole="button"
          onPress={() => props.onEnding(ending)}
          style={({ pressed }) => [styles.ending, pressed ? styles.pressed : null]}
        >
          <Text style={cairo(12, 800, argb(SKY))}>{ending}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

interface Box {
  getBoundingClientRect?: () => { top: number; bottom: number };
  getScrollableNode?: () => Box | null;
}

/** Where a view (or a scroll view's own node) lies in the window; known on the web only. */
function boxOf(ref: RefObject<unknown>): { top: number; bottom: number } | null {
  if (Platform.OS !== 'web') return null;
  const view = ref.current as Box | null;
  const node = view?.getBoundingClientRect ? view : view?.getScrollableNode?.();
  return node?.getBoundingClientRect?.() ?? null;
}

/**
 * A part of the page out of sight below the bottom of its scroll view is drawn again right after
 * the frame that shows the change, not in it: a language or theme switch paints what the customer
 * sees first, and the rest of the page has caught up long before it can be scrolled into view. A
 * part in sight, or whose place is not known, is drawn at once.
 */
function DrawnLateBelow(props: { probe: RefObject<unknown>; page: RefObject<unknown>; children: ReactNode }) {
  const late = useDeferredValue(props.children);
  // Nothing waits (the late drawing itself, or an unchanged part): no need to ask where it lies.
  if (late === props.children) return late;
  const part = boxOf(props.probe);
  const page = boxOf(props.page);
  return part && page && part.top >= page.bottom ? late : props.children;
}

export const HomeScreen = memo(function HomeScreen(props: HomeScreenProps) {
  return useScreenState((p: HomeScreenProps) => new _HomeScreenState(p), props).build();
});

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 28, gap: 16 },
  flex: { flex: 1 },
  flexShrink: { flexShrink: 1 },
  center: { textAlign: 'center' },
  pressed: { opacity: 0.8 },
  section: { gap: 10 },
  promo: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: argb(AMBER),
    padding: 16,
    gap: 8,
    overflow: 'hidden',
  },
  promoTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  promoHeadline: { lineHeight: 27 },
  promoLine: { lineHeight: 20 },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: alpha(0xfffbbf24, 0.5),
    backgroundColor: alpha(0xff000000, 0.22),
  },
  code: { letterSpacing: 2.5 },
  hero: { borderRadius: 22, padding: 18, gap: 10, borderWidth: 1, overflow: 'hidden' },
  heroTitle: { lineHeight: 32 },
  heroText: { lineHeight: 20 },
  heroButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  stats: { flexDirection: 'row', gap: 10 },
  stat: {
    flex: 1,
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 2,
  },
  domainCard: { gap: 12 },
  domainHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  domainInput: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endings: { gap: 8 },
  ending: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
    backgroundColor: alpha(SKY, 0.1),
    borderWidth: 1,
    borderColor: alpha(SKY, 0.25),
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  featuredRow: { gap: 12, paddingVertical: 2 },
  plan: { width: 232, borderRadius: 18, borderWidth: 1, padding: 14, gap: 8 },
  planName: { minHeight: 44, lineHeight: 22 },
  planBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  gridSpinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  tileWrap: { flex: 1, aspectRatio: 1.48 },
  tile: { flex: 1, borderRadius: 18, borderWidth: 1, padding: 12, justifyContent: 'space-between' },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 6 },
  trust: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 16,
    paddingHorizontal: 6,
  },
  badge: { flex: 1, alignItems: 'center', gap: 6 },
});
