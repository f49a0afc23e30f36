import type { ImagePicker, PickedPicture, PictureSource, SquareCrop } from './types';

const state = {
  /** What the next pick answers; null stands for a cancelled pick. */
  next: null as PickedPicture | null,
  calls: [] as { source: PictureSource; crop: SquareCrop }[],
};

export const imagePicker = {
  pick: async (source, crop) => {
    state.calls.push({ source, crop });
    return state.next;
  },
} satisfies ImagePicker;

/** Test control: the next answer and the picks asked for. */
export const fakeImagePicker = {
  state,
  reset: () => {
    state.next = null;
    state.calls.length = 0;
  },
};
