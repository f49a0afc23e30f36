import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.ts';
import { allPictureNames, pictureSubject } from '../../db/catalog.ts';
import type { Services } from '../../lib/context.ts';
import { refuse } from '../../lib/errors.ts';
import { renderPicture, variantSize, type Variant } from '../../media/pictures.ts';

// Seeded pictures are drawn on first request and kept on disk; shoppers'
// own pictures are written by the profile route. The pattern admits no
// path separators, so no request can reach outside the media folder.
const mediaPath =
  /^(products|shows|artists|brands|categories|banners|users)\/([a-z0-9-]{1,120})(_ipad_thumb|_thumb)?\.(png|jpg|gif|webp)$/;

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const bannerSize = { width: 600, height: 250 };

function variantOf(suffix: string | undefined): Variant {
  return suffix === '_thumb' ? 'thumb' : suffix === '_ipad_thumb' ? 'ipad_thumb' : 'full';
}

/** Draws and stores a seeded picture; false when no record owns that name. */
export async function ensurePicture(
  db: Db,
  mediaDir: string,
  folder: string,
  file: string,
): Promise<boolean> {
  const match = mediaPath.exec(`${folder}/${file}`);
  if (match === null || folder === 'users' || match[4] !== 'png') return false;
  const target = path.join(mediaDir, folder, file);
  try {
    await fs.access(target);
    return true;
  } catch {
    // not drawn yet
  }
  const variant = variantOf(match[3]);
  if (folder === 'banners' && variant !== 'full') return false;
  const subject = await pictureSubject(db, folder, match[2] as string);
  if (subject === undefined) return false;
  const size =
    folder === 'banners'
      ? bannerSize
      : { width: variantSize[variant], height: variantSize[variant] };
  const png = renderPicture({ ...subject, ...size });
  await fs.mkdir(path.dirname(target), { recursive: true });
  // Written aside and renamed, so a parallel request never reads half a file.
  const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(temporary, png);
  await fs.rename(temporary, target);
  return true;
}

/** Draws every seeded picture in every variant, so that the first visits are fast. */
export async function drawAllPictures(
  db: Db,
  mediaDir: string,
  signal?: AbortSignal,
): Promise<number> {
  const names = await allPictureNames(db);
  let count = 0;
  for (const { folder, image_name } of names) {
    if (signal?.aborted) break;
    for (const suffix of folder === 'banners' ? [''] : ['_thumb', '_ipad_thumb', '']) {
      if (await ensurePicture(db, mediaDir, folder, `${image_name}${suffix}.png`)) count++;
    }
  }
  return count;
}

export default async function mediaRoutes(
  app: FastifyInstance,
  { services }: { services: Services },
) {
  app.get<{ Params: { '*': string } }>(
    '/media/*',
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const wanted = request.params['*'];
      const match = mediaPath.exec(wanted);
      if (match === null) throw refuse.notFound('Picture not found.');
      const folder = match[1] as string;
      const ext = match[4] as string;
      const file = wanted.slice(folder.length + 1);
      if (
        folder !== 'users' &&
        !(await ensurePicture(services.db, services.mediaDir, folder, file))
      )
        throw refuse.notFound('Picture not found.');
      let bytes: Buffer;
      let modified: Date;
      try {
        const target = path.join(services.mediaDir, folder, file);
        [bytes, modified] = await Promise.all([
          fs.readFile(target),
          fs.stat(target).then((s) => s.mtime),
        ]);
      } catch {
        throw refuse.notFound('Picture not found.');
      }
      return (
        reply
          .header('content-type', contentTypes[ext] ?? 'application/octet-stream')
          // Names never change their picture: shoppers' pictures get a new name each time.
          .header('cache-control', 'public, max-age=604800, immutable')
          .header('last-modified', modified.toUTCString())
          .header('x-content-type-options', 'nosniff')
          .send(bytes)
      );
    },
  );
}
