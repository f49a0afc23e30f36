import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { UserRecord } from '../../src/state/records.ts';
import { maxPicturePixels } from '../src/lib/uploads.ts';
import { dataUrl, hugeGif, phonePhoto, pngBomb, solid } from './pictures.ts';
import { demo, shared } from './helper.ts';

const profile = {
  first_name: 'Kavya',
  last_name: 'Rao',
  email: demo.email,
  mobile: '+919876500000',
  delete_image: 'N',
};

type Stored = { format: 'jpeg' | 'webp'; width: number; height: number; hasAlpha?: boolean };

const uploads: [string, () => Promise<Buffer>, Stored | RegExp][] = [
  ['a PNG of 20,000 × 20,000 pixels in 50 kB', async () => pngBomb(20_000), /too many pixels/],
  [
    'a GIF whose frame claims 30,000 × 30,000 pixels',
    async () => hugeGif(30_000),
    /too many pixels/,
  ],
  [
    'a JPEG cut off half way',
    async () => {
      const whole = await solid(400, 300, 'jpeg');
      return whole.subarray(0, whole.length / 2);
    },
    /could not be read/,
  ],
  [
    "a phone's JPEG with its place and camera, turned on its side",
    () => phonePhoto(400, 300),
    { format: 'jpeg', width: 300, height: 400 },
  ],
  [
    'a 4,000 × 3,000 photo',
    () => solid(4000, 3000, 'jpeg'),
    { format: 'jpeg', width: 1024, height: 768 },
  ],
  ['a small PNG', () => solid(20, 20, 'png'), { format: 'jpeg', width: 20, height: 20 }],
  [
    'a PNG with see-through parts',
    () => solid(60, 40, 'png', 0.5),
    { format: 'webp', width: 60, height: 40, hasAlpha: true },
  ],
  ['a WebP', () => solid(800, 1200, 'webp'), { format: 'jpeg', width: 683, height: 1024 }],
  ['a GIF', () => solid(32, 32, 'gif'), { format: 'webp', width: 32, height: 32 }],
];

describe('profile picture uploads', () => {
  const server = shared();
  let token = '';
  before(async () => {
    token = await server().client.login();
  });

  const storedFiles = async () =>
    (await fs.readdir(path.join(server().dataDir, 'media', 'users')).catch(() => [])).sort();

  for (const [name, make, outcome] of uploads) {
    it(`${outcome instanceof RegExp ? 'refuses' : 'stores'} ${name}`, async () => {
      const { app, client } = server();
      const filesBefore = await storedFiles();
      const res = await client.post<UserRecord[]>(
        '/update_user_info',
        { ...profile, image: dataUrl(await make()) },
        { token },
      );
      if (outcome instanceof RegExp) {
        assert.equal(res.statusCode, 400);
        assert.match(res.body.error, outcome);
        assert.deepEqual(await storedFiles(), filesBefore);
        return;
      }
      assert.equal(res.body.status, 'success', res.body.error);
      const address = new URL(String(res.body.result[0]?.userImage));
      // The stored name keeps its rule: the user's id, a random part and the picture's kind.
      assert.match(address.pathname, /^\/media\/users\/u1-[0-9a-f]{16}\.(jpg|webp)$/);
      const picture = await app.inject({ method: 'GET', url: address.pathname });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], `image/${outcome.format}`);
      const stored = await sharp(picture.rawPayload).metadata();
      assert.deepEqual(
        {
          format: stored.format,
          width: stored.width,
          height: stored.height,
          ...(outcome.hasAlpha === undefined ? {} : { hasAlpha: stored.hasAlpha }),
        },
        outcome,
      );
      for (const block of ['exif', 'xmp', 'iptc', 'icc'] as const)
        assert.equal(stored[block], undefined, `no ${block} block`);
      for (const trace of ['Pocketcam', 'GPSLatitude'])
        assert.ok(!picture.rawPayload.includes(trace), `no "${trace}" left`);
      assert.equal(stored.orientation, undefined);
    });
  }

  it('answers other requests, and refuses a bomb, while a large picture decodes', async () => {
    const { client } = server();
    // The largest picture allowed: decoding it takes far longer than answering a small request.
    const side = Math.floor(Math.sqrt(maxPicturePixels));
    const [large, bomb] = [dataUrl(await solid(side, side, 'png')), dataUrl(pngBomb(20_000))];
    const order: string[] = [];
    const noted = <T>(label: string, request: Promise<T>) =>
      request.then((answer) => {
        order.push(label);
        return answer;
      });
    const answers = await Promise.all([
      noted('large', client.post('/update_user_info', { ...profile, image: large }, { token })),
      noted('bomb', client.post('/update_user_info', { ...profile, image: bomb }, { token })),
      noted('other', client.get('/get_shipping_charge')),
    ]);
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 400, 200],
    );
    assert.equal(order.at(-1), 'large', `answered in the order ${order.join(', ')}`);
  });
});
