/*
 * Wraps ActivityIndicator so that screen readers get a translated loading label along with the
 * spinner, large by default.
 */
import { ActivityIndicator } from 'react-native';
import { tr } from '#/kit/translations';

/** The platform spinner in `color`. */
export function CircularProgressIndicatorAdaptiveWidget({ color, size = 'large' }: { color: string; size?: 'small' | 'large' }) {
  return <ActivityIndicator color={color} size={size} accessibilityLabel={tr('loading')} />;
}
