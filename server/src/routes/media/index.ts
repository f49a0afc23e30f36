import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.ts';
import { pictureSubject } from '../../db/catalog.ts';
import type { Services } from '../../lib/context.ts';
import { refuse } from '../../lib/errors.ts';
import {
  bannerSize,
  renderPicture,
  variantSize,
  type PictureFormat,
  type Variant,
} from '../../media/pictures.ts';

// Seeded pictures are drawn on first request and kept on disk (drawing them all
// ahead would cost far more than the few first requests do); shoppers'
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

function variantOf(suffix: string | undefined): Variant {
  return suffix === '_thumb' ? 'thumb' : suffix === '_ipad_thumb' ? 'ipad_thumb' : 'full';
}

/** True when the client names WebP among the types it takes (and not with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((entry) => {
    const [type, ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

// Parallel first requests for one picture share one drawing.
const drawing = new Map<string, Promise<boolean>>();

async function draw(
  db: Db,
  target: string,
  folder: string,
  name: string,
  variant: Variant,
  format: PictureFormat,
): Promise<boolean> {
  const subject = await pictureSubject(db, folder, name);
  if (subject === undefined) return false;
  const size =
    folder === 'banners'
      ? bannerSize
      : { width: variantSize[variant], height: variantSize[variant] };
  const bytes = await renderPicture(subject, size, format);
  await fs.mkdir(path.dirname(target), { recursive: true });
  // Written aside and renamed, so a parallel request never reads half a file.
  const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, target);
  return true;
}

/**
 * The stored file of a seeded picture in `format`, drawn on its first request and kept;
 * undefined when no record owns that name. `file` is the address's file name, whose own
 * extension does not choose the format.
 */
export async function ensurePicture(
  db: Db,
  mediaDir: string,
  folder: string,
  file: string,
  format: PictureFormat,
): Promise<string | undefined> {
  const match = mediaPath.exec(`${folder}/${file}`);
  if (match === null || folder === 'users') return undefined;
  const variant = variantOf(match[3]);
  if (folder === 'banners' && variant !== 'full') return undefined;
  const name = match[2] as string;
  const target = path.join(mediaDir, folder, `${name}${match[3] ?? ''}.${format}`);
  try {
    await fs.access(target);
    return target;
  } catch {
    // not drawn yet
  }
  let pending = drawing.get(target);
  if (pending === undefined) {
    pending = draw(db, target, folder, name, variant, format).finally(() => drawing.delete(target));
    drawing.set(target, pending);
  }
  return (await pending) ? target : undefined;
}

/** A seeded picture's address keeps its ".png"; the answer is WebP where the client takes it. */
function seededFormat(ext: string, accept: string | undefined): PictureFormat | undefined {
  if (ext === 'webp' || (ext === 'png' && acceptsWebp(accept))) return 'webp';
  return ext === 'png' ? 'png' : undefined;
}

function seededPicture(
  { db, mediaDir }: Services,
  folder: string,
  file: string,
  format: PictureFormat | undefined,
): Promise<string | undefined> {
  return format === undefined
    ? Promise.resolve(undefined)
    : ensurePicture(db, mediaDir, folder, file, format);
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
      const target =
        folder === 'users'
          ? path.join(services.mediaDir, wanted)
          : await seededPicture(
              services,
              folder,
              wanted.slice(folder.length + 1),
              seededFormat(ext, request.headers.accept),
            );
      if (target === undefined) throw refuse.notFound('Picture not found.');
      let bytes: Buffer;
      let modified: Date;
      try {
        [bytes, modified] = await Promise.all([
          fs.readFile(target),
          fs.stat(target).then((s) => s.mtime),
        ]);
      } catch {
        throw refuse.notFound('Picture not found.');
      }
      // A seeded ".png" address answers WebP to clients that take it: caches must keep the two apart.
      if (folder !== 'users' && ext === 'png') reply.header('vary', 'accept');
      return (
        reply
          .header(
            'content-type',
            contentTypes[path.extname(target).slice(1)] ?? 'application/octet-stream',
          )
          // Names never change their picture: shoppers' pictures get a new name each time.
          .header('cache-control', 'public, max-age=604800, immutable')
          .header('last-modified', modified.toUTCString())
          .header('x-content-type-options', 'nosniff')
          .send(bytes)
      );
    },
  );
}
