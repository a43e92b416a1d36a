/*
 * Hands out signed, expiring addresses for an account's asset files and serves the files behind
 * them. The first route needs a bearer token, checks ownership and signs the asset, the type and
 * the expiry. The second takes no token: it rebuilds the same text from the address, checks the
 * signature, then the expiry, and only then reads the file. Both use grant, so changing its format
 * ends the addresses already handed out.
 */
import type { FastifyPluginAsync } from 'fastify';

import { accountOf, authenticated, type Context } from '../context';
import { HttpError } from '../http';
import { sign, signatureMatches } from '../security/passwords';
import { bearer, errors, ID_PATTERN } from './schema';

const FILE_TYPES = ['download', 'preview'] as const;
type FileType = (typeof FILE_TYPES)[number];

const HOUR_SEC = 3600;

/**
 * Spread into the schema of the file route, so a malformed part of an address is answered like a
 * file that does not exist.
 */
const NO_FILE = { 'x-message': 'There is no such file.', 'x-status': 404, 'x-code': 'not_found' } as const;

export interface AssetOptions {
  context: Context;
}

// Players and <img> fetch these addresses without the bearer token, so each one carries its own signed, expiring grant.
export const assetRoutes: FastifyPluginAsync<AssetOptions> = async (app, { context }) => {
  const { store } = context;
  // Signing all three parts together means none can be exchanged on its own, such as "preview" for
  // "download".
  const grant = (id: string, type: FileType, expires: number) => `${id}/${type}/${expires}`;

  app.get<{ Params: { id: string; type: FileType } }>(
    '/api/assets/download/:id/:type',
    {
      preValidation: authenticated(context),
      schema: {
        summary: 'A signed address of an asset\'s file, good for a day',
        tags: ['assets'],
        security: bearer,
        params: {
          type: 'object',
          required: ['id', 'type'],
          properties: {
            type: {
              type: 'string',
              enum: FILE_TYPES,
              description: '"download" for the sound, "preview" for its image.',
              'x-message': 'The asset type must be "preview" or "download".',
              'x-code': 'invalid_type',
            },
            id: { type: 'string', pattern: ID_PATTERN, 'x-message': 'This is not an asset identifier.', 'x-code': 'invalid_id' },
          },
        },
        response: { 200: { type: 'object', required: ['url'], properties: { url: { type: 'string', format: 'uri' } } }, ...errors },
      },
    },
    async (request) => {
      const user = accountOf(request);
      const { id, type } = request.params;
      const asset = await store.assetById(id);
      // Another account's asset gets the same answer as one that does not exist.
      if (!asset || asset.userId !== user.id) throw new HttpError(404, 'There is no such asset.', 'not_found');
      // Whole hours keep the address stable for an hour, so clients can cache the file.
      const expires = (Math.floor(context.now() / 1000 / HOUR_SEC) + 25) * HOUR_SEC;
      // At 10:40 the hour is 10, and 25 more give 11:00 the next day. An address thus lasts more
      // than 24 hours and at most 25.
      const signature = sign(context.fileSecret, grant(id, type, expires));
      return { url: `${context.publicUrl}/api/files/${id}/${type}?expires=${expires}&signature=${signature}` };
    },
  );

  app.get<{ Params: { id: string; type: FileType }; Querystring: { expires: string; signature?: string } }>(
    '/api/files/:id/:type',
    {
      schema: {
        summary: 'An asset\'s file, through the signed address',
        tags: ['assets'],
        params: {
          type: 'object',
          required: ['id', 'type'],
          properties: { type: { type: 'string', enum: FILE_TYPES, ...NO_FILE }, id: { type: 'string', pattern: ID_PATTERN, ...NO_FILE } },
        },
        querystring: {
          type: 'object',
          required: ['expires'],
          properties: {
            expires: { type: 'string', pattern: '^\\d{1,12}$', description: 'Unix seconds.', ...NO_FILE },
            signature: { type: 'string', description: 'Signs the asset, the type and the expiry.', ...NO_FILE },
          },
        },
        response: {
          200: {
            description: 'The file: a 16-bit WAV for "download", a PNG for "preview".',
            content: { 'audio/wav': { schema: { type: 'string', format: 'binary' } }, 'image/png': { schema: { type: 'string', format: 'binary' } } },
          },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const { id, type } = request.params;
      const { expires, signature = '' } = request.query;
      // Comes before the expiry test, so only an address with a matching signature is told that it
      // has expired.
      if (!signatureMatches(context.fileSecret, grant(id, type, Number(expires)), signature)) {
        throw new HttpError(403, 'This file address is not valid.', 'invalid_signature');
      }
      const remainingSec = Number(expires) - Math.floor(context.now() / 1000);
      if (remainingSec <= 0) throw new HttpError(403, 'This file address has expired. Please ask for a new one.', 'expired');
      // Read at each request, so deleting the asset ends its address before the expiry does.
      const file = await store.assetFile(id, type);
      if (!file) throw new HttpError(404, 'There is no such file.', 'not_found');
      const asset = await store.assetById(id);
      // Quotes, line breaks and letters beyond ASCII do not belong in the quoted header value:
      // 'Bass "Deep" #2' becomes "Bass Deep 2". A name with nothing left becomes "asset".
      const baseName = String(asset?.meta.name ?? 'asset').replace(/[^A-Za-z0-9 _-]/g, '').trim() || 'asset';
      const extension = file.contentType === 'audio/wav' ? 'wav' : 'png';
      // Caching ends with the address or after an hour, whichever comes first: 600 seconds left
      // give 600, 80,000 give 3600.
      return reply
        .header('content-type', file.contentType)
        .header('content-length', file.bytes.length)
        .header('cache-control', `private, max-age=${Math.min(remainingSec, HOUR_SEC)}`)
        .header('content-disposition', `inline; filename="${baseName}.${extension}"`)
        .send(file.bytes);
    },
  );
};
