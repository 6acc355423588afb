/**
 * The client area's services tab (services and domains, the nameserver dialog, the hosting sign-on)
 * and the two control panels it opens: the cloud VPS panel and the dedicated-server panel.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type RefreshControlProps,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { ApiException, pathSegment } from '../../core/api_client';
import { alpha, argb, cairo, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import type { TextKey } from '../../core/l10n';
import { asInt, dig, isMap, listOrEmpty, present, textOf, textOrEmpty, type JsonMap } from '../../core/json';
import { appSettings } from '../../core/settings';
import {
  Spinner,
  ZtrButton,
  ZtrCard,
  ZtrColorButton,
  ZtrPill,
  ZtrText,
  ZtrTextField,
  ztrRefreshControl,
} from '../../widgets/controls';
import { ZtrIcon } from '../../widgets/icons';
import { BarAction, ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import { ZtrSignedOutView } from '../../widgets/signed_out';
import { ltrRun, rtlSentence } from '../../widgets/direction';
import type { Close, Ui } from '../../widgets/ui';
import { openLogin } from '../auth_screens';
import { openWebView } from '../webview_screen';

const SKY = 0xff38bdf8;
const GREEN = 0xff10b981;
const AMBER = 0xfff59e0b;
const RED = 0xffef4444;
const GREY = 0xff94a3b8;

/**
 * A run of Latin text (an address, a host name, an English status line) as a line of its own: in
 * Arabic it keeps its left-to-right order and still starts at the right edge with the layout.
 */
function latinLine(text: string, isAr: boolean): string {
  // Text the customer may copy is never given these marks: it sits in a box of its own width at the
  // start edge instead (`styles.startBox`).
  return rtlSentence(ltrRun(text, isAr), isAr);
}

/* ------------------------------------------------------------------ service records */

export type ServicePanel = 'vps' | 'dedicated' | 'sso';

/** The one button of a service card, chosen by the record's "kind". */
export function serviceButton(kind: unknown): { panel: ServicePanel; icon: string; label: TextKey } {
  const text = kind === undefined || kind === null ? '' : textOf(kind);
  if (text === 'cloud_vps') return { panel: 'vps', icon: 'memory', label: 'manage_vps' };
  if (text === 'dedicated') return { panel: 'dedicated', icon: 'storage', label: 'manage_dedicated' };
  return { panel: 'sso', icon: 'login_rounded', label: 'cpanel_sso' };
}

/** Only a service that is exactly "Active" is green. */
export function serviceStatusColor(status: unknown): number {
  return status === 'Active' ? GREEN : AMBER;
}

/* ------------------------------------------------------------------ services tab */

export interface ServicesScreenProps {
  app: AppState;
}

class _ServicesScreenState extends ScreenState<ServicesScreenProps> {
  /** The selected one of the two tabs (services, domains). */
  _tab = 0;
  _loading = true;
  _services: JsonMap[] = [];
  _domains: JsonMap[] = [];
  /** The session the lists belong to. */
  private _session: string | null = null;
  private _pending: { session: string | null; done: Promise<void> } | null = null;
  private _unlisten: (() => void) | null = null;

  override initState(): void {
    const app = this.props.app;
    this._session = app.accessToken;
    this._unlisten = app.addListener(this._onAppChange);
    void this._load();
  }

  override dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  /**
   * The lists belong to one customer: when the session changes (a logout, a login elsewhere in the
   * app, a different customer), they are dropped and, with a session, loaded afresh.
   */
  private readonly _onAppChange = (): void => {
    const token = this.props.app.accessToken;
    if (token === this._session) return;
    this._session = token;
    this.setState(() => {
      this._services = [];
      this._domains = [];
    });
    void this._load();
  };

  /** Loads both lists; a load already running for the same session is not started twice. */
  readonly _load = (): Promise<void> => {
    const app = this.props.app;
    if (!app.isLoggedIn) {
      this.setState(() => (this._loading = false));
      return Promise.resolve();
    }
    const session = app.accessToken;
    if (this._pending && this._pending.session === session) return this._pending.done;
    const done = this._fetch(session).finally(() => {
      if (this._pending?.done === done) this._pending = null;
    });
    this._pending = { session, done };
    return done;
  };

