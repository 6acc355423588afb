/** The dedicated-server control panel: the server's card and its four actions. */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { AppState } from '../../core/app_state';
import { textOf, type JsonMap } from '../../core/json';
import { fontSize } from '../../core/tokens';
import { ZtrCard, ZtrText } from '../../widgets/controls';
import { rtlSentence, withoutControls } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { ZtrPageBar } from '../../widgets/page_bar';
import { ScreenState, useScreenState } from '../../widgets/screen_state';
import type { Close } from '../../widgets/ui';
import { PanelButton, type PanelLook } from './panel_button';
import { runDedicatedAction } from './requests';
import { say, type ServicesTextKey } from './texts';

/** The dedicated panel's actions, in order; both resets go to the same path. */
export const DEDICATED_ACTIONS: readonly {
  /**
   * Serves as the React key and as the end of the button's testID, so it must be unique in the
   * list: "hw" gives dedicated-action-hw.
   */
  key: string;
  label: ServicesTextKey;
  icon: string;
  look: PanelLook;
  /**
   * Goes into the request path unencoded and is also the name shown in the success message, so
   * changing it changes both.
   */
  action: string;
  /**
   * Null stands for an action without parameters; the request then carries an empty object.
   */
  body: JsonMap | null;
}[] = [
  {
    key: 'sw',
    label: 'softReboot',
    icon: 'restart_alt',
    look: 'primary',
    action: 'reset',
    body: { type: 'sw' },
  },
  {
    key: 'hw',
    label: 'hardwareReset',
    icon: 'power_settings_new',
    look: 'danger',
    action: 'reset',
    body: { type: 'hw' },
  },
  { key: 'wol', label: 'wakeOnLan', icon: 'flash_on', look: 'outlined', action: 'wol', body: null },
  {
    key: 'rescue',
    label: 'enableRescue',
    icon: 'health_and_safety',
    look: 'outlined',
    action: 'rescue_enable',
    body: { os: 'linux' },
  },
];

export interface DedicatedControlScreenProps {
  app: AppState;
  /**
   * The panel reads id, product_name, ip and status from this record and does not fetch it again,
   * so the card shows the state at opening.
   */
  service: JsonMap;
  close: Close<void>;
}

class _DedicatedControlScreenState extends ScreenState<DedicatedControlScreenProps> {
  /**
   * True from the press until the request has succeeded or failed. All the buttons are disabled by
   * it, which keeps a second action from being started meanwhile.
   */
  _busy = false;

  /**
   * Carries one action from the press to its message. The hardware reset of service 2002 arrives
   * as "reset" with { type: 'hw' }, posts to /services/2002/dedicated/reset and then reports
   * "reset" as sent. A failed request ends in showError instead of a rejected promise, which the
   * button's `void` call would leave unhandled.
   */
  async _run(action: string, body: JsonMap | null): Promise<void> {
    this.setState(() => (this._busy = true));
    try {
      await runDedicatedAction(this.props.app, this.props.service.id, action, body);
      // Reached only once the request has resolved, so an action that fails shows the error and
      // not this message as well.
      this.showMessage(say(this.props.app, 'dedicatedActionSent', { action }));
    } catch (e) {
      this.showError(e);
    } finally {
      // Done in finally so that a refusal gives the buttons back too; otherwise one failed action
      // would leave the panel disabled for as long as it is open.
      this.setState(() => (this._busy = false));
    }
  }

  build(): ReactNode {
    const { app, service, close } = this.props;
    const palette = this.theme.ztr.palette;
    const isAr = app.isAr;
    // The page bar gets this name as it is, while the card passes it through rtlSentence.
    const name = textOf(service.product_name);
    // A line the customer may copy: the address loses any direction controls rather than gain marks.
    const subtitle = say(app, 'dedicatedSubtitle', {
      ip: withoutControls(textOf(service.ip)),
      status: withoutControls(textOf(service.status)),
    });
    return (
      <View testID="dedicated-screen" style={[styles.root, { backgroundColor: palette.screen }]}>
        <ZtrPageBar title={name} isAr={isAr} onBack={() => close()} />
        <ScrollView contentContainerStyle={styles.panel}>
          <ZtrCard testID="dedicated-card" style={styles.rowCard}>
            <ZtrIcon name="storage" size={28} color={palette.accent} />
            <View style={styles.flex}>
              <ZtrText size={15.5} weight={800} color={palette.textDisplay}>
                {rtlSentence(name, isAr)}
              </ZtrText>
              <ZtrText
                testID="dedicated-subtitle"
                selectable
                size={fontSize.small}
                weight={600}
                color={palette.muted}
                style={styles.startBox}
              >
                {subtitle}
              </ZtrText>
            </View>
          </ZtrCard>
          <View testID="dedicated-actions" style={styles.actions}>
            {DEDICATED_ACTIONS.map((a) => (
              <PanelButton
                key={a.key}
                testID={`dedicated-action-${a.key}`}
                label={say(app, a.label)}
                icon={a.icon}
                look={a.look}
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

/**
 * The memo compares props by reference, so a new record object causes a redraw even when its
 * contents are the same.
 */
export const DedicatedControlScreen = memo(function DedicatedControlScreen(
  props: DedicatedControlScreenProps,
) {
  return useScreenState(
    (p: DedicatedControlScreenProps) => new _DedicatedControlScreenState(p),
    props,
  ).build();
});

/**
 * Wrapping forms the rows of actions: at PanelButton's 40% basis two fit and a third would need
 * 120%, so four make two rows; at 100% each takes its own.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  rowCard: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  startBox: { alignSelf: 'flex-start' },
  panel: { padding: 16, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
