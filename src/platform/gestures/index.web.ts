import { View } from 'react-native';

import type { GestureRootComponent } from './types';

// The page's own pointer events serve the web forms of the drawer and the zoom viewer,
// so the gesture library stays out of the web bundle.
export const GestureRoot = View satisfies GestureRootComponent;
