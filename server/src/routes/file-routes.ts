import { Type } from 'typebox';
import { NotFoundError } from '../errors.js';
import type { FileArea } from '../files/file-store.js';
import type { RoutePlugin } from './route-context.js';

/** The types of the files downloaded here, by their names' endings; anything else is plain bytes. */
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  apk: 'application/vnd.android.package-archive',
};

const FileParamsSchema = Type.Object({ name: Type.String({ minLength: 1, maxLength: 128 }) });

/**
 * Avatars, firmware files and application packages, from the file store whichever it is, at the addresses the
 * app was given (`avatarUrl`, `firmwareUrl`, `appurl`). Content pictures have routes of their own.
 */
export const fileRoutes: RoutePlugin = async (app, { services }) => {
  for (const area of ['avatars', 'firmware', 'packages'] satisfies FileArea[]) {
    app.get(`/files/${area}/:name`, { schema: { params: FileParamsSchema } }, async (request, reply) => {
      const file = await services.files.open(area, request.params.name);
      if (!file) throw new NotFoundError('请求的内容不存在');
      const extension = request.params.name.slice(request.params.name.lastIndexOf('.') + 1);
      return reply
        .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
        .header('content-length', file.size)
        .send(file.body);
    });
  }
};
