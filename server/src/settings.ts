import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  tlsCert?: string;
  tlsKey?: string;
  isDev: boolean;
  demoEmail: string;
  demoPassword: string;
  geocodingKey: string;
  razorpayKeyId: string;
  /** "simulator" checks payments against the built-in checkout; "razorpay" asks the real gateway. */
  paymentGateway: 'simulator' | 'razorpay';
  razorpayKeySecret?: string;
  /** Signs the gateway's webhook calls; the simulator signs its own with the local default. */
  razorpayWebhookSecret?: string;
  /** How long an unpaid online order holds its stock. */
  paymentWindowSeconds: number;
  /**
   * How long after its window an unpaid order may wait for an unreachable gateway; then it
   * closes without the gateway's word, and a payment that comes later counts as a late one.
   */
  paymentCheckGraceSeconds: number;
  /** The payment simulator outside development mode, for a demo that takes no real money. */
  isSimulatorAllowed: boolean;
  /** The production start: never development mode, and the simulator only when allowed by name. */
  isProduction: boolean;
  smtpUrl?: string;
  /** PostgreSQL instead of the SQLite file in the data folder; several servers may share it. */
  databaseUrl?: string;
  /** Uploaded and drawn pictures; shared storage when several servers run. Default `<data>/media`. */
  mediaDir?: string;
  /** Seeds an empty data folder with this many generated products and shows instead of the demo shop. */
  seedSize?: { products: number; shows: number };
  /** A session not used for this long ends; the shopper logs in again. */
  sessionIdleMinutes: number;
  /**
   * Addresses or ranges (`10.0.0.0/8`) of proxies in front of this server. A request from one
   * of them is taken to come from the address it forwards (`X-Forwarded-For`), with the host and
   * scheme it forwards; from anyone else those headers are ignored. Empty: no proxy is trusted.
   */
  trustedProxies: string[];
  /** Origins of web builds served elsewhere that may call the API from a browser; this server's own origin always may. */
  corsOrigins: string[];
  /**
   * Signing certificates (SHA-256, "AA:BB:…") of the Android app: https links to this server
   * open it once Android has checked `/.well-known/assetlinks.json`.
   */
  androidCertFingerprints: string[];
  /** The iOS app as "<team id>.<bundle id>", for universal links. */
  iosAppId?: string;
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultSettings: Settings = {
  port: 4043,
  host: '0.0.0.0',
  dataDir: path.join(repoRoot, 'data'),
  webDir: path.join(repoRoot, 'dist'),
  isDev: false,
  demoEmail: 'demo@example.com',
  demoPassword: 'korvel-demo-1',
  geocodingKey: 'AIzaKorvelLocalGeocodingKey000000000000',
  razorpayKeyId: 'rzp_test_KorvelLocal001',
  paymentGateway: 'simulator',
  paymentWindowSeconds: 1800,
  paymentCheckGraceSeconds: 4 * 3600,
  isSimulatorAllowed: false,
  isProduction: false,
  sessionIdleMinutes: 14 * 24 * 60,
  trustedProxies: [],
  corsOrigins: [],
  androidCertFingerprints: [],
};

/** The simulator's webhook secret when none is set; the real gateway's must be configured. */
export const localWebhookSecret = 'korvel-local-webhook-secret';

type Env = Record<string, string | undefined>;

const flags = {
  '--port': 'port',
  '--host': 'host',
  '--data': 'dataDir',
  '--web': 'webDir',
  '--cert': 'tlsCert',
  '--key': 'tlsKey',
} as const;

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

