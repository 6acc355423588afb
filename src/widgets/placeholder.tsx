import { StyleSheet, Text, View } from 'react-native';
import { cairo, type ZtrTheme } from '../core/app_config';

/** A tab whose content is still to come: its title on the screen background. */
export function TabPlaceholder(props: { title: string; theme: ZtrTheme; testID: string }) {
  return (
    <View testID={props.testID} style={[styles.root, { backgroundColor: props.theme.ztr.screenBackground }]}>
      <Text style={cairo(20, 800, props.theme.ztr.displayText)}>{props.title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
