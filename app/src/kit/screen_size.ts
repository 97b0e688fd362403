import { useWindowDimensions } from 'react-native';
import { appColumnWidth } from './app_column';

/** The size the app is drawn at: its window's, narrowed to the app's column where there is one. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appColumnWidth === undefined ? width : Math.min(width, appColumnWidth), height };
}
