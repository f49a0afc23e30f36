/**
 * Pictures: the landing page's pictures on a fresh data folder (drawn on first request)
 * beside the same requests answered from the stored files; and profile picture uploads
 * beside a trivial request, alone and while a large upload decodes.
 *
 *   node --import tsx bench/pictures.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { buildApp } from '../server/src/app.ts';
import { maxPicturePixels } from '../server/src/lib/uploads.ts';
import type { LandingList } from '../src/state/records.ts';
import { median, printTable, round, writeResult } from './lib.ts';

const rounds = Number(process.env.KORVEL_BENCH_ROUNDS ?? '5');
// What Chromium sends for a picture, and the connections it opens to one host.
const accept = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * Six workers share the picture queue to imitate this, since requests are injected into the app
 * and open no real connections.
 */
const connections = 6;

/**
 * Each call gets an empty temporary folder, so nothing drawn for an earlier server can be reused.
 * The caller must call close, which also deletes the folder.
 */
async function freshServer() {
  const dataDir = mkdtempSync(join(os.tmpdir(), 'korvel-bench-pictures-'));
  const app = await buildApp({ dataDir, demoPassword: 'korvel-demo-1' });
  await app.ready();
  return {
    app,
    dataDir,
    // The app closes first, so that it no longer uses the folder when that is removed.
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The pictures the landing screen loads: each row's cards in the phone variant, and the banners. */
async function landingPictures(app: FastifyInstance): Promise<string[]> {
  const answer = await app.inject({
    method: 'GET',
    url: '/api/getLandingList',
    headers: { countryid: '2' },
  });
  const landing = (answer.json() as { result: LandingList }).result;
  // Pairs each media folder with its list. The names differ for the last one: other products have
  // their pictures under products.
  const rows = [
    ['shows', landing.shows.list],
    ['artists', landing.artists.list],
    ['brands', landing.brands.list],
    ['categories', landing.categories.list],
    ['products', landing.other_products.list],
  ] as const;
  // An image named a with extension jpg among the shows becomes /media/shows/a_thumb.jpg. Banner
  // names may be full addresses or paths; parsing against a placeholder base keeps only the path
  // of either, and a landing list without banners adds nothing.
  return [
    ...rows.flatMap(([folder, list]) =>
      list.map((r) => `/media/${folder}/${r.image_name}_thumb.${r.image_ext}`),
    ),
    ...(landing.banners ?? []).map((b) => new URL(b.image_name, 'https://x').pathname),
  ];
}

/** Milliseconds to fetch every address, `connections` at a time. */
async function fetchAll(app: FastifyInstance, urls: string[]): Promise<number> {
  const started = performance.now();
  // The workers empty this queue, so it is a copy: the caller passes the same array again for the
  // second pass.
  const queue = [...urls];
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Taking an address is synchronous, so no two workers get the same entry, and a worker ends
      // when the queue is empty. One slow picture holds up only its own worker.
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        const res = await app.inject({ method: 'GET', url, headers: { accept } });
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
      }
    }),
  );
  return performance.now() - started;
}

/**
 * Each round starts a new server, since pictures can be requested for the first time only once per
 * data folder.
 */
async function landing() {
  const cold: number[] = [];
  const warm: number[] = [];
  let count = 0;
  for (let i = 0; i < rounds; i++) {
    const server = await freshServer();
    try {
      const urls = await landingPictures(server.app);
      count = urls.length;
      cold.push(await fetchAll(server.app, urls));
      // Must come second and on the same server: it measures the answers from files that the first
      // pass caused to be stored.
      warm.push(await fetchAll(server.app, urls));
    } finally {
      await server.close();
    }
  }
  return { count, coldMs: median(cold), warmMs: median(warm) };
}

async function uploads() {
  const server = await freshServer();
  const { app } = server;
  try {
    // The password has to match the one given to the app when the server was built. The token in
    // this answer's header is what the uploads send.
    const login = await app.inject({
      method: 'POST',
      url: '/api/authenticate',
      payload: {
        user_name: 'demo@example.com',
        password: 'korvel-demo-1',
        device_token: '',
        platform: 'android',
        appVersion: '1.0.0',
      },
    });
    const token = String(login.headers.authtoken);
    // The largest whole side whose square stays within the pixel limit; a limit of 25,000,000
    // would give 5000. Rounding up could put the picture over it.
    const side = Math.floor(Math.sqrt(maxPicturePixels));
    // Builds a single-colour PNG as a data URL. Both sizes are made before the loop, so encoding
    // them is not part of an upload's time.
    const picture = async (width: number, height: number) =>
      `data:image/png;base64,${(
        await sharp({ create: { width, height, channels: 3, background: '#3a7' } })
          .png()
          .toBuffer()
      ).toString('base64')}`;
    const large = await picture(side, side);
    const small = await picture(200, 200);
    const upload = async (image: string) => {
      const started = performance.now();
      await app.inject({
        method: 'POST',
        url: '/api/update_user_info',
        headers: { authtoken: token, countryid: '2' },
        payload: { first_name: 'Demo', last_name: 'Shopper', mobile: '+919876500000', image },
      });
      return performance.now() - started;
    };
    // A cheap route used as a probe: whatever it takes beyond its time alone is waiting caused by
    // other work in the process.
    const trivial = async () => {
      const started = performance.now();
      await app.inject({
        method: 'GET',
        url: '/api/get_shipping_charge',
        headers: { countryid: '2' },
      });
      return performance.now() - started;
    };
    const alone: number[] = [];
    const during: number[] = [];
    const largeMs: number[] = [];
    const smallMs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      alone.push(await trivial());
      smallMs.push(await upload(small));
      // The upload is started first, so the small request meets it under way. Both run in this
      // process, so decoding that blocked the event loop would show up in the small request's
      // time.
      const [took, meanwhile] = await Promise.all([upload(large), trivial()]);
      largeMs.push(took);
      during.push(meanwhile);
    }
    return {
      trivialAloneMs: median(alone),
      trivialDuringLargeUploadMs: median(during),
      smallUploadMs: median(smallMs),
      largeUploadMs: median(largeMs),
    };
  } finally {
    await server.close();
  }
}

/**
 * The two measurements run one after the other, as they share this process and would disturb each
 * other's times.
 */
const landingFigures = await landing();
const uploadFigures = await uploads();

// The ratio column takes the stored pass as 1, so the first row tells how many times longer
// drawing takes than serving from file.
printTable([
  {
    measure: `landing pictures (${landingFigures.count}), first request`,
    ms: round(landingFigures.coldMs, 1),
    'x stored': round(landingFigures.coldMs / landingFigures.warmMs),
  },
  { measure: 'landing pictures, stored', ms: round(landingFigures.warmMs, 1), 'x stored': 1 },
]);
console.log('');
printTable([
  { request: 'trivial route alone', ms: round(uploadFigures.trivialAloneMs) },
  {
    request: 'trivial route while a 25 MP picture uploads',
    ms: round(uploadFigures.trivialDuringLargeUploadMs),
  },
  { request: 'upload 200 x 200 PNG', ms: round(uploadFigures.smallUploadMs) },
  {
    request: `upload ${Math.floor(Math.sqrt(maxPicturePixels))} px square PNG`,
    ms: round(uploadFigures.largeUploadMs),
  },
]);
// Passes the medians on unrounded; only the printed tables round them.
writeResult('pictures', { landing: landingFigures, uploads: uploadFigures });
