/*
 * Assembles the shop's HTTP server from one set of options and hands it back ready to listen.
 * buildApp merges the settings, opens and if needed seeds the database, then gathers clock, mail
 * queue, limits and caches in one services object that most route plugins receive. Hooks and
 * parsers go in before the routes, because the route hook sees only later registrations. Failures
 * thrown while handling a request meet in one error handler, where refusalOf picks a status and a
 * sentence fit for the client. Closing the app winds the services down and the database last.
 */
import type https from 'node:https';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyServerOptions,
  type preValidationHookHandler,
} from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { openDatabase } from './db/index.ts';
import { isEmpty, seed } from './db/seed.ts';
import { defaultSettings, localWebhookSecret, type Settings } from './settings.ts';
import type { FailureGroup, RateBudget, Services } from './lib/context.ts';
import { failure } from './lib/envelope.ts';
import { catalogueCache } from './lib/catalogueCache.ts';
import { productNames } from './lib/productNames.ts';
import { Refusal } from './lib/errors.ts';
import { mailQueue, outboxMailer, smtpMailer, type MailQueue } from './lib/mail.ts';
import { securityHooks } from './lib/security.ts';
import {
  databaseCounter,
  databaseFailureThrottle,
  databaseStore,
  type FailureRule,
  type RateRule,
} from './lib/rateLimit.ts';
import accountRoutes from './routes/account/index.ts';
import addressRoutes from './routes/address/index.ts';
import catalogRoutes from './routes/catalog/index.ts';
import devRoutes from './routes/dev/index.ts';
import geocodeRoutes from './routes/geocode/index.ts';
import mediaRoutes from './routes/media/index.ts';
import pageRoutes from './routes/pages/index.ts';
import webRoutes, { hasWebBuild, isAppPath, webVary } from './routes/web/index.ts';
import { idKeyword, noNulKeyword, refusingNul } from './schemas/common.ts';
import { defaultStreamLimits, type StreamLimits } from './lib/push.ts';
import type { GatewayFetch } from './lib/gateway.ts';
import { installShop } from './shop.ts';

/**
 * The data directory is the one thing a caller must give; any setting left out falls back to the
 * defaults merged in buildApp.
 */
export type AppOptions = Partial<Settings> & {
  dataDir: string;
  /** Fastify's logger options; off when absent. */
  logger?: FastifyServerOptions['logger'];
  https?: { key: string | Buffer; cert: string | Buffer };
  /**
   * The clock behind rate windows, failure delays and outbox mails, so a test that replaces it
   * moves them all together.
   */
  now?: () => Date;
  /**
   * Merged by budget name, not field by field: an entry given here replaces the whole default rule
   * of that budget.
   */
  rateRules?: Partial<Record<RateBudget, RateRule>>;
  failureRules?: Partial<Record<FailureGroup, FailureRule>>;
  sleep?: (ms: number) => Promise<void>;
  /**
   * Merged field by field over the defaults, so one limit can be changed alone.
   */
  streamLimits?: Partial<StreamLimits>;
  /** The waits before each new try of a failed mail delivery. */
  mailRetryDelaysMs?: readonly number[];
  /** The real gateway's HTTP calls; tests pass one that fails. */
  gatewayFetch?: GatewayFetch;
};

/**
 * 1,048,576 bytes; a larger body is answered with 413 through refusalOf.
 */
export const bodyLimit = 1024 * 1024;

// A reset code lives 15 minutes; the last try is well within that.
const defaultMailRetryDelaysMs = [10_000, 60_000, 300_000];

/**
 * Keyed weakly by the app, so an entry does not keep a discarded app and its queue in memory.
 */
const mailQueues = new WeakMap<FastifyInstance, MailQueue>();

/** The mails a built app has in hand, for tests and benchmarks that read the outbox after an answer. */
export function mailOf(app: FastifyInstance): MailQueue {
  const found = mailQueues.get(app);
  if (found === undefined) throw new Error('this app was not built by buildApp');
  return found;
}

