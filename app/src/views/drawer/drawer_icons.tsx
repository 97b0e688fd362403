/*
 * Draws two line icons as SVG paths on a 24 by 24 grid, which the viewBox scales to the requested
 * size; both take their stroke from one helper.
 */
import Svg, { Path } from 'react-native-svg';

type IconProps = { size?: number; color?: string };

/**
 * "as const" keeps 'round' a literal type; widened to string, it would not fit the Path props.
 */
const line = (color: string) => ({ stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const });

export function SpeakerIcon({ size = 22, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9.5 H8 L13 5 V19 L8 14.5 H4 Z" {...line(color)} />
      <Path d="M16.5 9 a4 4 0 0 1 0 6 M19 6.5 a7.5 7.5 0 0 1 0 11" {...line(color)} />
    </Svg>
  );
}

export function SignOutIcon({ size = 20, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M10 4 H5 V20 H10" {...line(color)} />
      <Path d="M9.5 12 H20 M16 8 L20 12 L16 16" {...line(color)} />
    </Svg>
  );
}
