import type { FastifyRequest } from "fastify";
import { ApiError } from "./errors";
import { readMultipart } from "./form-fields";

const NO_FILE = "Serve un solo file, nel campo file del modulo.";

/**
 * The one file a multipart form carries in `field`, read up to `maxBytes`. A file cut at that
 * size is refused with `tooLarge`, never read as if it were whole.
 */
export function readUploadedFile(
  request: FastifyRequest,
  field: string,
  maxBytes: number,
  tooLarge: string,
): Promise<Buffer> {
  return readMultipart(request, async () => {
    const part = await request.file({
      limits: { files: 1, fields: 1, parts: 2, fileSize: maxBytes },
      throwFileSizeLimit: false,
    });
    if (!part || part.fieldname !== field) throw new ApiError(400, NO_FILE);
    const file = await part.toBuffer();
    if (part.file.truncated) throw new ApiError(413, tooLarge);
    return file;
  });
}
