/** The cloud VPS control panel: the live server's lines and its eight actions. */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { AppState } from '../../core/app_state';
import type { TextKey } from '../../core/l10n';
import { dig, present, textOf, type JsonMap } from '../../core/json';
import type { LangSource } from '../../core/texts';
import { fontSize } from '../../core/tokens';
import { Spinner, ZtrCard, ZtrText } from '../../widgets/controls';
import { latinLine } from '../../widgets/direction';
import { BarAction, ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { PanelButton, type PanelLook } from './panel_button';
import { loadVpsServer, runVpsAction } from './requests';
import { RootPasswordDialog } from './root_password_dialog';
import { say, type ServicesTextKey } from './texts';

/** The VPS panel's actions, in the order the panel shows them. */
export const VPS_ACTIONS: readonly ({ action: string; icon: string; look: PanelLook } & (
  | { /** A shared text key. */ label: TextKey; own?: false }
  | { /** A text of this family's table. */ label: ServicesTextKey; own: true }
))[] = [
  { action: 'poweron', label: 'power_on', icon: 'play_arrow', look: 'primary' },
  { action: 'reboot', label: 'reboot', icon: 'restart_alt', look: 'primary' },
  { action: 'shutdown', label: 'shutdown', icon: 'power_settings_new', look: 'primary' },
  { action: 'poweroff', label: 'power_off', icon: 'stop', look: 'danger' },
  { action: 'reset_password', label: 'reset_root', icon: 'key', look: 'outlined' },
  { action: 'create_snapshot', label: 'snapshots', icon: 'camera_alt', look: 'outlined' },
  { action: 'enable_backups', label: 'enableBackups', own: true, icon: 'backup', look: 'outlined' },
  { action: 'enable_rescue', label: 'rescue', icon: 'health_and_safety', look: 'outlined' },
];

/** The three lines of the VPS card, from the live server record and the service record. */
export function vpsLines(server: JsonMap | null, service: JsonMap, lang: LangSource) {
  // The raw status drives both results: it is upper-cased only for the text, while the colour flag
  // compares it exactly with 'running'. So 'running' shows as RUNNING with running true, 'off'
  // shows as OFF with running false, and a record without a status shows UNKNOWN and counts as not
  // running.
  const status = present(server?.status) ? textOf(server?.status) : 'unknown';
  const liveIp = dig(server, 'public_net', 'ipv4', 'ip');
  const ip = present(liveIp) ? textOf(liveIp) : present(service.ip) ? textOf(service.ip) : '-';
  const dc = dig(server, 'datacenter', 'name');
  return {
    status: say(lang, 'vpsStatus', { status: status.toUpperCase() }),
    running: status === 'running',
    ipv4: say(lang, 'vpsIpv4', { ip }),
    datacenter: say(lang, 'vpsDatacenter', { name: present(dc) ? textOf(dc) : '-' }),
  };
}

export interface VpsControlScreenProps {
  app: AppState;
  service: JsonMap;
  close: Close<void>;
}

/**
 * Holds the last server record read and two separate flags: _loading swaps the whole panel for the
 * spinner, _busy disables the action buttons while an action runs.
 */
class _VpsControlScreenState extends ScreenState<VpsControlScreenProps> {
  _server: JsonMap | null = null;
  _loading = true;
  _busy = false;

  override initState(): void {
    void this._refresh();
  }

  /**
   * Runs on mount, from the bar's refresh button and after an action. It never clears _server
   * first, so a failed reload reports its error and then shows the lines of the last good record
   * again, or those of the service record if none was ever read.
   */
  readonly _refresh = async (): Promise<void> => {
    this.setState(() => (this._loading = true));
    try {
      const server = await loadVpsServer(this.props.app, this.props.service.id);
      // The screen may have gone while the request ran, and then its answer is not stored. The
      // finally block below still runs after this return.
      if (!this.mounted) return;
      this.setState(() => (this._server = server));
    } catch (e) {
      this.showError(e);
    } finally {
      this.setState(() => (this._loading = false));
    }
  };

  /**
   * Sends one action, reports its outcome in one of three ways, then reloads so that the card
   * shows the server's new state. The name given here is also the one put into the success
   * message.
   */
  async _runAction(action: string): Promise<void> {
    const app = this.props.app;
    this.setState(() => (this._busy = true));
    try {
      const data = await runVpsAction(app, this.props.service.id, action);
      if (!this.mounted) return;
      // Only a password reset looks for a password in the answer; for the other actions, and for a
      // null answer, this is null and the choice falls through to the last branch.
      const password = action === 'reset_password' && data !== null ? data.root_password : null;
      if (present(password)) {
        // The password lives only in the dialog, for as long as it is open.
        void this.ui.showDialog<void>(
          () => <RootPasswordDialog password={textOf(password)} isAr={app.isAr} />,
          { label: say(app, 'newRootPassword') },
        );
      } else if (action === 'reset_password') {
        // The server changed the password but its answer lost it: that is no success to report.
        this.showMessage(say(app, 'passwordNotReceived'));
      } else {
        this.showMessage(say(app, 'vpsActionDone', { action }));
      }
      // Awaited inside the try so that _busy stays set until the reload has ended. A failed load
      // is reported inside _refresh and does not reach the catch here, so it is not shown as a
      // failed action.
      await this._refresh();
    } catch (e) {
      this.showError(e);
    } finally {
      // Runs after success, failure and the early return alike; without it one failed action would
      // leave the eight buttons disabled.
      this.setState(() => (this._busy = false));
    }
  }

  _actionButton(a: (typeof VPS_ACTIONS)[number]): ReactNode {
    const app = this.props.app;
    // The own flag tells the compiler and the code which table the key belongs to: 'enableBackups'
    // comes from this family's texts, 'power_on' from the shared ones.
    const label = a.own ? say(app, a.label) : app.t(a.label);
    return (
      <PanelButton
        key={a.action}
        testID={`vps-action-${a.action}`}
        label={label}
        icon={a.icon}
        look={a.look}
        disabled={this._busy}
        onPress={() => void this._runAction(a.action)}
      />
    );
  }

  build(): ReactNode {
    const { app, service, close } = this.props;
    const palette = this.theme.ztr.palette;
    const isAr = app.isAr;
    // Computed on every draw, even before the first answer, when _server is still null; vpsLines
    // therefore has to cope with a missing record.
    const lines = vpsLines(this._server, service, app);
    return (
      <View testID="vps-screen" style={[styles.root, { backgroundColor: palette.screen }]}>
        <ZtrPageBar
          title={textOf(service.product_name)}
          isAr={isAr}
          onBack={() => close()}
          actions={
            <BarAction
              testID="vps-refresh"
              icon="refresh"
              label={say(app, 'refresh')}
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
              <ZtrText
                testID="vps-status"
                size={fontSize.title}
                weight={800}
                color={lines.running ? palette.success : palette.warning}
              >
                {latinLine(lines.status, isAr)}
              </ZtrText>
              <ZtrText
                testID="vps-ipv4"
                selectable
                size={fontSize.body}
                weight={600}
                color={palette.textPrimary}
                style={styles.startBox}
              >
                {lines.ipv4}
              </ZtrText>
              <ZtrText testID="vps-datacenter" size={fontSize.body} weight={600} color={palette.textPrimary}>
                {latinLine(lines.datacenter, isAr)}
              </ZtrText>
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
  // The first argument builds the state object from the props; its build() result is what the
  // component draws.
  return useScreenState((p: VpsControlScreenProps) => new _VpsControlScreenState(p), props).build();
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { gap: 6 },
  startBox: { alignSelf: 'flex-start' },
  panel: { padding: 16, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
