/*
 * Answers geocoding lookups from fixed tables, with no network call. After the key check a query
 * goes one of two ways: `latlng` is parsed, range-checked and matched against the ordered boxes by
 * `reverse`, while `address` is read as a postal code by `forward` through the prefix tables. Both
 * build their entries with `result` and return an empty list when nothing matches. Refusals are
 * returned as ordinary bodies with their own `status`, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../../lib/context.ts';

// A stand-in for the public geocoding API, with its answer shape: a few
// boxes of coordinates and postal-code prefixes in India, the United
// States and the United Kingdom are enough for the app's lookups.

type Place = {
  /**
   * Left out for a country-wide place; `result` then omits the locality component and types the
   * entry as a country.
   */
  city?: string;
  state: string;
  stateCode: string;
  country: string;
  countryCode: string;
  /**
   * Used only when the lookup brings no code of its own, as with coordinates.
   */
  postalCode?: string;
  lat: number;
  lng: number;
};

/**
 * Edges are in degrees, and a point exactly on an edge counts as inside. `west` must be less than
 * `east`, so one box can't span the 180th meridian.
 */
type Box = { south: number; north: number; west: number; east: number; place: Place };

const IN = { country: 'India', countryCode: 'IN' };
const US = { country: 'United States', countryCode: 'US' };
const GB = { country: 'United Kingdom', countryCode: 'GB' };

/**
 * Each key used in the tables below must exist here: the `as Place` casts let a misspelt one
 * compile, and `result` would then fail on an undefined place.
 */
const cities: Record<string, Place> = {
  chennai: {
    city: 'Chennai',
    state: 'Tamil Nadu',
    stateCode: 'TN',
    postalCode: '600006',
    lat: 13.0604,
    lng: 80.2496,
    ...IN,
  },
  coimbatore: {
    city: 'Coimbatore',
    state: 'Tamil Nadu',
    stateCode: 'TN',
    postalCode: '641001',
    lat: 11.0168,
    lng: 76.9558,
    ...IN,
  },
  mumbai: {
    city: 'Mumbai',
    state: 'Maharashtra',
    stateCode: 'MH',
    postalCode: '400050',
    lat: 19.0596,
    lng: 72.8295,
    ...IN,
  },
  bengaluru: {
    city: 'Bengaluru',
    state: 'Karnataka',
    stateCode: 'KA',
    postalCode: '560001',
    lat: 12.9716,
    lng: 77.5946,
    ...IN,
  },
  delhi: {
    city: 'New Delhi',
    state: 'Delhi',
    stateCode: 'DL',
    postalCode: '110001',
    lat: 28.6139,
    lng: 77.209,
    ...IN,
  },
  kolkata: {
    city: 'Kolkata',
    state: 'West Bengal',
    stateCode: 'WB',
    postalCode: '700001',
    lat: 22.5726,
    lng: 88.3639,
    ...IN,
  },
  hyderabad: {
    city: 'Hyderabad',
    state: 'Telangana',
    stateCode: 'TG',
    postalCode: '500001',
    lat: 17.385,
    lng: 78.4867,
    ...IN,
  },
  kochi: {
    city: 'Kochi',
    state: 'Kerala',
    stateCode: 'KL',
    postalCode: '682001',
    lat: 9.9312,
    lng: 76.2673,
    ...IN,
  },
  newYork: {
    city: 'New York',
    state: 'New York',
    stateCode: 'NY',
    postalCode: '10001',
    lat: 40.7506,
    lng: -73.9972,
    ...US,
  },
  sanFrancisco: {
    city: 'San Francisco',
    state: 'California',
    stateCode: 'CA',
    postalCode: '94103',
    lat: 37.7725,
    lng: -122.4091,
    ...US,
  },
  losAngeles: {
    city: 'Los Angeles',
    state: 'California',
    stateCode: 'CA',
    postalCode: '90012',
    lat: 34.0614,
    lng: -118.2385,
    ...US,
  },
  chicago: {
    city: 'Chicago',
    state: 'Illinois',
    stateCode: 'IL',
    postalCode: '60601',
    lat: 41.8864,
    lng: -87.6186,
    ...US,
  },
  boston: {
    city: 'Boston',
    state: 'Massachusetts',
    stateCode: 'MA',
    postalCode: '02108',
    lat: 42.3588,
    lng: -71.0707,
    ...US,
  },
  seattle: {
    city: 'Seattle',
    state: 'Washington',
    stateCode: 'WA',
    postalCode: '98101',
    lat: 47.6101,
    lng: -122.3344,
    ...US,
  },
  london: {
    city: 'London',
    state: 'England',
    stateCode: 'England',
    postalCode: 'EC1A 1BB',
    lat: 51.5202,
    lng: -0.0978,
    ...GB,
  },
};

