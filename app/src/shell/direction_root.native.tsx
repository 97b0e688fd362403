/*
 * Sets the reading direction as a style, placed last to override the caller's.
 */
import { View } from 'react-native';
import type { DirectionRoot as DirectionRootType, DirectionRootProps } from './direction_root.types';

export const DirectionRoot: DirectionRootType = ({ direction, style, ...props }: DirectionRootProps) => <View {...props} style={[style, { direction }]} />;
