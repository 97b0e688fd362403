/*
 * Draws the home screen's icons as vector shapes. Each exported icon passes its size to Icon,
 * which sets up the drawing area, and spreads the result of line over its shapes to get a shared
 * stroke. Filled details set their own paint instead.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * A size left out reaches Icon as undefined, so the default of 24 applies there, while each icon
 * supplies its own default colour.
 */
type IconProps = { size?: number; color?: string };

// Line icons of the home screen, drawn on a 24 by 24 grid in one colour.
function Icon({ size = 24, children }: { size?: number; children: React.ReactNode }) {
  // The viewBox stays fixed while width and height follow size, so strokes scale with the shapes:
  // at size 48 a stroke of 2 is drawn 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/**
 * The const assertions keep 'round' as a literal type; widened to string, it would not fit the
 * props of the SVG shapes.
 */
const line = (color: string) => ({ stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const });

export function MailIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Rect x={3} y={5} width={18} height={14} rx={2} {...line(color)} />
      <Path d="M3.5 6.5 L12 13 L20.5 6.5" {...line(color)} />
    </Icon>
  );
}

export function BellIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M6 16 V11 a6 6 0 0 1 12 0 V16 L19.5 18 H4.5 Z" {...line(color)} />
      <Path d="M10 20.5 a2 2 0 0 0 4 0" {...line(color)} />
    </Icon>
  );
}

export function ProfileIcon({ size, color = '#000' }: IconProps) {
  // A radius of 10 plus half the stroke reaches 11 from the centre at 12, which leaves one unit
  // before the edge of the grid.
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={10} {...line(color)} />
      <Circle cx={12} cy={10} r={3.2} {...line(color)} />
      <Path d="M6.2 18.6 a7 5 0 0 1 11.6 0" {...line(color)} />
    </Icon>
  );
}

export function FootballIcon({ size, color = '#000' }: IconProps) {
  // The five seams start at the corners of the filled pentagon. Their strokeWidth of 1.5 must come
  // after the spread, or the 2 from line would replace it.
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={10} {...line(color)} />
      <Path d="M12 7.5 L16.2 10.6 L14.6 15.5 H9.4 L7.8 10.6 Z" fill={color} stroke={color} strokeWidth={1} />
      <Path d="M12 7.5 V2.5 M16.2 10.6 L21 9 M14.6 15.5 L17.6 19.8 M9.4 15.5 L6.4 19.8 M7.8 10.6 L3 9" {...line(color)} strokeWidth={1.5} />
    </Icon>
  );
}

export function PlusIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={10} {...line(color)} />
      <Path d="M12 7 V17 M7 12 H17" {...line(color)} />
    </Icon>
  );
}

export function LeaderboardIcon({ size, color = '#000' }: IconProps) {
  // The three bars stand on y = 21 with tops at 13, 7 and 11, so the middle one is tallest.
  return (
    <Icon size={size}>
      <Path d="M3 21 V13 H8 V21 M8 21 V7 H16 V21 M16 21 V11 H21 V21 Z" {...line(color)} />
    </Icon>
  );
}

export function HistoryIcon({ size, color = '#000' }: IconProps) {
  // The arc runs the long way round from the left and stops at the upper left, leaving a gap for
  // the arrow corner; the hands meet at 12, 12.
  return (
    <Icon size={size}>
      <Path d="M4 12 a8 8 0 1 0 2.4 -5.7" {...line(color)} />
      <Path d="M3.5 3.5 V7.5 H7.5 M12 8 V12 L15 14" {...line(color)} />
    </Icon>
  );
}

export function CompetitionIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M4 20 L9 13 L13 16 L20 6" {...line(color)} />
      <Path d="M15 6 H20 V11" {...line(color)} />
    </Icon>
  );
}

export function CrownIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M3 8 L7.5 12 L12 5 L16.5 12 L21 8 L19 18 H5 Z" {...line(color)} />
    </Icon>
  );
}

export function CoinIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={9.5} {...line(color)} />
      <Circle cx={12} cy={12} r={5.5} {...line(color)} />
    </Icon>
  );
}

export function TrophyIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Path d="M7 4 H17 V9 a5 5 0 0 1 -10 0 Z" {...line(color)} />
      <Path d="M7 6 H4 a3 3 0 0 0 3 4 M17 6 H20 a3 3 0 0 1 -3 4 M12 14 V18 M8 20 H16" {...line(color)} />
    </Icon>
  );
}

export function FootballCoinIcon({ size, color = '#000' }: IconProps) {
  return (
    <Icon size={size}>
      <Circle cx={12} cy={12} r={10} {...line(color)} />
      <Path d="M12 8 L15.2 10.3 L14 14 H10 L8.8 10.3 Z" fill={color} />
    </Icon>
  );
}