  private async _fetch(session: string | null): Promise<void> {
    const app = this.props.app;
    this.setState(() => (this._loading = true));
    try {
      // One after the other: a failed first request means the second is not sent.
      const servicesAnswer = await app.api.get('/services');
      if (!this.mounted) return;
      const domainsAnswer = await app.api.get('/domains');
      const services = listOrEmpty(servicesAnswer.services);
      const domains = listOrEmpty(domainsAnswer.domains);
      if (services === null || domains === null) return;
      // Lists that arrive for a session that has since ended are not shown.
      if (app.accessToken !== session) return;
      this.setState(() => {
        this._services = services.filter((s) => isMap(s));
        this._domains = domains.filter((d) => isMap(d));
      });
    } catch {
      // Background content: a failed load keeps the lists as they were.
    } finally {
      if (app.accessToken === session) this.setState(() => (this._loading = false));
    }
  }

  readonly _onRefresh = (): void => void this._load();

  _openService(service: JsonMap): void {
    const app = this.props.app;
    const { panel } = serviceButton(service.kind);
    if (panel === 'vps') void openVpsControl(this.ui, app, service);
    else if (panel === 'dedicated') void openDedicatedControl(this.ui, app, service);
    else void this._openHostingSso(service);
  }

  async _openHostingSso(service: JsonMap): Promise<void> {
    const id = asInt(service.id);
    if (id === null) return;
    const title = textOf(service.product_name);
    try {
      const answer = await this.props.app.api.post(`/services/${pathSegment(id)}/sso`, {});
      const url = answer.sso_url;
      if (url === undefined || url === null || !this.mounted) return;
      void openWebView(this.ui, title, textOf(url));
    } catch (e) {
      this.showError(e);
    }
  }

  _editNameservers(domain: JsonMap): void {
    const settings = appSettings();
    void this.ui.showDialog<void>((close) => (
      <NameserverDialog
        app={this.props.app}
        domain={textOf(domain.domain)}
        initial={[settings.nameserver1, settings.nameserver2]}
        onSave={(ns1, ns2) => void this._saveNameservers(domain, ns1, ns2, close)}
        close={close}
      />
    ));
  }

  /** Sends the trimmed names; the dialog closes only once the server took them. */
  async _saveNameservers(domain: JsonMap, ns1: string, ns2: string, close: Close<void>): Promise<void> {
    try {
      await this.props.app.api.put(`/domains/${pathSegment(domain.id)}/nameservers`, {
        ns1: ns1.trim(),
        ns2: ns2.trim(),
      });
      if (!this.mounted) return;
      close();
      this.showMessage('Nameservers updated!');
    } catch (e) {
      this.showError(e);
    }
  }

  readonly _selectTab = (index: number): void => this.setState(() => (this._tab = index));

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

  _refreshControl(): ReactElement<RefreshControlProps> {
    return ztrRefreshControl(this._onRefresh, this.theme.dark);
  }

