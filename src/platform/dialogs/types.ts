export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type DialogOptions = {
  /** Whether tapping outside or the back button closes the dialog without a choice. */
  cancelable?: boolean;
};

/** Alert dialogs with a title, a message and buttons; every button closes the dialog. */
export type Dialogs = {
  alert(
    title: string,
    message?: string,
    buttons?: readonly DialogButton[],
    options?: DialogOptions,
  ): void;
};
