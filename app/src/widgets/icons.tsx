import Svg, { Circle, Path, Rect } from 'react-native-svg';

type IconProps = { size?: number; color?: string };

export function CrossIcon({ size = 16, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

export function WarningIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2.5 L22.5 21 H1.5 Z" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M12 9 V14.5" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={17.6} r={1.3} fill={color} />
    </Svg>
  );
}

export function InfoIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M12 11 V17" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={7.4} r={1.3} fill={color} />
    </Svg>
  );
}

const line = (color: string) => ({ stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const });

export function MailIcon({ size = 24, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={14} rx={2} {...line(color)} />
      <Path d="M3.5 6.5 L12 13 L20.5 6.5" {...line(color)} />
    </Svg>
  );
}

export function BellIcon({ size = 24, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16 V11 a6 6 0 0 1 12 0 V16 L19.5 18 H4.5 Z" {...line(color)} />
      <Path d="M10 20.5 a2 2 0 0 0 4 0" {...line(color)} />
    </Svg>
  );
}

export function CheckIcon({ size = 18, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 12.5 L10 18 L19.5 6.5" {...line(color)} strokeWidth={3} />
    </Svg>
  );
}

export function FlagIcon({ size = 14, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 22 V3 M5 4 H18 L15 8.5 L18 13 H5" {...line(color)} strokeWidth={2.2} />
    </Svg>
  );
}
