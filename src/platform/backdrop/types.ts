export type BackdropProps = {
  onPress: () => void;
  /** What a tap on it does, for screen readers: "Close" and the like. */
  label: string;
  testID?: string;
};
