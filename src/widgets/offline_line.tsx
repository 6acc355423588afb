import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { savedTime } from '../core/offline_cache';
import { langOf, type LangSource } from '../core/texts';
import { hue } from '../core/tokens';
import { argb } from '../core/app_config';
import { ZtrText } from './controls';
import { ltrRun } from './direction';
import { ZtrIcon } from './icons';
import { widgetTexts } from './texts';

/**
 * "Offline — saved 14:05" above lists kept from an earlier load, shown while the provider cannot be
 * reached; nothing while the lists are fresh (`savedAt` null). The time keeps its Latin digits, as a
 * left-to-right run inside Arabic.
 */
export const OfflineLine = memo(function OfflineLine(props: { savedAt: number | null; lang: LangSource }) {
  if (props.savedAt === null) return null;
  const time = ltrRun(savedTime(props.savedAt), langOf(props.lang) === 'ar');
  return (
    <View style={styles.row}>
      <ZtrIcon name="cloud_off" size={16} color={argb(hue.warning)} />
      <ZtrText testID="offline-line" size={12.5} weight={700} color={argb(hue.warning)} style={styles.text}>
        {widgetTexts(props.lang, 'offlineSaved', { time })}
      </ZtrText>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: 32,
  },
  text: { flexShrink: 1 },
});
