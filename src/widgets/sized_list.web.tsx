import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Freeze } from 'react-freeze';
import { StyleSheet, View } from 'react-native';

/**
 * Holds a virtualised list back while its place has no size. In the browser a hidden tab, or the
 * main frame under an open page, is laid out with no size at all; a list that measured itself
 * there would take every row as 0 high (drawing every row at once the first time, and from then on
 * estimating the rows it has not drawn yet as 0 high, so that after its data changed it drew none).
 * So the list is first drawn once its place has a size, and it is frozen (kept with its state and
 * scroll place, but neither redrawn nor measured) whenever its place loses the size again, until
 * the place is shown again.
 */
export function WhenSized(props: { children: ReactNode }) {
  const place = useRef<View>(null);
  // null: never had a size yet (nothing drawn); then whether the place has a size now. A browser
  // that cannot tell (no ResizeObserver) draws the list at once.
  const [sized, setSized] = useState<boolean | null>(() =>
    typeof ResizeObserver === 'undefined' ? true : null,
  );
  useLayoutEffect(() => {
    const node = place.current as unknown as HTMLElement | null;
    if (node === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      const hasSize = box.width > 0 && box.height > 0;
      // At once, before the list's own size handler (a later task) can measure the empty place.
      flushSync(() => setSized((was) => (was === null && !hasSize ? null : hasSize)));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <View ref={place} style={styles.fill}>
      {sized === null ? null : <Freeze freeze={!sized}>{props.children}</Freeze>}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
