import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDarkAppearance } from '../platform/colorScheme';
import {
  closeLabel,
  failureSentences,
  retryLabel,
  type FailureNotice,
} from './portalFailureNotice';
import { portalHeaderColor } from './portalHeaderColor';
import { useFailureMessageHeard } from './useFailureMessageHeard';

/**
 * A failure the web view shows nothing for: one sentence of what happened, the system's
 * description under it, and one action. It takes the whole area below the header bar when no page
 * is shown, and sits above the page otherwise, which stays usable.
 *
 * The screen reader tells it once (see `useFailureMessageHeard`); it reads the sentence and the
 * description as one, and the action after them. The text follows the system font size without a
 * limit; where it grows taller than the room it has, the message scrolls rather than cutting it
 * off or covering the page. `windowFocused` tells whether the app's window has the focus.
 */
export function PortalFailureMessage({
  notice,
  onAction,
  windowFocused,
}: {
  notice: FailureNotice;
  onAction: () => void;
  windowFocused: boolean;
}) {
  const colors = useDarkAppearance() ? darkColors : lightColors;
  const words = useRef<React.ComponentRef<typeof View>>(null);
  useFailureMessageHeard(notice, words, windowFocused);
  return (
    <ScrollView
      testID="portal-failure-message"
      keyboardShouldPersistTaps="handled"
      style={[
        notice.takesArea ? styles.area : styles.banner,
        { backgroundColor: colors.background, borderColor: colors.border },
      ]}
      contentContainerStyle={notice.takesArea ? styles.areaContent : styles.bannerContent}
    >
      <View ref={words} accessible accessibilityRole="alert">
        <Text style={[styles.sentence, { color: colors.text }]}>
          {failureSentences[notice.reason]}
        </Text>
        <Text style={[styles.detail, { color: colors.detail }]}>{notice.detail}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        android_ripple={actionRipple}
        style={styles.action}
      >
        <Text style={styles.actionLabel}>{notice.retry === null ? closeLabel : retryLabel}</Text>
      </Pressable>
    </ScrollView>
  );
}

const lightColors = {
  background: '#FFFFFF',
  border: '#DADCE0',
  text: '#202124',
  detail: '#5F6368',
};
const darkColors = { background: '#202124', border: '#3C4043', text: '#E8EAED', detail: '#9AA0A6' };

/**
 * A press lightens the portal blue under the label, which stays as it is: fading the whole action
 * would take its label below a contrast of 4.5:1.
 */
const actionRipple = { color: '#FFFFFF4D' };

/** The smallest touch target that Android's accessibility guidelines ask for, in dp. */
const touchTargetSize = 48;

const styles = StyleSheet.create({
  area: { flex: 1 },
  areaContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  banner: { flexGrow: 0, flexShrink: 1, borderBottomWidth: 1 },
  bannerContent: { paddingHorizontal: 16, paddingVertical: 12 },
  sentence: { fontSize: 17, lineHeight: 24 },
  detail: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  action: {
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: touchTargetSize,
    minWidth: touchTargetSize,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: portalHeaderColor,
  },
  // Dark text on the portal blue reads far better than white.
  actionLabel: { fontSize: 15, fontWeight: '600', color: '#0B1F2E' },
});
