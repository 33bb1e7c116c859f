import { StyleSheet, View } from 'react-native';

import { portalHeaderColor } from './portalHeaderColor';
import { portalHeaderContentHeight } from './portalHeaderContentHeight';

/**
 * The thin coloured band at the top of the screen: no title, actions or back button. Its colour
 * also fills the area behind the status bar, which is `statusBarHeight` high.
 */
export function PortalHeaderBar({ statusBarHeight }: { statusBarHeight: number }) {
  return (
    <View testID="portal-header-bar" style={[styles.bar, { paddingTop: statusBarHeight }]}>
      <View testID="portal-header-content" style={styles.content} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: portalHeaderColor },
  content: { height: portalHeaderContentHeight },
});
