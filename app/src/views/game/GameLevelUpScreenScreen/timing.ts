/** The delay before every fade-in of the level-up screen. */
export const initialAnimationDelayDuration = 800;
