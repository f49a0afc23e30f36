/*
 * Starts the HTTPS server and prints where to reach it. The order matters: the settings give the
 * data folder for the certificate, the certificate goes into the app's options, and the stop
 * signals are hooked up before listening begins. The banner comes last, because the port it shows
 * is read from the listening server.
 */
import cluster from 'node:cluster';
import path from 'node:path';
import { buildApp, logRedactions, requestForLog } from './app.ts';
import { loadOrCreateCertificate } from './lib/tls.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings(process.env, process.argv.slice(2));
const tls = loadOrCreateCertificate(settings.dataDir, settings.tlsCert, settings.tlsKey);
const app = await buildApp({
  ...settings,
  https: { key: tls.key, cert: tls.cert },
  logger: {
    level: settings.isDev ? 'info' : 'warn',
    redact: { paths: logRedactions, censor: '[hidden]' },
    serializers: { req: requestForLog },
  },
});

/** What this start serves beyond the shop, so that a demo never passes for a production server. */
function surfaces(): string[] {
  // Choosing the simulator is not enough; it also needs development mode or the explicit
  // permission. With neither, the payments line below says "off: no gateway configured".
  const isSimulator =
    settings.paymentGateway === 'simulator' && (settings.isDev || settings.isSimulatorAllowed);
  return [
    settings.isDev
      ? '  Demo      development mode: the /dev/* routes run (this machine only, never through a proxy)'
      : '',
    isSimulator
      ? '  Payments  the payment simulator at /checkout/ takes no real money (never through a proxy)'
      : `  Payments  ${settings.paymentGateway === 'razorpay' ? 'Razorpay' : 'off: no gateway configured'}`,
  ].filter((line) => line !== '');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind finds no handler and ends the process at once,
  // even while close is still waiting.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
/**
 * The bound address is asked first, since port 0 lets the system pick a free one. A socket path or
 * null has no port, so the configured number stands in.
 */
const port = (() => {
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : settings.port;
})();
const lines = [
  '',
  `Korvel is running at https://localhost:${port}/`,
  `  API       https://localhost:${port}/api`,
  `  Data      ${settings.dataDir}`,
  tls.isGenerated
    ? `  TLS       self-signed certificate in ${path.join(settings.dataDir, 'tls')} (accept it in the browser once)`
    : '  TLS       configured certificate',
  `  Demo login: ${settings.demoEmail} / ${settings.demoPassword}`,
  settings.isDev
    ? `  Outbox    ${path.join(settings.dataDir, 'outbox')} (also GET /dev/outbox from this machine)`
    : `  Outbox    ${path.join(settings.dataDir, 'outbox')}`,
  ...surfaces(),
  '',
];
// Under `npm run serve` every worker listens on the same port; the first one speaks for them.
if (!cluster.isWorker || cluster.worker?.id === 1) process.stdout.write(lines.join('\n'));
