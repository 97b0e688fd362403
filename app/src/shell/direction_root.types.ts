import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export type DirectionRootProps = ViewProps & { direction: 'ltr' | 'rtl' };

/** The view at the root of the app, laying out everything under it in the app's reading direction. */
export type DirectionRoot = ComponentType<DirectionRootProps>;
