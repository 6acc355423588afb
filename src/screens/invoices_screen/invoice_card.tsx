import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { ZtrTheme } from '../../core/app_config';
import { langFor } from '../../core/texts';
import { ZtrButton, ZtrCard, ZtrText } from '../../widgets/controls';
import { isolate, startText, unbroken } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import type { InvoiceRecord } from './requests';
import { say } from './texts';

/** One invoice of the billing list: number, total, due date and status, and its pay button. */
export const InvoiceCard = memo(function InvoiceCard(props: {
  invoice: InvoiceRecord;
  isAr: boolean;
  payLabel: string;
  onPay: (id: number | null) => void;
}) {
  const theme = useTheme<ZtrTheme>();
  const palette = theme.ztr.palette;
  const { invoice, isAr } = props;
  const lang = langFor(isAr);
  const id = invoice.key;
  const { paid, number } = invoice;
  return (
    <ZtrCard testID={`invoice-card-${id}`} style={styles.card}>
      <View style={styles.cardText}>
        <ZtrText
          testID={`invoice-title-${id}`}
          size={15}
          weight={800}
          color={palette.textDisplay}
          style={startText(isAr)}
        >
          {say(lang, 'cardTitle', { number: isolate(number), total: isolate(unbroken(invoice.total)) })}
        </ZtrText>
        <ZtrText
          testID={`invoice-subtitle-${id}`}
          size={12.5}
          weight={600}
          color={palette.muted}
          style={startText(isAr)}
        >
          {say(lang, 'cardSubtitle', {
            date: isolate(unbroken(invoice.dueDate)),
            status: isolate(invoice.status),
          })}
        </ZtrText>
      </View>
      {paid ? (
        <View
          testID={`invoice-paid-${id}`}
          accessible
          accessibilityRole="image"
          accessibilityLabel={say(lang, 'paid')}
          style={styles.tick}
        >
          <ZtrIcon name="check_circle" size={28} color={palette.success} />
        </View>
      ) : (
        <ZtrButton
          testID={`invoice-pay-${id}`}
          label={props.payLabel}
          // Every card has one: the invoice's number tells them apart for a screen reader.
          spokenLabel={say(lang, 'paySpoken', { pay: props.payLabel, number })}
          onPress={() => props.onPay(invoice.payId)}
        />
      )}
    </ZtrCard>
  );
});

const styles = StyleSheet.create({
  // When the text and the button no longer fit side by side (large text, a narrow window), the
  // button moves under the text instead of squeezing it down to a letter a line.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingVertical: 14 },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 2 },
  tick: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
