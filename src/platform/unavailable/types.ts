import type { Ref } from 'react';
import type { View } from 'react-native';

/** What a pressable spreads into its props to be announced as unavailable. */
export type UnavailableProps = { ref?: Ref<View> };
