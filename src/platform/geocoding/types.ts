/** One address component in the geocoding API's JSON answer. */
export type AddressComponent = { long_name: string; short_name: string; types: string[] };

export type GeocodingService = {
  /** The first result's address components for a position; rejects when there are none. */
  reverse(latitude: number, longitude: number): Promise<AddressComponent[]>;
  /** The same for a free text such as a postal code. */
  forward(address: string): Promise<AddressComponent[]>;
};
