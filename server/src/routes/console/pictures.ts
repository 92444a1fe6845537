import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { refusals } from '../../lib/console_error.js';
import { storeSmallVariant } from '../../lib/picture_variants.js';
import { MAX_PICTURE_BYTES, PICTURE_FOLDERS, reencodePicture } from '../../lib/pictures.js';
import { WorkQueue } from '../../lib/work-queue.js';
import { staffOf } from '../../plugins/staff-session.js';
import { PictureAnswer, PictureQuery } from '../../schemas/console.js';

/** Picture upload: checked by content, re-encoded, stored under a name derived from its bytes. */
export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { audit } = app.data;
  const { publicUrl } = app.config;
  // each decode holds tens of MB (a large picture's lines); past the waiting ones, uploads get the busy answer
  const decoding = new WorkQueue(app.config.pictureDecodeConcurrency, { decode: { maxWaiting: app.config.pictureDecodeQueue } });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 } });

  app.post('/pictures', { schema: { querystring: PictureQuery, response: { 201: PictureAnswer } } }, async (request, reply) => {
    const staff = staffOf(request);
    const { kind } = request.query;
    const part = await request.file();
    if (part === undefined || part.fieldname !== 'file') throw refusals.invalid('file', 'Send the picture in the form field "file".');
    // refused with 413 by the multipart limits when larger
    const bytes = await part.toBuffer();
    const jpeg = await decoding.run('decode', () => reencodePicture(bytes));
    const image = await app.pictureStore.put(kind, jpeg);
    // the lists' small picture, decoded under the same bound; without it the rows load the full one
    await decoding
      .run('decode', () => storeSmallVariant(app.pictureStore, kind, image, jpeg))
      .catch(() => request.log.warn('small picture not made'));
    await audit.record({ staff, action: 'upload', itemKind: 'picture', itemId: null, after: { kind, image } });
    return reply.code(201).send({ image, image_url: `${publicUrl}/storage/${PICTURE_FOLDERS[kind]}/${image}` });
  });
};
