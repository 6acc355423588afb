import { useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/**
 * Holds a virtualised list back until its place has a size. A list laid out in a hidden tab (no
 * size yet) would take every row as visible and draw them all; from its first real size on, it
 * draws only what the screen shows. On the web only, where a hidden tab has no size; elsewhere the
 * list is drawn at once.
 */
export function WhenSized(props: { children: ReactNode }) {
  const [sized, setSized] = useState(Platform.OS !== 'web');
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) setSized(true);
  };
  return (
    <View style={styles.fill} onLayout={sized ? undefined : onLayout}>
      {sized ? props.children : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
