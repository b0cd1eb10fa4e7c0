/**
 * The app's palette. Kept apart from the styles so that code without screens
 * (the alert messages of the view models) can use it too.
 */
export const AppColors = {
  /** Primary colour: filled buttons, success alerts, positive statuses. */
  green: '#6FB353',
  /** Error colour: the band of error alerts, warnings. */
  red: '#E45B52',
  /** Text on light surfaces, app-bar titles. */
  nearBlack: '#272525',
  /** Input labels and hints, secondary text. */
  grey: '#6D6E70',
  /** Page background. */
  lightGrey: '#F4F4F4',
  /** Cards, inputs, app bars of secondary screens, text on green and red. */
  white: '#FFFFFF',
  black: '#000000',
  /** Outline of input fields and thin dividers: black at about 10 %. */
  outline: 'rgba(0, 0, 0, 0.098)',
  /** Input hints of the theme: grey at 20 %. */
  hint: 'rgba(109, 110, 112, 0.2)',
  /** Hints of the shared text field: grey at 50 %. */
  hintStrong: 'rgba(109, 110, 112, 0.5)',
  /** Inactive and not-yet-read states, disabled controls. */
  inactiveGrey: '#B6B6B6',
  /** Links, "under review" statuses, the lawyer's name. */
  blue: '#2D9CDB',
  /** The "new" mark of notifications. */
  orange: '#EE7000',
  /** The start of the work steps' gradient and the track of a switch that is on. */
  lightGreen: '#9FC54D',
  /** A card while it is pressed. */
  pressedGrey: '#EDEDED',
  /** The background of bottom panels. */
  panelGrey: '#F6F6F6',
  /** The grip of a bottom panel. */
  handleGrey: '#D9D9D9',
  /** Around the phone-sized column of the app in a browser. */
  frameGrey: '#DADADA',
  /** The border of the chat's input row: near-black at 10 %. */
  inputBorder: 'rgba(39, 37, 37, 0.1)',
  /** The chat's input field: inactive grey at 10 %. */
  inputFill: 'rgba(182, 182, 182, 0.1)',
  /** The shadow above the bottom navigation bar: black at 12 %. */
  barShadow: 'rgba(0, 0, 0, 0.12)',
  /** What dims the page beneath a dialog: black at 50 %. */
  barrier: 'rgba(0, 0, 0, 0.5)',
  transparent: 'transparent',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];
