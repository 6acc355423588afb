/** The services tab's parts: its two tab buttons, a service's card and a domain's card. */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, readable, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { textOf, textOrEmpty, type JsonMap } from '../../core/json';
import { langFor } from '../../core/texts';
import { controlLooks, fontSize } from '../../core/tokens';
import { ZtrButton, ZtrCard, ZtrColorButton, ZtrPill, ZtrText } from '../../widgets/controls';
import { isolate, latinLine, ltrRun, rtlSentence, unbroken, withoutControls } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { serviceButton, serviceStatusColor } from './service_records';
import { say } from './texts';

export function Gap() {
  return <View style={styles.gap} />;
}

export function TabButton(props: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const theme = useTheme<ZtrTheme>();
  const color = props.selected ? theme.colors.primary : theme.ztr.palette.muted;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      // The web renderer reads only the aria form of the state.
      aria-selected={props.selected}
      onPress={props.onPress}
      style={({ pressed }) => [styles.tab, pressed ? controlLooks.pressed : null]}
    >
      {/* At large text sizes the label wraps rather than lose its count to an ellipsis. */}
      <ZtrText size={fontSize.body} weight={props.selected ? 800 : 700} color={color} style={styles.tabText}>
        {props.label}
      </ZtrText>
      <View style={[styles.tabLine, { backgroundColor: props.selected ? color : 'transparent' }]} />
    </Pressable>
  );
}

export const ServiceCard = memo(function ServiceCard(props: {
  service: JsonMap;
  app: AppState;
  /** Redraws the card when the language changes. */
  locale: string;
  onOpen: () => void;
}) {
  const theme = useTheme<ZtrTheme>();
  const palette = theme.ztr.palette;
  const { service, app } = props;
  const isAr = app.isAr;
  const id = textOf(service.id);
  const status = textOf(service.status);
  const color = serviceStatusColor(service.status);
  const domain = textOrEmpty(service.domain);
  const ip = textOrEmpty(service.ip);
  const button = serviceButton(service.kind);
  // Each value keeps its own order and cannot move the words around it: a left-to-right run in
  // Arabic, a run of its own direction in English, and stays whole on one line.
  const value = (text: string) => (isAr ? ltrRun(unbroken(text), true) : isolate(unbroken(text)));
  const due = say(app, 'nextDue', {
    date: value(textOf(service.next_due_date)),
    amount: value(textOf(service.amount)),
  });
  return (
    <ZtrCard testID={`service-card-${id}`} style={styles.card}>
      <View style={styles.titleRow}>
        <ZtrText
          testID={`service-name-${id}`}
          size={15.5}
          weight={800}
          color={palette.textDisplay}
          style={styles.name}
        >
          {rtlSentence(textOf(service.product_name), isAr)}
        </ZtrText>
        <ZtrPill
          testID={`service-status-${id}`}
          label={status}
          color={readable(color, theme)}
          background={alpha(color, 0.16)}
          size={11.5}
        />
      </View>
      {domain !== '' ? (
        <ZtrText testID={`service-domain-${id}`} size={fontSize.button} weight={700} color={palette.accent}>
          {latinLine(domain, isAr)}
        </ZtrText>
      ) : null}
      {ip !== '' ? (
        <ZtrText
          testID={`service-ip-${id}`}
          selectable
          size={fontSize.small}
          weight={600}
          color={palette.textPrimary}
          style={styles.startBox}
        >
          {say(app, 'ipLine', { ip: withoutControls(ip) })}
        </ZtrText>
      ) : null}
      <ZtrText testID={`service-due-${id}`} size={12.5} weight={600} color={palette.muted}>
        {due}
      </ZtrText>
      <ZtrColorButton
        testID={`service-button-${id}`}
        label={app.t(button.label)}
        icon={button.icon}
        onPress={props.onOpen}
        look="soft"
        height={48}
        fullWidth
        style={styles.cardButton}
      />
    </ZtrCard>
  );
});

export const DomainCard = memo(function DomainCard(props: {
  domain: JsonMap;
  isAr: boolean;
  onEdit: () => void;
}) {
  const theme = useTheme<ZtrTheme>();
  const palette = theme.ztr.palette;
  const { domain, isAr } = props;
  const lang = langFor(isAr);
  const id = textOf(domain.id);
  const subtitle = say(lang, 'domainSubtitle', {
    status: isolate(textOf(domain.status)),
    expiry: isolate(unbroken(textOf(domain.expiry_date))),
  });
  return (
    <ZtrCard testID={`domain-card-${id}`} style={styles.rowCard}>
      <ZtrIcon name="public" size={26} color={palette.accent} />
      <View style={styles.rowText}>
        <ZtrText size={fontSize.bodyLarge} weight={800} color={palette.textDisplay}>
          {latinLine(textOf(domain.domain), isAr)}
        </ZtrText>
        <ZtrText testID={`domain-subtitle-${id}`} size={12.5} weight={600} color={palette.muted}>
          {latinLine(subtitle, isAr)}
        </ZtrText>
      </View>
      <ZtrButton
        testID={`domain-ns-${id}`}
        mode="text"
        label={say(lang, 'dnsButton')}
        onPress={props.onEdit}
        style={styles.touch}
      />
    </ZtrCard>
  );
});

const styles = StyleSheet.create({
  // A name of any length wraps inside its share of the line (one long word too), so the status
  // beside it always keeps its own width.
  name: { flex: 1, flexShrink: 1, minWidth: 0 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 10 },
  tabText: { textAlign: 'center', paddingHorizontal: 4 },
  tabLine: { height: 3, alignSelf: 'stretch', marginTop: 8, borderRadius: 2, marginHorizontal: 24 },
  gap: { height: 12 },
  card: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 2 },
  cardButton: { marginTop: 8 },
  // The button moves under the name when both no longer fit on one line (large text, a narrow
  // window), instead of squeezing the name down to a letter a line.
  rowCard: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, paddingVertical: 12 },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 100 },
  touch: { minHeight: 48 },
  startBox: { alignSelf: 'flex-start' },
});
