/** The colour family of an in-game snackbar. */
export enum GameNotificationColor {
  blue = 'blue',
  green = 'green',
  red = 'red',
}
