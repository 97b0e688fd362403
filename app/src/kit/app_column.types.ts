/** The widest the app is drawn, or none where it fills its window whatever the size. */
export type AppColumnWidth = number | undefined;
