import type { FastifyRequest } from 'fastify';
import { ServiceError } from './envelope';
import { MAX_IMAGE_BYTES } from './uploads';

export interface UploadForm {
  fields: Record<string, string>;
  image: Buffer | null;
}

/** Reads a multipart form with text fields and at most one file part named "image". */
export async function readUploadForm(req: FastifyRequest): Promise<UploadForm> {
  if (!req.isMultipart()) throw new ServiceError(400, 'bad_request');
  const fields: Record<string, string> = {};
  let image: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') image = bytes;
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        // Cut short by the size limit: refused rather than read as a different, shorter value.
        throw new ServiceError(400, 'field_too_long');
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof ServiceError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ServiceError(413, 'image_too_large');
    throw new ServiceError(400, 'bad_request');
  }
  return { fields, image };
}

export const MULTIPART_LIMITS = {
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  fields: 10,
  fieldSize: 1000,
  parts: 12,
};
