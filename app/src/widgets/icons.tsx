/*
 * Draws the app's small icons as SVG, each a stateless component that takes a size and a colour.
 * Coordinates and stroke widths are in units of the 24 by 24 grid, so lines get thinner as an icon
 * shrinks: a width of 2 is drawn as 1 at size 12. Most outlines share their stroke settings
 * through `line`, and solid parts take the colour as fill instead. No icon carries an
 * accessibility label, so a control that shows one alone has to supply its own. Default sizes and
 * colours differ from icon to icon, so check them before swapping one for another.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// The app's glyphs: line icons on a 24 by 24 grid in one colour, for the controls and marks that have no
// image asset of their own (named images come from the asset map through AssetImage).
type IconProps = { size?: number; color?: string };

export function CrossIcon({ size = 16, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The triangle has no fill, so the ground shows through and the mark inside, in the same colour,
 * stays visible.
 */
export function WarningIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2.5 L22.5 21 H1.5 Z" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M12 9 V14.5" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={17.6} r={1.3} fill={color} />
    </Svg>
  );
}

/**
 * The ring reaches from 1 to 23 on the grid, as radius 10 plus half the stroke makes 11; a wider
 * stroke or radius would soon be cut off at the edge.
 */
export function InfoIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <Path d="M12 11 V17" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      <Circle cx={12} cy={7.4} r={1.3} fill={color} />
    </Svg>
  );
}

/**
 * Stroke settings to spread into a shape. `fill: 'none'` matters because SVG otherwise fills paths
 * with black. A prop written after the spread overrides the one given here.
 */
const line = (color: string) => ({ stroke: color, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const });

export function MailIcon({ size = 24, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={14} rx={2} {...line(color)} />
      <Path d="M3.5 6.5 L12 13 L20.5 6.5" {...line(color)} />
    </Svg>
  );
}

/**
 * The bell's dome is a half circle of radius 6 from x 6 to x 18, closed by the flared rim; the
 * clapper is a separate open arc below it.
 */
export function BellIcon({ size = 24, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16 V11 a6 6 0 0 1 12 0 V16 L19.5 18 H4.5 Z" {...line(color)} />
      <Path d="M10 20.5 a2 2 0 0 0 4 0" {...line(color)} />
    </Svg>
  );
}

/**
 * `strokeWidth` has to follow the spread, or the shared width of 2 would replace the 3.
 */
export function CheckIcon({ size = 18, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 12.5 L10 18 L19.5 6.5" {...line(color)} strokeWidth={3} />
    </Svg>
  );
}

/**
 * Pole and cloth are one path with two strokes; the point at x 15 cuts the notch into the cloth's
 * free edge, which otherwise reaches x 18.
 */
export function FlagIcon({ size = 14, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 22 V3 M5 4 H18 L15 8.5 L18 13 H5" {...line(color)} strokeWidth={2.2} />
    </Svg>
  );
}

/**
 * The shackle is a half circle of radius 4 from x 8 to x 16, and both legs end at y 10.5, the top
 * edge of the body. Move the body and the legs must move too.
 */
export function LockIcon({ size = 22, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={10.5} width={14} height={10} rx={2} {...line(color)} />
      <Path d="M8 10.5 V7.5 a4 4 0 0 1 8 0 V10.5" {...line(color)} />
    </Svg>
  );
}

/**
 * The two arcs of radius 2 bend inwards between y 10 and y 14 and form the ticket's side notches;
 * the last flag before each end point sets that direction. The star is filled, not outlined.
 */
export function TicketStarIcon({ size = 22, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 7 H21 V10 a2 2 0 0 0 0 4 V17 H3 V14 a2 2 0 0 0 0 -4 Z" {...line(color)} />
      <Path d="M12 9.2 L12.9 11.1 L15 11.3 L13.4 12.6 L13.9 14.6 L12 13.5 L10.1 14.6 L10.6 12.6 L9 11.3 L11.1 11.1 Z" fill={color} />
    </Svg>
  );
}

/**
 * Both columns run from 3.5 to 20.5 with a gap of 3: heights 9 and 5 on the left, 5 and 9 on the
 * right. A change to one tile needs its neighbour adjusted.
 */
export function DashboardIcon({ size = 22, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3.5} y={3.5} width={7} height={9} rx={1.5} {...line(color)} />
      <Rect x={13.5} y={3.5} width={7} height={5} rx={1.5} {...line(color)} />
      <Rect x={3.5} y={15.5} width={7} height={5} rx={1.5} {...line(color)} />
      <Rect x={13.5} y={11.5} width={7} height={9} rx={1.5} {...line(color)} />
    </Svg>
  );
}

/**
 * `color` paints only the disc. The tick is fixed white, so it would vanish on a white disc.
 */