/**
 * At most `max` calls in each window of `windowMs`; register, for one, allows 10 in 3,600,000 ms,
 * which is an hour. The per_email budgets are separate entries, stricter than the plain ones
 * beside them.
 */
const defaultRateRules: Record<RateBudget, RateRule> = {
  authenticate: { max: 20, windowMs: 60_000 },
  register: { max: 10, windowMs: 60 * 60_000 },
  register_per_email: { max: 3, windowMs: 60 * 60_000 },
  send_reset_code: { max: 5, windowMs: 15 * 60_000 },
  send_reset_code_per_email: { max: 3, windowMs: 15 * 60_000 },
  validate_reset_code: { max: 10, windowMs: 15 * 60_000 },
  change_password: { max: 10, windowMs: 15 * 60_000 },
  verifyPromocode: { max: 30, windowMs: 10 * 60_000 },
  checkout: { max: 60, windowMs: 60_000 },
};

/**
 * Both groups share the same delays and the same count before a lock; reset codes differ in
 * doubling the lock and the window from 15 to 30 minutes.
 */
const defaultFailureRules: Record<FailureGroup, FailureRule> = {
  login: {
    freeFailures: 3,
    firstDelayMs: 500,
    maxDelayMs: 8000,
    lockAfter: 10,
    lockMs: 15 * 60_000,
    windowMs: 15 * 60_000,
  },
  reset_code: {
    freeFailures: 3,
    firstDelayMs: 500,
    maxDelayMs: 8000,
    lockAfter: 10,
    lockMs: 30 * 60_000,
    windowMs: 30 * 60_000,
  },
};

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Secrets that must never reach the log. */
export const logRedactions = [
  'req.headers.authtoken',
  'req.headers.cookie',
  'res.headers.authtoken',
  'headers.authtoken',
  'body.password',
  'body.oldPass',
  'body.newPass',
  'body.confirmPass',
  'body.reset_otp',
];

/** Request lines for the log, with the geocoding key, any token and push tokens (device ids) in the query hidden. */
export function requestForLog(request: { method: string; url: string; ip?: string }) {
  // The name must follow ? or &, and the value ends at the next &, so `/x?key=abc&page=2` is
  // logged as `/x?key=[hidden]&page=2` while a parameter named `monkey` keeps its value. Case is
  // ignored.
  return {
    method: request.method,
    url: request.url.replace(
      /([?&](?:key|authtoken|token|device|device_token)=)[^&]*/gi,
      '$1[hidden]',
    ),
    remoteAddress: request.ip,
  };
}

/**
 * Endings for the sentence about a bad id, looked up by the `kind` the shopId keyword reports; a
 * kind not listed here reads "is not valid".
 */
const idRules: Record<string, string> = {
  required: 'must be a positive whole number',
  optional: 'must be a whole number, or empty for none',
  reference: 'must be a text or a whole number',
};

/**
 * The part of an Ajv error that validationText reads; what `params` holds depends on the keyword.
 */
type ValidationIssue = {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
};

/** One plain sentence for the first problem the validator found. */
export function validationText(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (issue === undefined) return 'The request is not valid.';
  // Turns the validator's pointer into a readable path: `/items/0/id` becomes `items.0.id`. An
  // empty pointer means the body or query as a whole.
  const where = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // For a missing property the pointer names the object around it, so the field's own name has to
  // come from the params.
  if (issue.keyword === 'required') return `${String(issue.params.missingProperty)} is required.`;
  const field = where === '' ? 'The request' : where;
  switch (issue.keyword) {
    case 'type':
      // Picks the article by the first letter: "an integer", but "a string".
      return `${field} must be ${/^[aeiou]/.test(String(issue.params.type)) ? 'an' : 'a'} ${String(issue.params.type)}.`;
    // A minimum of 1 can only fail on an empty text, which a person understands better as a
    // missing field.
    case 'minLength':
      return Number(issue.params.limit) <= 1
        ? `${field} is required.`
        : `${field} must have at least ${String(issue.params.limit)} characters.`;
    case 'maxLength':
      return `${field} must have at most ${String(issue.params.limit)} characters.`;
    case 'enum':
      // An allowed empty string would be invisible in the list, so ['', 'M'] is written as
      // "(empty), M".
      return `${field} must be one of: ${(issue.params.allowedValues as unknown[]).map((v) => (v === '' ? '(empty)' : String(v))).join(', ')}.`;
    case 'minimum':
    case 'maximum':
      return `${field} is out of range.`;
    case 'maxItems':
      return `${field} has too many entries.`;
    case 'noNul':
      return `${field} must not contain the character NUL.`;
    case 'shopId':
      return `${field} ${idRules[String(issue.params.kind)] ?? 'is not valid'}.`;
    default:
      return `${field} is not valid.`;
  }
}

