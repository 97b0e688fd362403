import type { FontWeight } from '#/constants/fonts';

export type Family = 'Montserrat' | 'Droid Kufi';

/** Each family's face at every weight the app draws with, as bundled assets. */
export type FontFaces = Record<Family, Record<FontWeight, number>>;
