import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { LandingList, SearchSuggestions, TypeDetails } from '../../src/state/records.ts';
import { openDatabase } from '../src/db/index.ts';
import { sameDatabase } from './database.ts';
import { drawAllPictures } from '../src/routes/media/index.ts';
import { wrap } from '../src/media/font.ts';
import { build, shared } from './helper.ts';

const variants = [
  ['_thumb.', 150],
  ['_ipad_thumb.', 200],
  ['.', 300],
] as const;

describe('media', () => {
  const server = shared();

  it('serves every landing and list record by the media rule in all three variants', async () => {
    const { app, client } = server();
    const landing = (await client.get<LandingList>('/getLandingList')).body.result;
    const list = (
      await client.post<TypeDetails>('/get_type_details', { type: 'category', type_id: 2, page: 1 })
    ).body.result;
    const records: [string, { image_name: string; image_ext: string }][] = [
      ...landing.shows.list.map((r) => ['shows/', r] as [string, typeof r]),
      ...landing.artists.list.map((r) => ['artists/', r] as [string, typeof r]),
      ...landing.brands.list.map((r) => ['brands/', r] as [string, typeof r]),
      ...landing.categories.list.map((r) => ['categories/', r] as [string, typeof r]),
      ...landing.other_products.list.map((r) => ['products/', r] as [string, typeof r]),
      ...list.products.map((r) => ['products/', r] as [string, typeof r]),
      ['products/', { image_name: 'no-image-icon-13', image_ext: 'png' }],
    ];
    const seen = new Set<string>();
    for (const [folder, record] of records) {
      for (const [variant, size] of variants) {
        const url = `/media/${folder}${record.image_name}${variant}${record.image_ext}`;
        const res = await app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-type'], 'image/png');
        assert.match(String(res.headers['cache-control']), /max-age=\d+/);
        const png = PNG.sync.read(res.rawPayload);
        assert.deepEqual([png.width, png.height], [size, size], url);
        seen.add(res.rawPayload.toString('base64'));
      }
    }
    assert.equal(
      seen.size,
      records.length * variants.length,
      'each record and variant has its own picture',
    );
  });

  it('serves every search suggestion card from the products folder', async () => {
    const { app, client } = server();
    const { result } = (
      await client.get<SearchSuggestions>('/get_product_suggestion', { searchKey: 'the' })
    ).body;
    const groups = [result.shows, result.performers, result.brands, result.categories];
    const entries = [...groups.flat(), ...result.products];
    assert.ok(
      groups.some((group) => group.length > 0),
      'the text finds more than products',
    );
    for (const entry of entries) {
      const url = `/media/products/${entry.image_name}_thumb.${entry.image_ext}`;
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
    }
  });

  it('serves a second request from the stored file', async () => {
    const { app } = server();
    const url = '/media/shows/show-2-the-copper-kettle-club_thumb.png';
    const first = await app.inject({ method: 'GET', url });
    const second = await app.inject({ method: 'GET', url });
    assert.deepEqual(second.rawPayload, first.rawPayload);
  });

  for (const url of [
    '/media/shows/show-99-nothing.png',
    '/media/products/product-1_large.png',
    '/media/banners/banner-1_thumb.png',
    '/media/../korvel.sqlite',
    '/media/products/..%2F..%2Fkorvel.sqlite',
    '/media/users/../../korvel.sqlite',
    '/media/users/u1-0000000000000000.png',
    '/media/secrets/x.png',
    '/media/shows/SHOW-1.png',
  ]) {
    it(`answers 404 for ${url}`, async () => {
      const res = await server().app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404);
      assert.doesNotMatch(res.body, /SQLite format/);
    });
  }
});

describe('drawing every picture ahead', () => {
  it('draws three variants of each seeded record and the banners', async (t) => {
    const { app, dataDir } = await build(t);
    const handle = await openDatabase(dataDir, sameDatabase(dataDir).databaseUrl);
    t.after(() => handle.destroy());
    const count = await drawAllPictures(handle, path.join(dataDir, 'media'));
    const files = async (folder: string) =>
      (await fs.readdir(path.join(dataDir, 'media', folder))).filter((f) => f.endsWith('.png'))
        .length;
    assert.equal(
      count,
      (await files('shows')) +
        (await files('artists')) +
        (await files('brands')) +
        (await files('categories')) +
        (await files('products')) +
        (await files('banners')),
    );
    assert.equal(await files('shows'), 12 * 3);
    assert.equal(await files('banners'), 7);
    assert.equal(
      (await app.inject({ method: 'GET', url: '/media/banners/banner-1.png' })).statusCode,
      200,
    );
  });
});

describe('picture titles', () => {
  for (const [text, width, lines] of [
    ['Harbour Lights After Dark', 16, ['Harbour Lights', 'After Dark']],
    ['Supercalifragilistic', 8, ['Supercal', 'ifragili', 'stic']],
    ['  two   blanks ', 20, ['two blanks']],
  ] as const) {
    it(`wraps "${text}" at ${width}`, () => assert.deepEqual(wrap(text, width), lines));
  }
});

describe('pages', () => {
  const server = shared();
  for (const url of ['/admin/home/terms_conditions', '/admin/home/privacy_policy']) {
    it(`${url} carries the parts the app hides and a few links`, async () => {
      const res = await server().app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /text\/html/);
      for (const cls of ['navbar-header', 'footer-bottom', 'btn btn-primary'])
        assert.ok(res.body.includes(`class="${cls}"`), cls);
      assert.ok((res.body.match(/<a /g) ?? []).length >= 3);
    });
  }
});

describe('the web build', () => {
  it('is served at / with index.html for app paths, but not for API or media paths', async (t) => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-web-'));
    t.after(() => fs.rm(webDir, { recursive: true, force: true }));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Korvel app</title>');
    await fs.mkdir(path.join(webDir, '_expo'));
    await fs.writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const { app } = await build(t, { webDir });
    for (const [url, status, body] of [
      ['/', 200, /Korvel app/],
      ['/_expo/app.js', 200, /console/],
      ['/Settings', 200, /Korvel app/],
      ['/product/12?other=1', 200, /Korvel app/],
      ['/show/3', 200, /Korvel app/],
      ['/orders/7', 200, /Korvel app/],
      ['/bag', 200, /Korvel app/],
      ['/no/such/page', 200, /Korvel app/],
      ['/checkout/no_such_file', 404, /"status":"fail"/],
      ['/push/no_such_route', 404, /"status":"fail"/],
      ['/api/no_such_route', 404, /"status":"fail"/],
      ['/media/shows/none.png', 404, /"status":"fail"/],
    ] as const) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
    }
  });

  it('is replaced by a short note when it has not been built', async (t) => {
    const { app } = await build(t, { webDir: path.join(os.tmpdir(), 'korvel-no-such-build') });
    const res = await app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /npm run build:web/);
  });
});

describe('development routes', () => {
  it('exist only in development mode and only for this machine', async (t) => {
    const plain = await build(t);
    assert.equal((await plain.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode, 404);
    const dev = await build(t, { isDev: true });
    await dev.client.post('/send_reset_code', { email: 'demo@example.com' });
    const local = await dev.app.inject({ method: 'GET', url: '/dev/outbox' });
    assert.equal(local.statusCode, 200);
    assert.match(local.json().result[0].text, /\d{6}/);
    const remote = await dev.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      remoteAddress: '203.0.113.9',
    });
    assert.equal(remote.statusCode, 404);
  });
});
