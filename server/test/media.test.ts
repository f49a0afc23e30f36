/*
 * Checks what the server hands out to browsers and the app: pictures in several sizes and formats,
 * two text pages, the built web app with its link files, and the development outbox. Picture tests
 * request URLs through app.inject and compare status, headers and bytes, while the helpers behind
 * the drawings are called directly with tables of input and expected result. Web build tests that
 * need files write them to a temporary directory first, then start a server of their own on it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import type { LandingList, SearchSuggestions, TypeDetails } from '../../src/state/records.ts';
import type { FastifyInstance } from 'fastify';
import { acceptsWebp } from '../src/routes/media/index.ts';
import { fitText, wrap } from '../src/media/svg.ts';
import { pictureSvg, productKind } from '../src/media/templates.ts';
import { build, shared } from './helper.ts';

/**
 * What stands between a record's image_name and image_ext in its URL, with the side in pixels of
 * the square behind it. The dot belongs to the suffix, so the full size is the dot alone.
 */
const variants = [
  ['_thumb.', 150],
  ['_ipad_thumb.', 200],
  ['.', 300],
] as const;

// What a browser sends for a picture, and what a client that knows only PNG might send.
const formats = [
  ['webp', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'],
  ['png', 'image/png,image/*;q=0.8'],
] as const;

type Sized = { url: string; format: string; width: number; height: number };

/** Every answer in parallel, as a page's pictures are asked for. */
async function fetchAll(app: FastifyInstance, wanted: Sized[], accept: string) {
  return Promise.all(
    wanted.map(async (picture) => ({
      picture,
      res: await app.inject({ method: 'GET', url: picture.url, headers: { accept } }),
    })),
  );
}

describe('media', () => {
  const server = shared();

  it('serves every landing and list record and banner by the media rule, each variant at its size, as WebP where accepted and PNG otherwise', async () => {
    const { app, client } = server();
    const landing = (await client.get<LandingList>('/getLandingList')).body.result;
    const list = (
      await client.post<TypeDetails>('/get_type_details', { type: 'category', type_id: 2, page: 1 })
    ).body.result;
    // The last entry comes from no list; the server must answer for it by the same rule as for the
    // records.
    const records: [string, { image_name: string; image_ext: string }][] = [
      ...landing.shows.list.map((r) => ['shows/', r] as [string, typeof r]),
      ...landing.artists.list.map((r) => ['artists/', r] as [string, typeof r]),
      ...landing.brands.list.map((r) => ['brands/', r] as [string, typeof r]),
      ...landing.categories.list.map((r) => ['categories/', r] as [string, typeof r]),
      ...landing.other_products.list.map((r) => ['products/', r] as [string, typeof r]),
      ...list.products.map((r) => ['products/', r] as [string, typeof r]),
      ['products/', { image_name: 'no-image-icon-13', image_ext: 'png' }],
    ];
    const banners = landing.banners ?? [];
    assert.ok(banners.length > 0);
    // Each record gives three URLs: a show named x with extension png gives
    // /media/shows/x_thumb.png at 150, x_ipad_thumb.png at 200 and x.png at 300. A banner's
    // image_name is a full URL of which only the path is requested, and it has one size.
    const wanted = [
      ...records.flatMap(([folder, record]) =>
        variants.map(([variant, size]) => ({
          url: `/media/${folder}${record.image_name}${variant}${record.image_ext}`,
          width: size,
          height: size,
        })),
      ),
      ...banners.map((b) => ({ url: new URL(b.image_name).pathname, width: 600, height: 250 })),
    ];
    for (const [format, accept] of formats) {
      const seen = new Set<string>();
      for (const { picture, res } of await fetchAll(
        app,
        wanted.map((w) => ({ ...w, format })),
        accept,
      )) {
        assert.equal(res.statusCode, 200, picture.url);
        assert.equal(res.headers['content-type'], `image/${format}`, picture.url);
        // One URL has two encodings, so a shared cache must keep them apart by Accept or it could
        // hand WebP to a client that knows only PNG.
        assert.equal(res.headers.vary, 'accept');
        assert.match(String(res.headers['cache-control']), /max-age=\d+/);
        // Format and size are read from the bytes, so a right content type on a wrong picture
        // still fails.
        const stored = await sharp(res.rawPayload).metadata();
        assert.deepEqual(
          [stored.format, stored.width, stored.height],
          [format, picture.width, picture.height],
          picture.url,
        );
        // Base64 strings compare by value in a Set, where Buffers would compare by identity. A
        // repeated URL would also shrink the set, so the landing products and this page of the
        // category must not share a product.
        seen.add(res.rawPayload.toString('base64'));
      }
      assert.equal(seen.size, wanted.length, `each record and variant has its own ${format}`);
    }
  });

  it('answers the same bytes for the same request, drawn once and then kept on disk', async () => {
    const { app, client, dataDir } = server();
    const product = (await client.get<LandingList>('/getLandingList')).body.result.other_products
      .list[0];
    const urls = [
      '/media/shows/show-3-velvet-hour-sessions_ipad_thumb.png',
      `/media/products/${String(product?.image_name)}.png`,
      '/media/categories/category-1-t-shirts_thumb.png',
      '/media/banners/banner-2.png',
    ];
    for (const url of urls) {
      for (const [format, accept] of formats) {
        const ask = () => app.inject({ method: 'GET', url, headers: { accept } });
        // Two first requests at once share one drawing.
        const [first, twin] = await Promise.all([ask(), ask()]);
        assert.equal(first.statusCode, 200, url);
        // The kept file follows the URL's path below dataDir but takes the extension of the format
        // sent: banner-2.png asked for as WebP is kept as banner-2.webp.
        const stored = path.join(dataDir, url.replace(/\.png$/, `.${format}`));
        assert.deepEqual(await fs.readFile(stored), first.rawPayload, `${url} kept as ${format}`);
        assert.deepEqual(twin.rawPayload, first.rawPayload);
        // Drawn again from nothing, it comes out byte for byte the same.
        await fs.rm(stored);
        assert.deepEqual((await ask()).rawPayload, first.rawPayload, `${url} redrawn as ${format}`);
      }
    }
  });

  it('serves a WebP address of a seeded picture as WebP whatever the request accepts', async () => {
    const res = await server().app.inject({
      method: 'GET',
      url: '/media/brands/brand-1-lumenweave_thumb.webp',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/webp');
  });

  it('serves every search suggestion card from the products folder', async () => {
    const { app, client } = server();
    const { result } = (
      await client.get<SearchSuggestions>('/get_product_suggestion', { searchKey: 'the' })
    ).body;
    const groups = [result.shows, result.performers, result.brands, result.categories];
    const entries = [...groups.flat(), ...result.products];
    // A hit outside products is needed, because only such an entry shows that other kinds are
    // served from the products folder too.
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

  // These URLs miss the media rule: unknown names, variants, folders and extensions, capital
  // letters, and paths that climb towards the database. Encoded slashes are not folded away when a
  // URL is parsed, so that path reaches the server with its dots.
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
    '/media/shows/show-1-harbour-lights-after-dark.jpg',
    '/media/products/product-7.gif',
  ]) {
    it(`answers 404 for ${url}`, async () => {
      const res = await server().app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404);
      // A SQLite database starts with these words, so a body that held the file would show here.
      assert.doesNotMatch(res.body, /SQLite format/);
    });
  }
});

describe('which client takes WebP', () => {
  for (const [accept, expected] of [
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', true],
    ['IMAGE/WEBP; q=0.5', true],
    ['image/webp;q=0', false],
    ['image/*,*/*;q=0.8', false],
    [undefined, false],
  ] as const) {
    it(`${String(accept)}: ${expected ? 'WebP' : 'PNG'}`, () =>
      assert.equal(acceptsWebp(accept), expected));
  }
});

describe('picture documents', () => {
  it('set names as text and take a colour only when it is a hex code', () => {
    const svg = pictureSvg(
      {
        kind: 'product',
        title: 'Tee <image href="file:///etc/passwd"/> & Co',
        category: 'T-Shirts',
        print: '"Quoted" <b>',
        hex: '#fff" onload="x',
      },
      { width: 150, height: 150 },
    );
    assert.doesNotMatch(svg, /<image|<b>|onload/);
    // The print comes out in capitals, split over two text elements, with quotes and angle
    // brackets as numeric entities. The dot in the pattern does not match a line break, so both
    // elements must stand on one line of the SVG.
    assert.match(svg, />&#34;QUOTED&#34;<\/text>.*>&#60;B&#62;<\/text>/);
  });
});

describe('product kinds', () => {
  // The name decides where a category covers several kinds: Jewellery gives a bracelet, a pendant
  // or a pin. A name without a known word falls back on its category, as the keepsake does, and an
  // unknown category gives a parcel.
  for (const [name, category, kind] of [
    ['Harbour Lights Logo Tee - Lumenweave', 'T-Shirts', 'tee'],
    ['Velvet Hour Crew Sweatshirt - Northpine', 'Hoodies', 'hoodie'],
    ['Encore Bucket Hat - Oakhollow', 'Caps', 'cap'],
    ['Tin Roof Enamel Cup - Silverfern', 'Mugs', 'mug'],
    ['Quiet Orbit Scene Poster - Silverfern', 'Posters', 'poster'],
    ['Studio Art Print - Indigo Rook', 'Posters', 'print'],
    ['Monsoon Diaries Flip Case - Indigo Rook', 'Phone Cases', 'phoneCase'],
    ['Paper Lantern Drawstring Bag - Cobalt Finch', 'Bags', 'tote'],
    ['Encore Charm Bracelet - Marigold Thread', 'Jewellery', 'bracelet'],
    ['Festival Pendant - Kestrel & Co', 'Jewellery', 'pendant'],
    ['Backstage Enamel Pin Set - Vastra Lane', 'Jewellery', 'pin'],
    ['Festival Keepsake - Oakhollow', 'Jewellery', 'bracelet'],
    ['Mystery Box', 'Gifts', 'parcel'],
  ] as const) {
    it(`"${name}" in ${category} is drawn as a ${kind}`, () =>
      assert.equal(productKind(name, category), kind));
  }
});

describe('picture titles', () => {
  // Lines break at blanks: Harbour Lights takes 14 of 16 characters, and After would make it 20. A
  // word longer than the width is cut, here into 8, 8 and 4 letters, and surplus blanks are
  // dropped.
  for (const [text, width, lines] of [
    ['Harbour Lights After Dark', 16, ['Harbour Lights', 'After Dark']],
    ['Supercalifragilistic', 8, ['Supercal', 'ifragili', 'stic']],
    ['  two   blanks ', 20, ['two blanks']],
  ] as const) {
    it(`wraps "${text}" at ${width}`, () => assert.deepEqual(wrap(text, width), lines));
  }
  // Width limits the size: nine letters come out at 11, below the maximum of 13. The four words
  // get three lines at 10. Only the 34-letter word, too long for one line even at the minimum of
  // 7, is cut, into 15, 15 and 4 letters.
  const print = { width: 72, maxLines: 3, maxSize: 13, minSize: 7, isCaps: true };
  for (const [text, fitted] of [
    ['OAKHOLLOW', { lines: ['OAKHOLLOW'], size: 11 }],
    ['HARBOUR LIGHTS AFTER DARK', { lines: ['HARBOUR', 'LIGHTS', 'AFTER DARK'], size: 10 }],
    [
      'SUPERCALIFRAGILISTICEXPIALIDOCIOUS',
      { lines: ['SUPERCALIFRAGIL', 'ISTICEXPIALIDOC', 'IOUS'], size: 7 },
    ],
  ] as const) {
    it(`sets "${text}" as large as it fits without breaking a word unless it must`, () =>
      assert.deepEqual(fitText(text, print), fitted));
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
    // Unknown paths get the page with status 200 so that the app can route them itself. Under the
    // server's own prefixes a miss must stay a 404 in JSON, or a caller would take the page for an
    // answer.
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
      ['/gateway/webhook', 404, /"status":"fail"/],
      ['/api/no_such_route', 404, /"status":"fail"/],
      ['/media/shows/none.png', 404, /"status":"fail"/],
    ] as const) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
    }
  });

  describe('the files that let https links open the phone apps', () => {
    // 32 bytes counted up from 0, as capital hex pairs between colons: 00:01:02 up to 1F, the form
    // of a SHA-256 certificate fingerprint.
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
      .join(':')
      .toUpperCase();

    it('are served with the configured signing details, keeping the server areas out', async (t) => {
      const { app } = await build(t, {
        androidCertFingerprints: [fingerprint],
        iosAppId: 'ABCDE12345.com.halvorco.korvel',
      });
      const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      assert.equal(android.statusCode, 200);
      assert.deepEqual(android.json()[0].target, {
        namespace: 'android_app',
        package_name: 'com.halvorco.korvel',
        sha256_cert_fingerprints: [fingerprint],
      });
      const ios = await app.inject({
        method: 'GET',
        url: '/.well-known/apple-app-site-association',
      });
      assert.equal(ios.statusCode, 200);
      assert.match(String(ios.headers['content-type']), /application\/json/);
      const [details] = ios.json().applinks.details;
      assert.equal(details.appID, 'ABCDE12345.com.halvorco.korvel');
      // iOS takes the first pattern that matches, so the exclusions must stand before the star
      // that accepts everything else.
      assert.deepEqual(details.paths.slice(0, 2), ['NOT /api/*', 'NOT /media/*']);
      assert.equal(details.paths.at(-1), '*');
    });

    it('are not served without them, not even as the app page', async (t) => {
      const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-web-'));
      t.after(() => fs.rm(webDir, { recursive: true, force: true }));
      await fs.writeFile(
        path.join(webDir, 'index.html'),
        '<!doctype html><title>Korvel app</title>',
      );
      // The build has an index.html, which answers other unknown paths with 200; these two must
      // not fall through to it, since the phone would get HTML where it expects JSON.
      const { app } = await build(t, { webDir });
      for (const url of [
        '/.well-known/assetlinks.json',
        '/.well-known/apple-app-site-association',
      ]) {
        const res = await app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
      }
    });
  });

  it('sends the brotli or gzip copy the browser takes, hashed files cached for a year and the page checked each time', async (t) => {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'korvel-web-'));
    t.after(() => fs.rm(webDir, { recursive: true, force: true }));
    const bundle = path.join(
      '_expo',
      'static',
      'js',
      'web',
      'index-0123456789abcdef0123456789abcdef.js',
    );
    const picture = path.join('assets', 'logo.fa66d31ab2cb3c06ae58cd741e2e2c0a@2x.png');
    // The compressed copies hold different text instead of real compressed data, so the body alone
    // tells which file was sent. The picture has no such copies, and metadata.json has no hash in
    // its name.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Korvel app</title>',
      [bundle]: 'console.log("plain")',
      [`${bundle}.br`]: 'brotli copy',
      [`${bundle}.gz`]: 'gzip copy',
      [picture]: 'png',
      'metadata.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) {
      await fs.mkdir(path.join(webDir, path.dirname(name)), { recursive: true });
      await fs.writeFile(path.join(webDir, name), text);
    }
    const { app } = await build(t, { webDir });
    // 31536000 seconds are 365 days. A hashed name changes with its content, so a cached copy need
    // not be checked again; the page keeps its name while its content changes, hence no-cache.
    const year = 'public, max-age=31536000, immutable';
    const url = `/${bundle.split(path.sep).join('/')}`;
    // Brotli wins although the header names gzip first. An undefined encoding means the header
    // must be absent, as for the picture, which has no brotli copy to send.
    for (const [name, path_, accept, encoding, body, cache] of [
      ['brotli first', url, 'gzip, deflate, br', 'br', 'brotli copy', year],
      ['gzip without brotli', url, 'gzip', 'gzip', 'gzip copy', year],
      ['plain without either', url, 'identity', undefined, 'console.log("plain")', year],
      ['a hashed asset', `/${picture.split(path.sep).join('/')}`, 'br', undefined, 'png', year],
      ['the page', '/', 'br', undefined, /Korvel app/, 'no-cache'],
      ['the page at an app path', '/Settings', 'br', undefined, /Korvel app/, 'no-cache'],
      ['an unhashed file', '/metadata.json', 'br', undefined, '{}', 'no-cache'],
    ] as const) {
      const res = await app.inject({
        method: 'GET',
        url: path_,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-encoding'], encoding, name);
      if (typeof body === 'string') assert.equal(res.body, body, name);
      else assert.match(res.body, body, name);
      assert.equal(res.headers['cache-control'], cache, name);
      // Vary is there even on plain answers, so that a cache does not reuse one for a request that
      // accepts another encoding.
      assert.equal(res.headers.vary, 'Origin, Accept-Encoding', name);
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
    // The outbox is read only once the mail has gone out, as the answer to the request may come
    // earlier.
    await dev.mail.delivered();
    const local = await dev.app.inject({ method: 'GET', url: '/dev/outbox' });
    assert.equal(local.statusCode, 200);
    assert.match(local.json().result[0].text, /\d{6}/);
    // Injected requests come from the loopback address unless told otherwise. This one comes from
    // elsewhere and gets the same 404 as outside development mode, as if the route did not exist.
    const remote = await dev.app.inject({
      method: 'GET',
      url: '/dev/outbox',
      remoteAddress: '203.0.113.9',
    });
    assert.equal(remote.statusCode, 404);
  });
});
