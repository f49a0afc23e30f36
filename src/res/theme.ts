import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/** The palette; screens draw with these names only. */
export const colors = {
  /**
   * Brand orange: primary buttons, section headings, the bag badge, spinners. As dark as it
   * may be for orange text on black, and as light as it may be for white text on it (4.5:1 each).
   */
  primary: '#d7410f',
  /** The app's background (screens are dark) and the default button colour. */
  black: '#000',
  /** Text and icons on the dark background. */
  white: '#fff',
  secondary: '#fff',
  /** Error marks. */
  red: '#f00',
  /** Confirmations: the update button, the order's tick. Light enough for black text. */
  green: '#43a047',
  /** Disabled buttons. */
  grayLight: '#cecece',
  /** Secondary text, e.g. card subtitles. */
  gray: '#4d4d4d',
  /** Thin dividing lines. */
  grayLighter: '#e5e5e5',
  /** Dark dividing lines. */
  grayDarker: '#121212',
  /** Muted text. */
  grayMedium: '#a8a9ac',
  /** The lightest grey that still reads on white at 4.5:1 (struck-through prices). */
  grayDark: '#767676',
  /** Light panels. */
  light: '#f0f0f0',
  /** Dark input fields. */
  input: '#252525',
  /** List section dividers. */
  listDivider: '#eaeaea',
} as const;

export type ColorName = keyof typeof colors;

/** Buttons and inputs share one height and corner. */
export const controls = { height: 50, radius: 5 } as const;

/** Card sizes of the landing rows and browse grids, from the window width. */
export function cardSize(windowWidth: number) {
  return {
    width: Math.round(windowWidth * 0.28),
    height: Math.round(windowWidth * 0.35),
    radius: 5,
    gap: 10,
  };
}

/** A card's title lies on the gradient picture in white. */
export const cardTitle: TextStyle = { color: colors.white, fontSize: 11 };

export const headings = {
  large: { fontSize: 20, fontWeight: 'bold' },
  small: { fontSize: 14, fontWeight: 'bold' },
} as const satisfies Record<string, TextStyle>;

/** The root view's toasts: red for errors, orange for messages. */
export const toastColors = { error: colors.red, message: colors.primary } as const;

/** Room above the header bar's content for the status bar: iOS draws under it, Android beside it. */
export const headerTopSpace: number = Platform.select({ ios: 50, default: 20 });