  _page(kind: 'services' | 'domains', shown: boolean): ReactNode {
    const isAr = this.props.app.isAr;
    const list = kind === 'services' ? this._services : this._domains;
    const style = [styles.page, shown ? null : styles.hidden];
    if (list.length === 0) {
      const empty =
        kind === 'services'
          ? isAr
            ? 'لا توجد خدمات حالياً'
            : 'No services yet'
          : isAr
            ? 'لا توجد نطاقات حالياً'
            : 'No domains yet';
      return (
        <ScrollView
          key={`${kind}-empty`}
          testID={`${kind}-empty`}
          style={style}
          contentContainerStyle={styles.empty}
          refreshControl={this._refreshControl()}
        >
          <ZtrIcon name={kind === 'services' ? 'dns_rounded' : 'public'} size={44} color={alpha(GREY, 0.6)} />
          <Text style={[cairo(14, 700, argb(GREY)), styles.centerText]}>{empty}</Text>
        </ScrollView>
      );
    }
    return (
      <View key={`${kind}-list`} style={style}>
        <FlashList
          testID={`${kind}-list`}
          data={list}
          keyExtractor={(item, i) => `${textOf(item.id)}-${i}`}
          renderItem={kind === 'services' ? this._serviceCard : this._domainCard}
          extraData={`${this.props.app.locale}-${this.theme.dark}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          refreshControl={this._refreshControl()}
        />
      </View>
    );
  }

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
      `${app.t('services')} (${this._services.length})`,
      `${app.t('domains')} (${this._domains.length})`,
    ];
    return (
      <View testID="services-screen" style={[styles.root, { backgroundColor: theme.ztr.screenBackground }]}>
        <View
          accessibilityRole="tablist"
          style={[
            styles.tabBar,
            { borderBottomColor: theme.dark ? alpha(0xffffffff, 0.08) : argb(0xffe2e8f0) },
          ]}
        >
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

export const ServicesScreen = memo(function ServicesScreen(props: ServicesScreenProps) {
  return useScreenState((p: ServicesScreenProps) => new _ServicesScreenState(p), props).build();
});

function Gap() {
  return <View style={styles.gap} />;
}

function TabButton(props: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const theme = useTheme<ZtrTheme>();
  const color = props.selected ? theme.colors.primary : argb(GREY);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      // The web renderer reads only the aria form of the state.
      aria-selected={props.selected}
      onPress={props.onPress}
      style={({ pressed }) => [styles.tab, pressed ? styles.pressed : null]}
    >
      <Text numberOfLines={1} style={cairo(14, props.selected ? 800 : 700, color)}>
        {props.label}
      </Text>
      <View style={[styles.tabLine, { backgroundColor: props.selected ? color : 'transparent' }]} />
    </Pressable>
  );
}

const ServiceCard = memo(function ServiceCard(props: {
  service: JsonMap;
  app: AppState;
  /** Redraws the card when the language changes. */
  locale: string;
  onOpen: () => void;
}) {
  const theme = useTheme<ZtrTheme>();
  const { service, app } = props;
  const isAr = app.isAr;
  const id = textOf(service.id);
  const status = textOf(service.status);
  const color = serviceStatusColor(service.status);
  const domain = textOrEmpty(service.domain);
  const ip = textOrEmpty(service.ip);
  const button = serviceButton(service.kind);
  const due =
    (isAr ? 'الاستحقاق القادم' : 'Next Due') +
    ': ' +
    ltrRun(textOf(service.next_due_date), isAr) +
    ' • ' +
    ltrRun(textOf(service.amount), isAr);
  return (
    <ZtrCard testID={`service-card-${id}`} style={styles.card}>
      <View style={styles.titleRow}>
        <Text style={[cairo(15.5, 800, theme.ztr.displayText), styles.flex]}>
          {rtlSentence(textOf(service.product_name), isAr)}
        </Text>
        <ZtrPill
          testID={`service-status-${id}`}
          label={status}
          color={argb(color)}
          background={alpha(color, 0.16)}
          size={11.5}
        />
      </View>
      {domain !== '' ? (
        <Text testID={`service-domain-${id}`} style={cairo(13.5, 700, argb(SKY))}>
          {latinLine(domain, isAr)}
        </Text>
      ) : null}
      {ip !== '' ? (
        <Text
          testID={`service-ip-${id}`}
          selectable
          style={[cairo(13, 600, theme.ztr.bodyText), styles.startBox]}
        >
          {`IP: ${ip}`}
        </Text>
      ) : null}
      <Text testID={`service-due-${id}`} style={cairo(12.5, 600, argb(GREY))}>
        {due}
      </Text>
      <ZtrColorButton
        testID={`service-button-${id}`}
        label={app.t(button.label)}
        icon={button.icon}
        onPress={props.onOpen}
        fill={alpha(SKY, theme.dark ? 0.14 : 0.1)}
        outline={alpha(SKY, 0.35)}
        textColor={theme.dark ? argb(SKY) : argb(0xff0369a1)}
        height={48}
        fullWidth
        style={styles.cardButton}
      />
    </ZtrCard>
  );
});

const DomainCard = memo(function DomainCard(props: { domain: JsonMap; isAr: boolean; onEdit: () => void }) {
  const theme = useTheme<ZtrTheme>();
  const { domain, isAr } = props;
  const id = textOf(domain.id);
  const subtitle = `${textOf(domain.status)} • Expires: ${textOf(domain.expiry_date)}`;
  return (
    <ZtrCard testID={`domain-card-${id}`} style={styles.rowCard}>
      <ZtrIcon name="public" size={26} color={argb(SKY)} />
      <View style={styles.flex}>
        <Text style={cairo(15, 800, theme.ztr.displayText)}>{latinLine(textOf(domain.domain), isAr)}</Text>
        <Text testID={`domain-subtitle-${id}`} style={cairo(12.5, 600, argb(GREY))}>
          {latinLine(subtitle, isAr)}
        </Text>
      </View>
      <ZtrButton
        testID={`domain-ns-${id}`}
        mode="text"
        label="DNS / NS"
        onPress={props.onEdit}
        style={styles.touch}
      />
    </ZtrCard>
  );
});

/* ------------------------------------------------------------------ nameserver dialog */

function NameserverDialog(props: {
  app: AppState;
  domain: string;
  initial: [string, string];
  onSave: (ns1: string, ns2: string) => void;
  close: Close<void>;
}) {
  const { app } = props;
  const [ns1, setNs1] = useState(props.initial[0]);
  const [ns2, setNs2] = useState(props.initial[1]);
  return (
    <View testID="ns-dialog" style={styles.dialog}>
      <ZtrText size={16.5} weight={900} testID="ns-dialog-title">
        {latinLine(`${props.domain} — Nameservers`, app.isAr)}
      </ZtrText>
      <ZtrTextField
        testID="ns-field-1"
        label={latinLine('Nameserver 1', app.isAr)}
        value={ns1}
        onChangeText={setNs1}
        keyboardType="url"
        isAr={app.isAr}
      />
      <ZtrTextField
        testID="ns-field-2"
        label={latinLine('Nameserver 2', app.isAr)}
        value={ns2}
        onChangeText={setNs2}
        keyboardType="url"
        isAr={app.isAr}
      />
      <View style={styles.dialogActions}>
        <ZtrButton
          testID="ns-cancel"
          mode="text"
          label="Cancel"
          onPress={() => props.close()}
          style={styles.touch}
        />
        <ZtrButton testID="ns-save" label="Save" onPress={() => props.onSave(ns1, ns2)} />
      </View>
    </View>
  );
}

/* ------------------------------------------------------------------ VPS control panel */

/** The VPS panel's actions, in the order the panel shows them. */
export const VPS_ACTIONS: readonly ({
  action: string;
  icon: string;
  style: 'filled' | 'danger' | 'outlined';
} & (
  | { /** A shared text key. */ label: TextKey; fixed?: false }
  | { /** The label itself, the same in both languages. */ label: string; fixed: true }
))[] = [
  { action: 'poweron', label: 'power_on', icon: 'play_arrow', style: 'filled' },
  { action: 'reboot', label: 'reboot', icon: 'restart_alt', style: 'filled' },
  { action: 'shutdown', label: 'shutdown', icon: 'power_settings_new', style: 'filled' },
  { action: 'poweroff', label: 'power_off', icon: 'stop', style: 'danger' },
  { action: 'reset_password', label: 'reset_root', icon: 'key', style: 'outlined' },
  { action: 'create_snapshot', label: 'snapshots', icon: 'camera_alt', style: 'outlined' },
  { action: 'enable_backups', label: 'Enable Backups', fixed: true, icon: 'backup', style: 'outlined' },
  { action: 'enable_rescue', label: 'rescue', icon: 'health_and_safety', style: 'outlined' },
];

/** The three lines of the VPS card, from the live server record and the service record. */
export function vpsLines(server: JsonMap | null, service: JsonMap) {
  const status = present(server?.status) ? textOf(server?.status) : 'unknown';
  const liveIp = dig(server, 'public_net', 'ipv4', 'ip');
  const ip = present(liveIp) ? textOf(liveIp) : present(service.ip) ? textOf(service.ip) : '-';
  const dc = dig(server, 'datacenter', 'name');
  return {
    status: `Status: ${status.toUpperCase()}`,
    running: status === 'running',
    ipv4: `IPv4: ${ip}`,
    datacenter: `Datacenter: ${present(dc) ? textOf(dc) : '-'}`,
  };
}

export interface VpsControlScreenProps {
  app: AppState;
  service: JsonMap;
  close: Close<void>;
}

class _VpsControlScreenState extends ScreenState<VpsControlScreenProps> {
  _server: JsonMap | null = null;
  _loading = true;
  _busy = false;

  override initState(): void {
    void this._refresh();
  }

  private _path(rest: string): string {
    return `/services/${pathSegment(this.props.service.id)}/vps/${rest}`;
  }

  readonly _refresh = async (): Promise<void> => {
    this.setState(() => (this._loading = true));
    try {
      const answer = await this.props.app.api.post(this._path('status'), {});
      if (!this.mounted) return;
      const server = answer.server;
      if (present(server) && !isMap(server)) throw ApiException.malformed(this.props.app);
      this.setState(() => (this._server = isMap(server) ? server : null));
    } catch (e) {
      this.showError(e);
    } finally {
      this.setState(() => (this._loading = false));
    }
  };

  async _runAction(action: string): Promise<void> {
    this.setState(() => (this._busy = true));
    try {
      const answer = await this.props.app.api.post(this._path(action), {});
      if (!this.mounted) return;
      const data = answer.data;
      if (present(data) && !isMap(data)) throw ApiException.malformed(this.props.app);
      const password = action === 'reset_password' && isMap(data) ? data.root_password : null;
      if (present(password)) {
        // The password lives only in the dialog, for as long as it is open.
        void this.ui.showDialog<void>(() => (
          <RootPasswordDialog password={textOf(password)} isAr={this.props.app.isAr} />
        ));
      } else {
        this.showMessage(`Action "${action}" executed successfully!`);
      }
      await this._refresh();
    } catch (e) {
      this.showError(e);
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  _actionButton(a: (typeof VPS_ACTIONS)[number]): ReactNode {
    const label = a.fixed ? a.label : this.props.app.t(a.label);
    return (
      <PanelButton
        key={a.action}
        testID={`vps-action-${a.action}`}
        label={label}
        icon={a.icon}
        look={a.style}
        disabled={this._busy}
        onPress={() => void this._runAction(a.action)}
      />
    );
  }

  build(): ReactNode {
    const { app, service, close } = this.props;
    const theme = this.theme;
    const isAr = app.isAr;
    const lines = vpsLines(this._server, service);
    return (
      <View testID="vps-screen" style={[styles.root, { backgroundColor: theme.ztr.screenBackground }]}>
        <ZtrPageBar
          title={rtlSentence(textOf(service.product_name), isAr)}
          isAr={isAr}
          onBack={() => close()}
          actions={
            <BarAction
              testID="vps-refresh"
              icon="refresh"
              label={isAr ? 'تحديث' : 'Refresh'}
              onPress={() => void this._refresh()}
            />
          }
        />
        {this._loading ? (
          <View style={styles.center}>
            <Spinner testID="vps-loading" />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.panel}>
            <ZtrCard testID="vps-card" style={styles.card}>
              <Text testID="vps-status" style={cairo(16, 800, argb(lines.running ? GREEN : AMBER))}>
                {latinLine(lines.status, isAr)}
              </Text>
              <Text
                testID="vps-ipv4"
                selectable
                style={[cairo(14, 600, theme.ztr.bodyText), styles.startBox]}
              >
                {lines.ipv4}
              </Text>
              <Text testID="vps-datacenter" style={cairo(14, 600, theme.ztr.bodyText)}>
                {latinLine(lines.datacenter, isAr)}
              </Text>
            </ZtrCard>
            <View testID="vps-actions" style={styles.actions}>
              {VPS_ACTIONS.map((a) => this._actionButton(a))}
            </View>
          </ScrollView>
        )}
      </View>
    );
  }
}

export const VpsControlScreen = memo(function VpsControlScreen(props: VpsControlScreenProps) {
  return useScreenState((p: VpsControlScreenProps) => new _VpsControlScreenState(p), props).build();
});

/**
 * An action button of a control panel: two to a row, one to a row when the system font is large,
 * so that the labels keep their room.
 */
function PanelButton(props: {
  label: string;
  icon: string;
  look: 'filled' | 'danger' | 'outlined';
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme<ZtrTheme>();
  const { fontScale } = useWindowDimensions();
  const { look } = props;
  const fill =
    look === 'danger' ? argb(RED) : look === 'filled' ? theme.ztr.button.background : 'transparent';
  const text =
    look === 'danger' ? '#ffffff' : look === 'filled' ? theme.ztr.button.foreground : theme.colors.primary;
  return (
    <ZtrColorButton
      testID={props.testID}
      label={props.label}
      icon={props.icon}
      onPress={props.onPress}
      disabled={props.disabled}
      fill={fill}
      outline={look === 'outlined' ? alpha(SKY, 0.55) : undefined}
      textColor={text}
      height={48}
      paddingH={10}
      style={fontScale > 1.3 ? styles.actionWide : styles.action}
    />
  );
}

/** The new root password, to read or copy; it closes with a tap outside or back. */
function RootPasswordDialog(props: { password: string; isAr: boolean }) {
  return (
    <View testID="root-password-dialog" style={styles.dialog}>
      <ZtrText size={16.5} weight={900}>
        {latinLine('New Root Password', props.isAr)}
      </ZtrText>
      <ZtrText testID="root-password" size={16} weight={700} selectable style={styles.password}>
        {props.password}
      </ZtrText>
    </View>
  );
}

export function openVpsControl(ui: Ui, app: AppState, service: JsonMap): Promise<void> {
  return ui
    .push<void>((close) => <VpsControlScreen app={app} service={service} close={close} />)
    .then(() => undefined);
}

/* ------------------------------------------------------------------ dedicated server panel */

/** The dedicated panel's actions, in order; both resets go to the same path. */
export const DEDICATED_ACTIONS: readonly {
  key: string;
  label: string;
  icon: string;
  style: 'filled' | 'danger' | 'outlined';
  action: string;
  body: JsonMap | null;
}[] = [
  {
    key: 'sw',
    label: 'Soft Reboot',
    icon: 'restart_alt',
    style: 'filled',
    action: 'reset',
    body: { type: 'sw' },
  },
  {
    key: 'hw',
    label: 'Hardware Reset',
    icon: 'power_settings_new',
    style: 'danger',
    action: 'reset',
    body: { type: 'hw' },
  },
  { key: 'wol', label: 'Wake-on-LAN', icon: 'flash_on', style: 'outlined', action: 'wol', body: null },
  {
    key: 'rescue',
    label: 'Enable Rescue',
    icon: 'health_and_safety',
    style: 'outlined',
    action: 'rescue_enable',
    body: { os: 'linux' },
  },
];

export interface DedicatedControlScreenProps {
  app: AppState;
  service: JsonMap;
  close: Close<void>;
}

class _DedicatedControlScreenState extends ScreenState<DedicatedControlScreenProps> {
  _busy = false;

  async _run(action: string, body: JsonMap | null): Promise<void> {
    this.setState(() => (this._busy = true));
    try {
      await this.props.app.api.post(
        `/services/${pathSegment(this.props.service.id)}/dedicated/${action}`,
        body ?? {},
      );
      this.showMessage(`Dedicated action "${action}" sent!`);
    } catch (e) {
      this.showError(e);
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  build(): ReactNode {
    const { app, service, close } = this.props;
    const theme = this.theme;
    const isAr = app.isAr;
    const name = textOf(service.product_name);
    const subtitle = `IP: ${textOf(service.ip)} • Status: ${textOf(service.status)}`;
    return (
      <View testID="dedicated-screen" style={[styles.root, { backgroundColor: theme.ztr.screenBackground }]}>
        <ZtrPageBar title={rtlSentence(name, isAr)} isAr={isAr} onBack={() => close()} />
        <ScrollView contentContainerStyle={styles.panel}>
          <ZtrCard testID="dedicated-card" style={styles.rowCard}>
            <ZtrIcon name="storage" size={28} color={argb(SKY)} />
            <View style={styles.flex}>
              <Text style={cairo(15.5, 800, theme.ztr.displayText)}>{rtlSentence(name, isAr)}</Text>
              <Text
                testID="dedicated-subtitle"
                selectable
                style={[cairo(13, 600, argb(GREY)), styles.startBox]}
              >
                {subtitle}
              </Text>
            </View>
          </ZtrCard>
          <View testID="dedicated-actions" style={styles.actions}>
            {DEDICATED_ACTIONS.map((a) => (
              <PanelButton
                key={a.key}
                testID={`dedicated-action-${a.key}`}
                label={a.label}
                icon={a.icon}
                look={a.style}
                disabled={this._busy}
                onPress={() => void this._run(a.action, a.body)}
              />
            ))}
          </View>
        </ScrollView>
      </View>
    );
  }
}

export const DedicatedControlScreen = memo(function DedicatedControlScreen(
  props: DedicatedControlScreenProps,
) {
  return useScreenState(
    (p: DedicatedControlScreenProps) => new _DedicatedControlScreenState(p),
    props,
  ).build();
});

export function openDedicatedControl(ui: Ui, app: AppState, service: JsonMap): Promise<void> {
  return ui
    .push<void>((close) => <DedicatedControlScreen app={app} service={service} close={close} />)
    .then(() => undefined);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 10 },
  tabLine: { height: 3, alignSelf: 'stretch', marginTop: 8, borderRadius: 2, marginHorizontal: 24 },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  list: { padding: 16, paddingBottom: 28 },
  gap: { height: 12 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  card: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 2 },
  cardButton: { marginTop: 8 },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  touch: { minHeight: 48 },
  dialog: { gap: 14 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  startBox: { alignSelf: 'flex-start' },
  password: { alignSelf: 'flex-start', paddingVertical: 6, fontFamily: 'monospace', letterSpacing: 0.5 },
  panel: { padding: 16, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  action: { flexGrow: 1, flexBasis: '40%' },
  actionWide: { flexGrow: 1, flexBasis: '100%' },
});
