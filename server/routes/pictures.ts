/*
 * Serves the service's images, either drawn on request or read from the uploads directory. The
 * profile, member and product routes look up a database row, then hand its name, a colour and
 * default sizes to one shared helper, which draws the initials or takes them from an in-memory
 * cache. Uploaded files bypass that cache and are streamed from disk. The function returns a
 * handle with which the caller can empty the cache.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { inputOf, notFound, text } from '../http';
import { memberByFacebookId } from '../members';
import { colourFor, initialsOf, pictureSide, renderInitials, type Rgb } from '../png';
import { UPLOAD_NAME } from './profile';

/**
 * Counts pictures, not bytes, so memory use also depends on the sizes requested.
 */
const CACHED_PICTURES = 200;

/** Generated pictures are costly at large sizes and asked for often: keep the latest ones. */
class PictureCache {
  private readonly entries = new Map<string, Buffer>();
  get(key: string, make: () => Buffer): Buffer {
    const cached = this.entries.get(key);
    if (cached) {
      // A Map iterates in insertion order, so deleting and setting again moves the picture to the
      // newest end. Without this, eviction would go by age and not by last use.
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const made = make();
    this.entries.set(key, made);
    // Each miss adds one entry, so removing one is enough: the 201st picture pushes out the first
    // key, the least recently used.
    if (this.entries.size > CACHED_PICTURES) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return made;
  }
  clear() {
    this.entries.clear();
  }
}

/**
 * Clients may reuse a generated picture for five minutes, even after the server's cache has been
 * cleared.
 */
function sendPng(reply: FastifyReply, png: Buffer) {
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', 'public, max-age=300')
    .send(png);
}

const TYPE_SIDES: Record<string, number> = {
  small: 50,
  normal: 100,
  album: 200,
  large: 200,
  square: 50,
};

export function pictureRoutes(app: FastifyInstance, context: ServiceContext) {
  const { db } = context;
  const cache = new PictureCache();

  const picture = (
    reply: FastifyReply,
    request: Parameters<typeof inputOf>[0],
    key: string,
    name: string,
    background: Rgb,
    defaults: { width: number; height: number },
    gradient = false,
  ) => {
    const input = inputOf(request);
    // A known type replaces both default sides: "large" on a 640 by 480 member picture gives 200
    // for each. An unknown or absent type leaves the route's defaults.
    const typeSide = TYPE_SIDES[text(input, 'type') ?? ''];
    const width = pictureSide(text(input, 'width'), typeSide ?? defaults.width);
    const height = pictureSide(text(input, 'height'), typeSide ?? defaults.height);
    // The size is added here, so the caller's key must cover whatever else changes the image.
    // Names are part of it, so a renamed member gets a fresh picture while the old one ages out.
    const png = cache.get(`${key}:${width}x${height}`, () =>
      renderInitials({ text: initialsOf(name), width, height, background, gradient }),
    );
    return sendPng(reply, png);
  };

  // Stands in for the Graph API's profile pictures: the member's initials on a colour.
  app.get<{ Params: { facebookId: string } }>(
    '/graph/:facebookId/picture',
    async (request, reply) => {
      const member = memberByFacebookId(db, request.params.facebookId);
      if (!member) throw notFound('No such profile picture');
      return picture(
        reply,
        request,
        `graph:${member.facebook_id}:${member.full_name}`,
        member.full_name,
        colourFor(member.facebook_id),
        { width: 200, height: 200 },
      );
    },
  );

  app.get<{ Params: { facebookId: string; slot: string } }>(
    '/pictures/members/:facebookId/:slot',
    async (request, reply) => {
      // Accepts "1.png" to "5.png"; "6.png" gives undefined and a 404. The slot only varies the
      // colour, and no stored photo is looked up.
      const slot = /^([1-5])\.png$/.exec(request.params.slot)?.[1];
      const member = memberByFacebookId(db, request.params.facebookId);
      if (!member || !slot) throw notFound('No such picture');
      return picture(
        reply,
        request,
        `member:${member.facebook_id}:${slot}:${member.full_name}`,
        member.full_name,
        colourFor(`${member.facebook_id}/${slot}`),
        { width: 640, height: 480 },
        true,
      );
    },
  );

  app.get<{ Params: { file: string } }>('/pictures/products/:file', async (request, reply) => {
    // Nine digits at most keep the id an exact number.
    const id = /^(\d{1,9})\.png$/.exec(request.params.file)?.[1];
    const product = id
      ? (db.prepare('SELECT id, name FROM products WHERE id = ?').get(Number(id)) as
          { id: number; name: string } | undefined)
      : undefined;
    if (!product) throw notFound('No such picture');
    return picture(
      reply,
      request,
      `product:${product.id}:${product.name}`,
      product.name,
      colourFor(`product:${product.name}`),
      { width: 300, height: 300 },
      true,
    );
  });

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const file = request.params.file;
    // The name is checked before it becomes part of a path, so a name that does not match never
    // reaches the file system.
    if (!UPLOAD_NAME.test(file)) throw notFound('No such picture');
    const path = join(context.uploadsDir, file);
    // A failed stat becomes undefined, so a missing file and a directory both end in the 404
    // below.
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) throw notFound('No such picture');
    // The long, immutable caching relies on a file's content never changing under the same name.
    return reply
      .header('Content-Type', file.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Content-Length', info.size)
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(path));
  });

  return { clearCache: () => cache.clear() };
}