/** An IPv4 or IPv6 address, alone or with a prefix length; "trust everyone" is not one. */
function isProxyAddress(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/** Settings from the environment, overridden by command-line flags (`--port 4043` or `--port=4043`, `--dev`, `--production`, `--allow-simulator`). */
export function loadSettings(env: Env, argv: readonly string[]): Settings {
  const settings: Settings = { ...defaultSettings };
  const text = (value: string | undefined): string | undefined =>
    value === undefined || value === '' ? undefined : value;
  if (text(env.KORVEL_PORT)) settings.port = parsePort(env.KORVEL_PORT as string);
  settings.host = text(env.KORVEL_HOST) ?? settings.host;
  settings.dataDir = path.resolve(text(env.KORVEL_DATA_DIR) ?? settings.dataDir);
  settings.webDir = path.resolve(text(env.KORVEL_WEB_DIR) ?? settings.webDir);
  settings.tlsCert = text(env.KORVEL_TLS_CERT);
  settings.tlsKey = text(env.KORVEL_TLS_KEY);
  settings.isDev = env.KORVEL_DEV === '1';
  settings.demoEmail = text(env.KORVEL_DEMO_EMAIL) ?? settings.demoEmail;
  settings.demoPassword = text(env.KORVEL_DEMO_PASSWORD) ?? settings.demoPassword;
  settings.geocodingKey = text(env.GEOCODING_API_KEY) ?? settings.geocodingKey;
  settings.razorpayKeyId = text(env.RAZORPAY_KEY_ID) ?? settings.razorpayKeyId;
  settings.smtpUrl = text(env.KORVEL_SMTP_URL);
  settings.databaseUrl = text(env.DATABASE_URL);
  const mediaDir = text(env.KORVEL_MEDIA_DIR);
  if (mediaDir !== undefined) settings.mediaDir = path.resolve(mediaDir);
  settings.corsOrigins = (text(env.KORVEL_CORS_ORIGINS) ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  settings.trustedProxies = (text(env.KORVEL_TRUST_PROXY) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of settings.trustedProxies) {
    if (!isProxyAddress(entry))
      throw new Error(`KORVEL_TRUST_PROXY holds what is not an address or range: ${entry}`);
  }
  settings.androidCertFingerprints = (text(env.KORVEL_ANDROID_CERT_SHA256) ?? '')
    .split(',')
    .map((print) => print.trim().toUpperCase())
    .filter((print) => print !== '');
  for (const print of settings.androidCertFingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(print))
      throw new Error(
        `KORVEL_ANDROID_CERT_SHA256 holds a fingerprint that is not SHA-256: ${print}`,
      );
  }
  const iosAppId = text(env.KORVEL_IOS_APP_ID);
  if (iosAppId !== undefined && !/^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/.test(iosAppId))
    throw new Error(`KORVEL_IOS_APP_ID must be "<team id>.<bundle id>": ${iosAppId}`);
  settings.iosAppId = iosAppId;
  const gateway = text(env.KORVEL_PAYMENT_GATEWAY) ?? 'simulator';
  if (gateway !== 'simulator' && gateway !== 'razorpay')
    throw new Error(`Unknown payment gateway: ${gateway}`);
  settings.paymentGateway = gateway;
  settings.razorpayKeySecret = text(env.RAZORPAY_KEY_SECRET);
  settings.razorpayWebhookSecret =
    text(env.RAZORPAY_WEBHOOK_SECRET) ?? (gateway === 'simulator' ? localWebhookSecret : undefined);
  const seconds = (name: string, fallback: number) => {
    const value = text(env[name]);
    if (value === undefined) return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1 || n > 86_400 * 7)
      throw new Error(`${name} must be a whole number of seconds from 1 to 604800: ${value}`);
    return n;
  };
  settings.paymentWindowSeconds = seconds('KORVEL_PAYMENT_WINDOW_S', settings.paymentWindowSeconds);
  settings.paymentCheckGraceSeconds = seconds(
    'KORVEL_PAYMENT_CHECK_GRACE_S',
    settings.paymentCheckGraceSeconds,
  );
  settings.isSimulatorAllowed = env.KORVEL_ALLOW_SIMULATOR === '1';
  const idle = text(env.KORVEL_SESSION_IDLE_MINUTES);
  if (idle !== undefined) {
    const minutes = Number(idle);
    if (!Number.isInteger(minutes) || minutes < 1)
      throw new Error(`KORVEL_SESSION_IDLE_MINUTES must be a whole number of minutes: ${idle}`);
    settings.sessionIdleMinutes = minutes;
  }
  const seedProducts = text(env.KORVEL_SEED_PRODUCTS);
  if (seedProducts !== undefined) {
    const count = (name: string, value: string, least: number) => {
      const n = Number(value);
      if (!Number.isInteger(n) || n < least || n > 1_000_000)
        throw new Error(`${name} must be a whole number from ${least} to 1000000: ${value}`);
      return n;
    };
    settings.seedSize = {
      products: count('KORVEL_SEED_PRODUCTS', seedProducts, 2),
      shows: count('KORVEL_SEED_SHOWS', text(env.KORVEL_SEED_SHOWS) ?? '12', 1),
    };
  }
  if (gateway === 'razorpay' && settings.razorpayKeySecret === undefined)
    throw new Error('RAZORPAY_KEY_SECRET is required with KORVEL_PAYMENT_GATEWAY=razorpay');

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--dev' || arg === '--production' || arg === '--allow-simulator') {
      if (arg === '--dev') settings.isDev = true;
      if (arg === '--production') settings.isProduction = true;
      if (arg === '--allow-simulator') settings.isSimulatorAllowed = true;
      continue;
    }
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    if (!(name in flags)) throw new Error(`Unknown option: ${arg}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`Missing value for ${name}`);
    const key = flags[name as keyof typeof flags];
    if (key === 'port') settings.port = parsePort(value);
    else if (key === 'host') settings.host = value;
    else settings[key] = path.resolve(value);
  }
  if (settings.isProduction && settings.isDev)
    throw new Error('The production start runs without the development routes: unset KORVEL_DEV.');
  if (
    settings.isProduction &&
    settings.paymentGateway === 'simulator' &&
    !settings.isSimulatorAllowed
  )
    throw new Error(
      'The payment simulator takes no real payments. Set KORVEL_PAYMENT_GATEWAY=razorpay with RAZORPAY_KEY_SECRET, or KORVEL_ALLOW_SIMULATOR=1 to run the simulator anyway.',
    );
  return settings;
}