const box = (south: number, north: number, west: number, east: number, place: Place): Box => ({
  south,
  north,
  west,
  east,
  place,
});

/** Cities first; a point in a country but in none of its cities gets no locality, as in rural areas. */
const boxes: Box[] = [
  box(12.8, 13.3, 80.0, 80.4, cities.chennai as Place),
  box(10.9, 11.1, 76.85, 77.1, cities.coimbatore as Place),
  box(18.85, 19.3, 72.75, 73.05, cities.mumbai as Place),
  box(12.8, 13.15, 77.45, 77.8, cities.bengaluru as Place),
  box(28.4, 28.9, 76.8, 77.4, cities.delhi as Place),
  box(40.5, 40.95, -74.3, -73.7, cities.newYork as Place),
  box(37.6, 37.85, -122.55, -122.35, cities.sanFrancisco as Place),
  box(41.6, 42.1, -87.95, -87.5, cities.chicago as Place),
  box(51.3, 51.7, -0.5, 0.3, cities.london as Place),
  box(6.5, 35.7, 68.1, 97.4, { state: 'India', stateCode: 'IN', lat: 22.0, lng: 79.0, ...IN }),
  box(24.4, 49.4, -124.8, -66.9, {
    state: 'United States',
    stateCode: 'US',
    lat: 39.8,
    lng: -98.6,
    ...US,
  }),
  box(49.9, 58.7, -8.2, 1.8, {
    state: 'England',
    stateCode: 'England',
    lat: 52.5,
    lng: -1.5,
    ...GB,
  }),
];

/**
 * Keyed by the first two digits. Hyderabad, Kochi and Kolkata have no box, so their postal codes
 * find the city while their coordinates find only India.
 */
const indianPrefixes: Record<string, Place> = {
  '11': cities.delhi as Place,
  '40': cities.mumbai as Place,
  '50': cities.hyderabad as Place,
  '56': cities.bengaluru as Place,
  '60': cities.chennai as Place,
  '64': cities.coimbatore as Place,
  '68': cities.kochi as Place,
  '70': cities.kolkata as Place,
};

/**
 * Keyed by the first three digits as text, because a number would lose the leading zero of "021".
 */
const usPrefixes: Record<string, Place> = {
  '021': cities.boston as Place,
  '100': cities.newYork as Place,
  '101': cities.newYork as Place,
  '606': cities.chicago as Place,
  '900': cities.losAngeles as Place,
  '941': cities.sanFrancisco as Place,
  '981': cities.seattle as Place,
};

function component(long_name: string, short_name: string, types: string[]) {
  return { long_name, short_name, types };
}

/**
 * A code passed in replaces the place's own: 600042 gives Chennai with postal code 600042, not
 * 600006, and the address "Chennai, Tamil Nadu, India, 600042".
 */
