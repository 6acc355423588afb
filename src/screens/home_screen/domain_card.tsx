/*
 * Draws the domain search card from fields of the home tab's state and sends every action back to
 * that state. Typing goes to _onDomainText, the keyboard's search key and the button share
 * _onCheck, and a tapped ending goes to _onEnding. Once _domainResult is set, the answer appears
 * under the endings, with an order button if the domain is available. Only the strip of endings is
 * a component of its own; the rest are plain functions that run again whenever the tab is drawn.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { present, textOf, type JsonMap } from '../../core/json';
import { controlLooks, fontSize, hue } from '../../core/tokens';
import { ZtrButton, ZtrCard, ZtrColorButton, ZtrText, ZtrTextField } from '../../widgets/controls';
import { isolate, ltrRun, rtlSentence, startText } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { IconBox } from '../../widgets/store_cards';
import type { HomeTabState } from './home_tab';
import { DOMAIN_ENDINGS } from './looks';
import { say } from './texts';

/** The domain search: a name, a check behind the captcha, endings to try, and the answer. */
export function domainCard(s: HomeTabState): ReactNode {
  // The field is controlled: it shows s._domainText, so typed text stays only if _onDomainText
  // stores it and the tab is drawn again.
  const app = s.props.app;
  const palette = s.theme.ztr.palette;
  // DomainEndings is memoized on onEnding alone. Handing it the state's own function, not an
  // inline arrow, lets the strip sit out the redraw that each typed letter causes; a new function
  // per drawing would undo that.
  return (
    <ZtrCard testID="domain-card" style={styles.domainCard}>
      <View style={styles.domainHeader}>
        <IconBox icon="public_rounded" color={hue.accent} />
        <View style={styles.flex}>
          <ZtrText size={fontSize.bodyLarge} weight={800} color={palette.textDisplay}>
            {say(app, 'domainTitle')}
          </ZtrText>
          <ZtrText size={fontSize.caption} weight={600} color={palette.muted}>
            {say(app, 'domainSubtitle')}
          </ZtrText>
        </View>
      </View>
      <View style={styles.domainInput}>
        <ZtrTextField
          testID="domain-field"
          value={s._domainText}
          onChangeText={s._onDomainText}
          hint={app.t('domain_search')}
          leadingIcon="search_rounded"
          onSubmitEditing={s._onCheck}
          returnKeyType="search"
          keyboardType="url"
          plain
          isAr={app.isAr}
          style={styles.flex}
        />
        <ZtrColorButton
          testID="domain-check"
          look="primary"
          label={app.t('check')}
          onPress={s._onCheck}
          busy={s._checking}
          spinnerSize={18}
          height={52}
          paddingH={18}
        />
      </View>
      <DomainEndings onEnding={s._onEnding} />
      {s._domainResult ? resultCard(s, app, s._domainResult) : null}
    </ZtrCard>
  );
}

/**
 * Runs only for a truthy result. The result is a loose JSON map, so each field is checked or
 * turned into text where it is used.
 */
function resultCard(s: HomeTabState, app: AppState, result: JsonMap): ReactNode {
  // Only a literal true counts. With 1, "true" or no value at all, the card turns to the danger
  // look and offers no order button, so an odd answer cannot lead to an order.
  const available = result.available === true;
  // This one colour tints the background, border, icon and price line, which keeps them in step
  // with the verdict.
  const color = available ? hue.success : hue.danger;
  // The price line depends on the price being present, not on availability. For { available: true,
  // register_price: 12 } the card has the success colour, a price line with 12 and the order
  // button; with available false it has the danger colour and still the price line, but no button.
  const price = result.register_price;
  // The domain is wrapped for text direction before it goes into the sentence, and rtlSentence
  // then handles the finished sentence. The order matters: once the name is merged into the
  // sentence it can no longer be wrapped by itself.
  return (
    <View
      testID="domain-result"
      style={[styles.result, { backgroundColor: alpha(color, 0.14), borderColor: alpha(color, 0.4) }]}
    >
      <ZtrIcon name={available ? 'check_circle_rounded' : 'cancel_rounded'} size={26} color={argb(color)} />
      <View style={styles.flex}>
        <ZtrText
          testID="domain-result-line"
          size={fontSize.button}
          weight={800}
          color={s.theme.ztr.palette.textDisplay}
          style={startText(app.isAr)}
        >
          {rtlSentence(
            say(app, 'domainResult', {
              domain: app.isAr ? ltrRun(textOf(result.domain), true) : isolate(textOf(result.domain)),
              state: app.t(available ? 'available' : 'unavailable'),
            }),
            app.isAr,
          )}
        </ZtrText>
        {present(price) ? (
          <ZtrText
            testID="domain-result-price"
            size={fontSize.caption}
            weight={700}
            color={argb(color)}
            style={startText(app.isAr)}
          >
            {say(app, 'domainPrice', {
              price: isolate(textOf(price)),
              currency: isolate(textOf(result.currency)),
            })}
          </ZtrText>
        ) : null}
      </View>
      {available ? (
        <ZtrButton testID="domain-order" label={app.t('order_now')} onPress={s._orderDomain} compact />
      ) : null}
    </View>
  );
}

/** The domain endings to try; the same in both languages and both themes. */
const DomainEndings = memo(function DomainEndings(props: { onEnding: (ending: string) => void }) {
  // The sky of the chips' text; with more contrast the theme's deeper variant.
  const ink = useTheme<ZtrTheme>().ztr.palette.accent;
  // The testID drops the ending's first character, so ".com" gives "domain-ending-com", while
  // onEnding receives the ending whole. Endings also serve as React keys and must be unique. The
  // memo does not hold back a theme switch, because useTheme reads a context.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.endings}>
      {DOMAIN_ENDINGS.map((ending) => (
        <Pressable
          key={ending}
          testID={`domain-ending-${ending.slice(1)}`}
          accessibilityRole="button"
          onPress={() => props.onEnding(ending)}
          // The pill is drawn small; the control around it is a 48-high target.
          style={({ pressed }) => [styles.endingTarget, pressed ? controlLooks.pressed : null]}
        >
          <ZtrText size={fontSize.caption} weight={800} color={ink} style={styles.ending}>
            {ending}
          </ZtrText>
        </Pressable>
      ))}
    </ScrollView>
  );
});

/**
 * The tints of the pills are computed once at module load and do not follow the theme; only their
 * text colour, passed in at drawing, does.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  domainCard: { gap: 12 },
  domainHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  domainInput: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endings: { gap: 8 },
  endingTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  // The pill is the text itself.
  ending: {
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
    backgroundColor: alpha(hue.accent, 0.1),
    borderWidth: 1,
    borderColor: alpha(hue.accent, 0.25),
  },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
});
