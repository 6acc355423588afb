import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The place of a virtualised list (sized_list.web.tsx holds the list back while its place has no
 * size). On Android a hidden tab or a covered page keeps its size, so the list is drawn at once.
 */
export function WhenSized(props: { children: ReactNode }) {
  return <View style={styles.fill}>{props.children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
