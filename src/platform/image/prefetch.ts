import type { ImageSourcePropType } from 'react-native';

/** Pictures shipped with the app are on the device already: nothing to fetch ahead. */
export function prefetchShipped(_sources: readonly ImageSourcePropType[]): void {}
