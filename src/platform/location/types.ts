export type Position = {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
};

export type PositionOptions = {
  highAccuracy: boolean;
  /** ms before the request fails */
  timeout: number;
  /** ms; a cached position at most this old is accepted */
  maximumAge: number;
};

/**
 * The answer to a permission request: "disabled" means location services are off
 * (iOS tells this apart), "other" covers any answer the app does not act on.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'disabled' | 'other';

/** Texts of Android's explanation dialog shown before the system prompt. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
};

export type LocationService = {
  requestPermission(rationale: PermissionRationale): Promise<PermissionAnswer>;
  /** Never prompts: fails when permission has not been given already. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
};
