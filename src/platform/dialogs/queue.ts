import { createHosted } from '../hosted';
import type { DialogButton, DialogOptions } from './types';

export type HostedDialog = {
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
  options?: DialogOptions;
};

/** Dialogs waiting for the web host to draw them; the first one is on screen. */
export const dialogQueue = createHosted<HostedDialog>();
