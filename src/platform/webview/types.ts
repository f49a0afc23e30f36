import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** Loaded only when it is an http or https address; anything else shows an empty page. */
  url: string;
  /** Runs inside the page each time it has loaded. */
  script?: string;
  /** The page has finished loading, or failed to. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A web page shown inside a screen, with a script of ours run in it. */
export type WebPageComponent = ComponentType<WebPageProps>;