/**
 * Chooses what the client may learn, most specific first. A Refusal passes on its own message and
 * a validation error gets a built sentence; what follows uses fixed texts, so messages from
 * libraries or the database do not reach the client.
 */
function refusalOf(error: FastifyError): { statusCode: number; text: string } {
  if (error instanceof Refusal) return { statusCode: error.statusCode, text: error.message };
  if (error.validation)
    return { statusCode: 400, text: validationText(error.validation as ValidationIssue[]) };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, text: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, text: 'Please send the request body as JSON.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { statusCode: 400, text: 'The request body is not valid JSON.' };
  }
  // An error without a status counts as 500. Other 4xx errors keep their status, and any status
  // outside that range is answered as 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return { statusCode: status, text: 'The request could not be handled.' };
  return { statusCode: 500, text: 'Something went wrong on our side. Please try again.' };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Later spreads win, so the caller's options override the defaults, webDir included.
  const settings: Settings = {
    ...defaultSettings,
    webDir: path.join(options.dataDir, 'no-web-build'),
    ...options,
  };
  // Filled in before the services object takes these settings, and for the simulator alone: with
  // any other gateway a missing secret stays undefined.
  if (settings.razorpayWebhookSecret === undefined && settings.paymentGateway === 'simulator')
    settings.razorpayWebhookSecret = localWebhookSecret;
  const now = options.now ?? (() => new Date());
  // Seeded under the startup lock, so that servers starting together seed an empty database once.
  const db = await openDatabase(settings.dataDir, settings.databaseUrl, async (fresh) => {
    if (await isEmpty(fresh))
      await seed(fresh, {
        demoEmail: settings.demoEmail,
        demoPassword: settings.demoPassword,
        ...(settings.seedSize === undefined ? {} : { size: settings.seedSize }),
      });
  });
  const mediaDir = settings.mediaDir ?? path.join(settings.dataDir, 'media');
  const outbox = path.join(settings.dataDir, 'outbox');

  // An empty proxy list turns trustProxy off, so `request.ip` is the connection's own address and
  // forwarded headers are ignored. Coercion lets "5" from a query pass as a number and wraps a
  // single value where the schema wants an array. Validation stops at the first problem, the one
  // validationText reports.
  const serverOptions: FastifyServerOptions = {
    logger: options.logger ?? false,
    bodyLimit,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    return503OnClosing: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        useDefaults: true,
        removeAdditional: false,
        allErrors: false,
      },
      plugins: [idKeyword, noNulKeyword],
    },
  };
  // The https overload of Fastify's constructor gives an instance typed for
  // https.Server; routes and tests only use what both kinds share.
  const app = (options.https === undefined
    ? Fastify(serverOptions)
    : Fastify({
        ...serverOptions,
        https: options.https,
      } as FastifyHttpsOptions<https.Server>)) as unknown as FastifyInstance;

  // Rate counts live in the database, so processes sharing it also share each caller's budget.
  const counter = databaseCounter(db, () => now().getTime());
  const services: Services = {
    db,
    settings,
    now,
    mail: mailQueue(
      settings.smtpUrl === undefined ? outboxMailer(outbox, now) : smtpMailer(settings.smtpUrl),
      app.log,
      options.mailRetryDelaysMs ?? defaultMailRetryDelaysMs,
    ),
    rateRules: { ...defaultRateRules, ...options.rateRules },
    throttle: databaseFailureThrottle(db, () => now().getTime()),
    failureRules: { ...defaultFailureRules, ...options.failureRules },
    sleep: options.sleep ?? realSleep,
    mediaDir,
    catalogueCache: catalogueCache(db, settings.databaseUrl),
    productNames: productNames(db, settings.databaseUrl),
  };

  mailQueues.set(app, services.mail);

  // The order matters: the database goes last, since the mail queue and both caches were built on
  // it.
  app.addHook('onClose', async () => {
    // Mails still in hand may need the database.
    await services.mail.close();
    await services.catalogueCache.close();
    await services.productNames.close();
    await db.destroy();
  });

  securityHooks(app, settings);
  // Routes take their budgets with `rateLimited`; nothing is limited by default.
  await app.register(rateLimit, { global: false, store: databaseStore(counter) });

  // Some calls send no body at all, and some clients still set the JSON type for it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Both 'error' arguments make the standard parser reject bodies with `__proto__` or
  // `constructor.prototype` keys. The replacement parser only steps in for blank text and hands
  // the rest to it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Blank text becomes an empty object, so the schema can name the missing field instead of the
    // client being told its JSON is broken.
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, done);
  });
  // A post with no body at all reaches its schema as an empty object. Added to the posts
  // alone: a hook every request passes through costs every request.
  const emptyBody: preValidationHookHandler = (request, _reply, done) => {
    // Also covers a body that is the JSON word `null`, which parses without error.
    if (request.body === undefined || request.body === null) request.body = {};
    done();
  };
  // Runs for each route registered from here on, before its schema is compiled, so the wrapped
  // schemas are the ones that validate. Moved below the registrations, it would miss them.
  app.addHook('onRoute', (route) => {
    if (route.schema?.body !== undefined) route.schema.body = refusingNul(route.schema.body);
    if (route.schema?.querystring !== undefined)
      route.schema.querystring = refusingNul(route.schema.querystring);
    // A route's method may be one name or a list; flattening lets one check serve both.
    if (![route.method].flat().includes('POST')) return;
    // Placed before the route's own hooks, so they too find an object as the body. The flattening
    // accepts no hook, one hook or a list.
    route.preValidation = [emptyBody, ...[route.preValidation ?? []].flat()];
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { statusCode, text } = refusalOf(error);
    // Only failures on the server's side are logged as errors; the client gets the general
    // sentence and the log keeps the cause.
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(statusCode).header('cache-control', 'no-store').send(failure(text));
  });

  const webDir = settings.webDir;
  // Looked up once at start, so a web build added later is noticed only after a restart.
  const isWebBuilt = hasWebBuild(webDir);
  app.setNotFoundHandler((request, reply) => {
    // Paths that belong to the web app get its page, so that its own router can handle them;
    // everything else gets the API's failure answer.
    if (isWebBuilt && isAppPath(request.method, request.url))
      return reply.header('vary', webVary).sendFile('index.html');
    return reply.code(404).send(failure('Not found.'));
  });

  await app.register(
    async (api) => {
      await api.register(accountRoutes, { services });
      await api.register(addressRoutes, { services });
      await api.register(catalogRoutes, { services });
    },
    { prefix: '/api' },
  );
  await app.register(mediaRoutes, { services });
  await app.register(pageRoutes);
  await app.register(geocodeRoutes, { services });
  // Without isDev these routes are not registered at all, rather than refused on each call.
  if (settings.isDev) await app.register(devRoutes, { prefix: '/dev', outbox });
  await installShop(
    app,
    services,
    { ...defaultStreamLimits, ...options.streamLimits },
    options.gatewayFetch,
  );
  await app.register(webRoutes, {
    webDir,
    appLinks: {
      androidCertFingerprints: settings.androidCertFingerprints,
      iosAppId: settings.iosAppId,
    },
  });
  // Not listening yet: the caller either binds a port or sends requests in with `inject`.
  return app;
}
