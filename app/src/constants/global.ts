export { generalContext, navigatorKey } from '#/kit/navigation';

export const appTitle = 'Pitch Wit';

/** Read once at start-up; nothing depends on it. */
export const isDevelopmentMode = false;

/** The standard card shadow: black at 10 %, offset (2, 4), blur 25. */
export const lightBlackShadow = [{ color: 'rgba(0, 0, 0, 0.1)', offsetX: 2, offsetY: 4, blurRadius: 25 }] as const;

/** `lightBlackShadow` as a React Native style. */
export const lightBlackShadowStyle = {
  boxShadow: lightBlackShadow.map(({ offsetX, offsetY, blurRadius, color }) => `${offsetX}px ${offsetY}px ${blurRadius}px ${color}`).join(', '),
} as const;
