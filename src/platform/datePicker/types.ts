import type { ComponentType } from 'react';

export type DatePickerProps = {
  isVisible: boolean;
  /** The date the picker opens on. */
  date: Date;
  /** The latest day the shopper may choose. */
  maximumDate: Date;
  confirmText: string;
  cancelText: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

/** A date chooser in date mode that confirms or cancels; each platform draws its own. */
export type DatePicker = ComponentType<DatePickerProps>;
