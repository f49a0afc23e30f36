import type { PickerHeaders } from './pickerHeaders';

/** iOS draws the choice as a wheel with no title of its own, so each picker gets one above it. */
export const pickerHeaders: PickerHeaders = { colour: 'Select Solor', size: 'Select Size' };
