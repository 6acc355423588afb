/*
 * Draws one plan of the store's list as a bordered card and reports a press on its button through
 * onOrder, without placing any order itself. The product arrives already slimmed by slimProducts,
 * so the card formats no price and cuts no list. Colours come from the theme, apart from the
 * badge's, which follows the tier, and the feature ticks'. Being wrapped in memo, it skips a
 * render of its parent when all its props are the same references as before.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, readable, type ZtrTheme } from '../../core/app_config';
import type { AppState } from '../../core/app_state';
import { textOf } from '../../core/json';
import { fontSize, hue } from '../../core/tokens';
import { ZtrButton, ZtrPill, ZtrText } from '../../widgets/controls';
import { startText } from '../../widgets/direction';
import { ZtrIcon } from '../../widgets/icons';
import { badgeColor, type Product } from './products';

/** A plan in the store's list: its tier badge, name, price, first three features and order button. */
export const ProductCard = memo(function ProductCard(props: {
  product: Product;
  app: AppState;
  /**
   * Needs a stable reference between renders: a new function each time counts as a changed prop
   * and makes memo redraw the card.
   */
  onOrder: () => void;
}) {
  const theme = useTheme<ZtrTheme>();
  const { product, app } = props;
  // Already cut to three by slimProducts, which is why no limit is applied here.
  const features = product.features;
  // The id can be any JSON value, so it is made a text for the test ids; orderBody sends the raw
  // product.id instead.
  const id = textOf(product.id);
  const c = theme.ztr.card;
  let badge: ReactNode = null;
  if (product.badge !== null) {
    // A null tier becomes '', which badgeColor answers with the accent hue, while
    // 'general-purpose' gives the warning hue. The label takes the readable form of that colour
    // and the background a 0.16 tint of it.
    const color = badgeColor(product.tier ?? '');
    badge = (
      <ZtrPill
        testID={`product-badge-${id}`}
        label={product.badge}
        color={readable(color, theme)}
        background={alpha(color, 0.16)}
        size={fontSize.tiny}
      />
    );
  }
  return (
    <View
      testID={`product-card-${id}`}
      style={[styles.card, { backgroundColor: c.background, borderColor: c.border, borderRadius: c.radius }]}
    >
      {badge}
      <View style={styles.cardTitle}>
        <ZtrText
          testID={`product-name-${id}`}
          size={fontSize.title}
          weight={900}
          color={theme.ztr.palette.textDisplay}
          style={[styles.name, startText(app.isAr)]}
        >
          {product.name}
        </ZtrText>
        <ZtrText
          testID={`product-price-${id}`}
          size={fontSize.title}
          weight={900}
          color={theme.ztr.palette.accent}
          style={styles.price}
        >
          {product.price}
        </ZtrText>
      </View>
      {features.length > 0 ? (
        <View style={styles.features}>
          {features.map((feature, i) => (
            <View key={i} style={styles.feature}>
              <ZtrIcon name="check_circle" size={15} color={argb(hue.success)} />
              <ZtrText size={12.5} weight={600} style={[styles.flex, startText(app.isAr)]}>
                {feature}
              </ZtrText>
            </View>
          ))}
        </View>
      ) : null}
      <ZtrButton testID={`order-button-${id}`} label={app.t('order_now')} onPress={props.onOrder} fullWidth />
    </View>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // A name of any length wraps inside its share of the line (one long word too), so the price
  // beside it always keeps its own width.
  name: { flex: 1, flexShrink: 1, minWidth: 0 },
  price: { flexShrink: 0 },
  card: { borderWidth: 1, padding: 16, gap: 10 },
  cardTitle: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  features: { gap: 4 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
