/*
 * Draws a small form for editing a domain's two nameservers. The field texts live in local state
 * that starts from the given pair. Save passes both on exactly as typed, without checking them or
 * closing the dialog, while Cancel closes it and drops the edits.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppState } from '../../core/app_state';
import { ZtrButton, ZtrText, ZtrTextField } from '../../widgets/controls';
import { isolate, latinLine } from '../../widgets/direction';
import type { Close } from '../../widgets/ui';
import { say } from './texts';

/** A domain's two nameservers, prefilled; Save hands them to the tab, which closes the dialog once saved. */
export function NameserverDialog(props: {
  app: AppState;
  domain: string;
  /**
   * Order matters: the first entry fills the first field and comes back as ns1.
   */
  initial: [string, string];
  /**
   * Gets the raw field texts, spaces included; trimming is left to saveNameservers.
   */
  onSave: (ns1: string, ns2: string) => void;
  close: Close<void>;
}) {
  const { app } = props;
  // useState takes its argument on the first render only, so a later change of `initial` does not
  // overwrite what the customer has typed.
  const [ns1, setNs1] = useState(props.initial[0]);
  const [ns2, setNs2] = useState(props.initial[1]);
  return (
    <View testID="ns-dialog" style={styles.dialog}>
      <ZtrText size={16.5} weight={900} testID="ns-dialog-title">
        {latinLine(say(app, 'nsTitle', { domain: isolate(props.domain) }), app.isAr)}
      </ZtrText>
      <ZtrTextField
        testID="ns-field-1"
        label={latinLine(say(app, 'nameserver1'), app.isAr)}
        value={ns1}
        onChangeText={setNs1}
        keyboardType="url"
        isAr={app.isAr}
      />
      <ZtrTextField
        testID="ns-field-2"
        label={latinLine(say(app, 'nameserver2'), app.isAr)}
        value={ns2}
        onChangeText={setNs2}
        keyboardType="url"
        isAr={app.isAr}
      />
      <View style={styles.dialogActions}>
        <ZtrButton
          testID="ns-cancel"
          mode="text"
          label={say(app, 'cancel')}
          onPress={() => props.close()}
          style={styles.touch}
        />
        <ZtrButton testID="ns-save" label={say(app, 'save')} onPress={() => props.onSave(ns1, ns2)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 14 },
  // The buttons go one under the other when they no longer fit side by side.
  dialogActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  touch: { minHeight: 48 },
});
