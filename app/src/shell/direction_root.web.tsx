import { View } from 'react-native';
import type { DirectionRoot as DirectionRootType, DirectionRootProps } from './direction_root.types';

/**
 * The page's own direction already turns rows round; the `dir` attribute also tells the web renderer,
 * which resolves "start" and "end" styles (margins, offsets) from it and not from the page.
 */
export const DirectionRoot: DirectionRootType = ({ direction, ...props }: DirectionRootProps) => <View {...props} {...({ dir: direction } as object)} />;
