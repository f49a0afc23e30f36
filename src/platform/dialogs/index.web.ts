import { dialogQueue } from './queue';
import type { Dialogs } from './types';

// react-native-web's Alert does nothing, so the web build draws its own dialogs in
// DialogHost, which the root view holds.
export const dialogs = {
  alert: (title, message?, buttons?, options?) => {
    dialogQueue.add({
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options,
    });
  },
} satisfies Dialogs;
