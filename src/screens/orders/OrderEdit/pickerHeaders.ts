/** The header over each picker's list, where the platform's picker has none of its own. */
export type PickerHeaders = { colour: string; size: string } | undefined;

/** Android and the web open the list under the picker, titled by its placeholder. */
export const pickerHeaders: PickerHeaders = undefined;
