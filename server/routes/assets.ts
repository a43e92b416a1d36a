import type { FastifyInstance } from 'fastify';

import { requireUser, type Context } from '../context';
import { HttpError } from '../http';
import { isId, sign, signatureMatches } from '../security/passwords';

const FILE_TYPES = ['download', 'preview'] as const;
type FileType = (typeof FILE_TYPES)[number];

const HOUR_SEC = 3600;
const isFileType = (type: string): type is FileType => (FILE_TYPES as readonly string[]).includes(type);

// Players and <img> fetch these addresses without the bearer token, so each one carries its own signed, expiring grant.
export function assetRoutes(app: FastifyInstance, context: Context): void {
  const { store } = context;
  const grant = (id: string, type: FileType, expires: number) => `${id}/${type}/${expires}`;

  app.get<{ Params: { id: string; type: string } }>('/api/assets/download/:id/:type', async (request) => {
    const user = await requireUser(context, request);
    const { id, type } = request.params;
    if (!isFileType(type)) throw new HttpError(400, 'The asset type must be "preview" or "download".', 'invalid_type');
    if (!isId(id)) throw new HttpError(400, 'This is not an asset identifier.', 'invalid_id');
    const asset = await store.assetById(id);
    if (!asset || asset.userId !== user.id) throw new HttpError(404, 'There is no such asset.', 'not_found');
    // Whole hours keep the address stable for an hour, so clients can cache the file.
    const expires = (Math.floor(context.now() / 1000 / HOUR_SEC) + 25) * HOUR_SEC;
    const signature = sign(context.fileSecret, grant(id, type, expires));
    return { url: `${context.publicUrl}/api/files/${id}/${type}?expires=${expires}&signature=${signature}` };
  });

  app.get<{ Params: { id: string; type: string }; Querystring: { expires?: string; signature?: string } }>(
    '/api/files/:id/:type',
    async (request, reply) => {
      const { id, type } = request.params;
      const { expires = '', signature = '' } = request.query;
      if (!isFileType(type) || !isId(id) || !/^\d{1,12}$/.test(expires)) throw new HttpError(404, 'There is no such file.', 'not_found');
      if (!signatureMatches(context.fileSecret, grant(id, type, Number(expires)), signature)) {
        throw new HttpError(403, 'This file address is not valid.', 'invalid_signature');
      }
      const remainingSec = Number(expires) - Math.floor(context.now() / 1000);
      if (remainingSec <= 0) throw new HttpError(403, 'This file address has expired. Please ask for a new one.', 'expired');
      const file = await store.assetFile(id, type);
      if (!file) throw new HttpError(404, 'There is no such file.', 'not_found');
      const asset = await store.assetById(id);
      const baseName = String(asset?.meta.name ?? 'asset').replace(/[^A-Za-z0-9 _-]/g, '').trim() || 'asset';
      const extension = file.contentType === 'audio/wav' ? 'wav' : 'png';
      return reply
        .header('content-type', file.contentType)
        .header('content-length', file.bytes.length)
        .header('cache-control', `private, max-age=${Math.min(remainingSec, HOUR_SEC)}`)
        .header('content-disposition', `inline; filename="${baseName}.${extension}"`)
        .send(file.bytes);
    },
  );
}