export function CheckCircleIcon({ size = 22, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path d="M7.5 12.5 L10.5 15.5 L16.5 9" stroke="#fff" strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Points to the end of a left-to-right line; mirror it for right to left. */
export function ArrowIcon({ size = 18, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 12 H19 M13 6 L19 12 L13 18" {...line(color)} />
    </Svg>
  );
}

/**
 * The handle starts just outside the lens, whose rim crosses the diagonal near 15.1, and the round
 * caps close the small gap.
 */
export function SearchIcon({ size = 20, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} {...line(color)} />
      <Path d="M15.5 15.5 L20.5 20.5" {...line(color)} />
    </Svg>
  );
}

/**
 * The connecting lines start and end on the rims of the circles, about 2.5 from each centre, so
 * they don't show inside the unfilled circles.
 */
export function ShareIcon({ size = 22, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={18} cy={5.5} r={2.5} {...line(color)} />
      <Circle cx={6} cy={12} r={2.5} {...line(color)} />
      <Circle cx={18} cy={18.5} r={2.5} {...line(color)} />
      <Path d="M8.2 10.8 L15.8 6.7 M8.2 13.2 L15.8 17.3" {...line(color)} />
    </Svg>
  );
}

export function CancelIcon({ size = 18, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} {...line(color)} />
      <Path d="M9 9 L15 15 M15 9 L9 15" {...line(color)} />
    </Svg>
  );
}

export function InfoOutlineIcon({ size = 14, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} {...line(color)} />
      <Path d="M12 11 V16.5" {...line(color)} />
      <Circle cx={12} cy={7.6} r={1.2} fill={color} />
    </Svg>
  );
}

/**
 * The body is symmetrical about x 12: the grips meet the lower edge at 15.7 and 8.3, which add up
 * to 24. The plus sign and the two filled dots sit inside it.
 */
export function GameIcon({ size = 24, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 8 H18 a4 4 0 0 1 4 4 v1 a3.5 3.5 0 0 1 -6.3 2.1 L14.5 14 H9.5 L8.3 15.1 A3.5 3.5 0 0 1 2 13 v-1 a4 4 0 0 1 4 -4 Z" {...line(color)} />
      <Path d="M7 10.5 V13.5 M5.5 12 H8.5" {...line(color)} />
      <Circle cx={16.5} cy={11} r={1} fill={color} />
      <Circle cx={18.2} cy={13} r={1} fill={color} />
    </Svg>
  );
}

/**
 * Both sound waves bulge to the right, the outer one to about x 21.4, which leaves room for half
 * its stroke within the grid.
 */
export function SpeakerIcon({ size = 22, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9.5 H8 L13 5 V19 L8 14.5 H4 Z" {...line(color)} />
      <Path d="M16.5 9 a4 4 0 0 1 0 6 M19 6.5 a7.5 7.5 0 0 1 0 11" {...line(color)} />
    </Svg>
  );
}

/**
 * The door frame is open on the right, and the arrow leaves through that gap.
 */
export function SignOutIcon({ size = 20, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M10 4 H5 V20 H10" {...line(color)} />
      <Path d="M9.5 12 H20 M16 8 L20 12 L16 16" {...line(color)} />
    </Svg>
  );
}

export function CalendarIcon({ size = 16, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={16} rx={2} {...line(color)} />
      <Path d="M3 10 H21 M8 3 V7 M16 3 V7" {...line(color)} />
    </Svg>
  );
}

/**
 * The shoulders are the upper half of an ellipse 8 wide and 7 high from its centre, so they peak
 * at y 14, two units below the head's lowest point at 12.
 */
export function PersonIcon({ size = 20, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 21 a8 7 0 0 1 16 0 Z" fill={color} />
    </Svg>
  );
}

/** A paper plane flying to the right: sending. Mirror it for right-to-left reading. */
export function SendIcon({ size = 20, color = '#fff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 11.5 L21 3 L14.5 21 L11.5 13 Z" {...line(color)} />
      <Path d="M11.5 13 L21 3" {...line(color)} />
    </Svg>
  );
}

/** The audience of a game: who watches it, or that this device does. */
export function EyeIcon({ size = 16, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z" {...line(color)} />
      <Circle cx={12} cy={12} r={3} fill={color} />
    </Svg>
  );
}

/** Two crossed swords: a challenge to a game. */
export function ChallengeIcon({ size = 20, color = '#fff' }: IconProps) {
  // The second path mirrors the first about x 12: each x becomes 24 minus x, so 15.5 turns into
  // 8.5. Change both together to keep the swords alike.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 4 L15.5 15.5 M13 18.5 L18.5 13 M16.5 16.5 L20 20" {...line(color)} />
      <Path d="M20 4 L8.5 15.5 M11 18.5 L5.5 13 M7.5 16.5 L4 20" {...line(color)} />
    </Svg>
  );
}
