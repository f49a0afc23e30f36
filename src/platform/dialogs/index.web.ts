import { dialogQueue } from './queue';
import type { HostedDialog } from './queue';
import type { Dialogs } from './types';

const isSameQuestion = (a: HostedDialog, b: HostedDialog) =>
  a.title === b.title &&
  a.message === b.message &&
  a.buttons.map((button) => button.text).join('\n') ===
    b.buttons.map((button) => button.text).join('\n');

// react-native-web's Alert does nothing, so the web build draws its own dialogs in
// DialogHost, which the root view holds.
export const dialogs = {
  alert: (title, message?, buttons?, options?) => {
    const dialog: HostedDialog = {
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options,
    };
    // A second tap on what asks the question would ask it again, and a second Yes would
    // act twice (take a second line out of the bag): the question waiting is answer enough.
    if (dialogQueue.items().some((waiting) => isSameQuestion(waiting, dialog))) return;
    dialogQueue.add(dialog);
  },
} satisfies Dialogs;
