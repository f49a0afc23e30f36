import type { ImageSourcePropType } from 'react-native';

/* Pictures shipped with the app; they are drawn by scripts/make-images.mjs. */
const files = {
  'login-bg.png': require('./images/login-bg.png'),
  'logo_white.png': require('./images/logo_white.png'),
  'no-thumb.png': require('./images/no-thumb.png'),
  'gradient.png': require('./images/gradient.png'),
  'close.png': require('./images/close.png'),
  'icon-confirm.png': require('./images/icon-confirm.png'),
  'korvel-splash.gif': require('./images/korvel-splash.gif'),
  'korvel-loader.gif': require('./images/korvel-loader.gif'),
  'loader.gif': require('./images/loader.gif'),
  'newarrivalbig.png': require('./images/newarrivalbig.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export type PictureFile = keyof typeof files;

/* Pictures that screens take by their file name. */
export const pictureFiles: Record<PictureFile, ImageSourcePropType> = files;

/* The named picture set, plus short names for the pictures screens use by file. */
export const images = {
  loginBg: files['login-bg.png'],
  logoWhite: files['logo_white.png'],
  noThumb: files['no-thumb.png'],
  gradient: files['gradient.png'],
  close: files['close.png'],
  iconConfirm: files['icon-confirm.png'],
  splash: files['korvel-splash.gif'],
  loader: files['korvel-loader.gif'],
  pictureLoader: files['loader.gif'],
  newArrival: files['newarrivalbig.png'],
} as const satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;
