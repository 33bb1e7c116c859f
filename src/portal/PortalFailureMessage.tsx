import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDarkAppearance } from '../platform/colorScheme';
import {
  closeLabel,
  failureSentences,
  retryLabel,
  type FailureNotice,
} from './portalFailureNotice';
import { portalHeaderColor } from './portalHeaderColor';

/**
 * A failure the web view shows nothing for: one sentence of what happened, the system's
 * description under it, and one action. It takes the whole area below the header bar when no page
 * is shown, and sits above the page otherwise, which stays usable.
 */
export function PortalFailureMessage({
  notice,
  onAction,
}: {
  notice: FailureNotice;
  onAction: () => void;
}) {
  const colors = useDarkAppearance() ? darkColors : lightColors;
  return (
    <View
      testID="portal-failure-message"
      accessibilityRole="alert"
      style={[
        notice.takesArea ? styles.area : styles.banner,
        { backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.sentence, { color: colors.text }]}>
        {failureSentences[notice.reason]}
      </Text>
      <Text style={[styles.detail, { color: colors.detail }]}>{notice.detail}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionLabel}>{notice.retry === null ? closeLabel : retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const lightColors = {
  background: '#FFFFFF',
  border: '#DADCE0',
  text: '#202124',
  detail: '#5F6368',
};
const darkColors = { background: '#202124', border: '#3C4043', text: '#E8EAED', detail: '#9AA0A6' };

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  banner: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1 },
  sentence: { fontSize: 17, lineHeight: 24 },
  detail: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  action: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: portalHeaderColor,
  },
  pressed: { opacity: 0.7 },
  // Dark text on the portal blue reads far better than white.
  actionLabel: { fontSize: 15, fontWeight: '600', color: '#0B1F2E' },
});
