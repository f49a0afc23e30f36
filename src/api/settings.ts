/**
 * Build-time settings. Every value is inlined by the bundler from an `EXPO_PUBLIC_*`
 * variable when one is set; nothing is read at run time.
 *
 * The web build defaults to addresses relative to the page's own origin, so one build
 * works on whatever host and port serves it. Native builds default to the local
 * reference server.
 */
import { webOrigin } from '@/platform/origin';

const LOCAL_ORIGIN = 'https://localhost:4043';

function withDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const origin = webOrigin() ?? LOCAL_ORIGIN;

export const API_BASE_URL = withDefault(process.env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api`);

/** Media host; pictures are addressed as folder + name + variant + extension. */
export const UPLOAD_URL = withDefault(process.env.EXPO_PUBLIC_UPLOAD_URL, `${origin}/media/`);

export const TERMS_COND_URL = withDefault(
  process.env.EXPO_PUBLIC_TERMS_COND_URL,
  `${origin}/admin/home/terms_conditions`,
);

export const AppName = 'Korvel';

/** The shop's own web address: links to it open the app's screens (app and universal links). */
export const SHOP_LINK_ORIGIN = withDefault(process.env.EXPO_PUBLIC_SHOP_LINK_ORIGIN, origin);

export const RAZOR_KEY = withDefault(process.env.EXPO_PUBLIC_RAZOR_KEY, 'rzp_test_KorvelLocal001');

/** The web checkout's script, with the gateway's browser interface. */
export const CHECKOUT_SCRIPT_URL = withDefault(
  process.env.EXPO_PUBLIC_CHECKOUT_SCRIPT_URL,
  `${origin}/checkout/checkout.js`,
);

export const GEOCODING_API_KEY = withDefault(
  process.env.EXPO_PUBLIC_GEOCODING_API_KEY,
  'AIzaKorvelLocalGeocodingKey000000000000',
);

/** The geocoding API's JSON endpoint; lookups add `latlng` or `address` and `key`. */
export const GEOCODING_URL = withDefault(
  process.env.EXPO_PUBLIC_GEOCODING_URL,
  `${origin}/maps/api/geocode/json`,
);

/** The web build's push channel (an event stream per device). */
export const PUSH_URL = withDefault(process.env.EXPO_PUBLIC_PUSH_URL, `${origin}/push`);

export const STORE_URLS = {
  android: withDefault(
    process.env.EXPO_PUBLIC_PLAY_STORE_URL,
    'https://play.google.com/store/apps/details?id=com.halvorco.korvel',
  ),
  ios: withDefault(
    process.env.EXPO_PUBLIC_APP_STORE_URL,
    'https://apps.apple.com/app/korvel/id0000000000',
  ),
} as const;