function result(place: Place, postalCode?: string) {
  const postal = postalCode ?? place.postalCode;
  const components = [
    ...(place.city === undefined
      ? []
      : [component(place.city, place.city, ['locality', 'political'])]),
    component(place.state, place.stateCode, ['administrative_area_level_1', 'political']),
    component(place.country, place.countryCode, ['country', 'political']),
    ...(postal === undefined ? [] : [component(postal, postal, ['postal_code'])]),
  ];
  // The `place_id` depends on the place alone, so all codes of one city share it. Each run of
  // characters outside a to z becomes one hyphen, so New York ends in "US-new-york"; without a
  // city the state's name is used.
  return {
    address_components: components,
    formatted_address: components.map((c) => c.long_name).join(', '),
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: `korvel-${place.countryCode}-${(place.city ?? place.state).toLowerCase().replace(/[^a-z]+/g, '-')}`,
    types: place.city === undefined ? ['country', 'political'] : ['locality', 'political'],
  };
}

/**
 * The first matching box wins, so the order of `boxes` settles overlaps: 13.05, 80.25 lies in both
 * the Chennai and the India box and answers Chennai. The coordinates returned are the place's
 * fixed ones, not the point asked for.
 */
export function reverse(lat: number, lng: number) {
  const found = boxes.find(
    (b) => lat >= b.south && lat <= b.north && lng >= b.west && lng <= b.east,
  );
  return found === undefined ? [] : [result(found.place)];
}

export function forward(address: string) {
  const code = address.trim().toUpperCase();
  // Six digits starting with 1 to 8 are read as an Indian code. An unlisted prefix still answers:
  // 302001 has no entry for "30", so it gives India without a city but keeps the code.
  if (/^\d{6}$/.test(code) && code[0] !== '0' && code[0] !== '9') {
    const place = indianPrefixes[code.slice(0, 2)] ?? {
      state: 'India',
      stateCode: 'IN',
      lat: 22.0,
      lng: 79.0,
      ...IN,
    };
    return [result(place, code)];
  }
  // The four-digit extension is accepted but not returned: 94103-1234 is looked up under "941" and
  // answers San Francisco with 94103.
  if (/^\d{5}(-\d{4})?$/.test(code)) {
    const place = usPrefixes[code.slice(0, 3)] ?? {
      state: 'United States',
      stateCode: 'US',
      lat: 39.8,
      lng: -98.6,
      ...US,
    };
    return [result(place, code.slice(0, 5))];
  }
  // Free text, such as a city name, ends here and finds nothing.
  return [];
}

type GeocodeQuery = { latlng?: string; address?: string; key?: string };

export default async function geocodeRoutes(
  app: FastifyInstance,
  { services }: { services: Services },
) {
  app.get<{ Querystring: GeocodeQuery }>(
    '/maps/api/geocode/json',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            latlng: { type: 'string', maxLength: 64 },
            address: { type: 'string', maxLength: 200 },
            key: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const { latlng, address, key } = request.query;
      if (key !== services.settings.geocodingKey) {
        return {
          error_message: 'The provided API key is invalid.',
          results: [],
          status: 'REQUEST_DENIED',
        };
      }
      let results: ReturnType<typeof forward> = [];
      // `latlng` takes precedence when both are given, and an empty one is refused rather than
      // passed over for `address`.
      if (latlng !== undefined) {
        const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(latlng);
        const lat = Number(match?.[1]);
        const lng = Number(match?.[2]);
        // The null test is needed by itself: without a match both numbers are NaN, and NaN passes
        // neither comparison. The pattern allows three digits, so "95,10" matches and is refused
        // here for its latitude.
        if (match === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
          return {
            error_message: "Invalid request. Invalid 'latlng' parameter.",
            results: [],
            status: 'INVALID_REQUEST',
          };
        }
        results = reverse(lat, lng);
      } else if (address !== undefined && address.trim() !== '') {
        results = forward(address);
      } else {
        return {
          error_message: "Invalid request. Missing the 'address' or 'latlng' parameter.",
          results: [],
          status: 'INVALID_REQUEST',
        };
      }
      // A well-formed query that matches nothing is reported as `ZERO_RESULTS`, apart from the
      // refusals above.
      return { results, status: results.length === 0 ? 'ZERO_RESULTS' : 'OK' };
    },
  );
}
