export type ZoomableImageProps = {
  uri: string;
  width: number;
  height: number;
  /** Told when the picture is zoomed in or back to its size, so the pager holds still meanwhile. */
  onZoomChange: (isZoomed: boolean) => void;
  /** The viewer's own gesture for closing. */
  onCancel: () => void;
};

/** How far a picture may be zoomed in. */
export const MAX_ZOOM = 4;
/** A double tap, or a tap on the web, zooms to this. */
export const TAP_ZOOM = 2;

/** How far a picture zoomed to `scale` may move from the centre before its edge shows. */
export function panLimit(size: number, scale: number): number {
  'worklet';
  return (size * (scale - 1)) / 2;
}

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}
