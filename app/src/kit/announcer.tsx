import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { Observable, useObservable } from './observable';

const latest = new Observable<{ text: string; count: number } | null>(null);
let announcements = 0;

/**
 * Tells a screen-reader user of a change they cannot see: through the live region below (the web
 * and Android read its changes), and on iOS, which has no live regions, through its announcement call.
 */
export function announce(text: string): void {
  latest.value = { text, count: ++announcements };
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}

/** A region only screen readers notice; mount it once on a screen that announces. */
export function AnnouncementRegion() {
  const announcement = useObservable(latest);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.hidden} pointerEvents="none">
      <Text key={announcement?.count}>{announcement?.text ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
