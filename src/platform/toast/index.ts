/*
 * Hands both kinds of toast to Android's own toast, long and at the top, through one function.
 */
import { ToastAndroid } from 'react-native';

import type { TopToasts } from './types';

const showLong = (text: string) =>
  ToastAndroid.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.TOP);

export const topToasts = {
  notice: showLong,
  refusal: showLong,
} satisfies TopToasts;

export const toastOrder = 'at-once' as const;
