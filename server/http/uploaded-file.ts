import type { FastifyRequest } from "fastify";
import { ApiError, BAD_FORM } from "../errors";

export const NO_FILE = "Serve un solo file, nel campo file del modulo.";

/**
 * The one file a multipart form carries in `field`, read up to `maxBytes`. A file cut at that
 * size is refused with `tooLarge`, never read as if it were whole.
 */
export async function readUploadedFile(
  request: FastifyRequest,
  field: string,
  maxBytes: number,
  tooLarge: string,
): Promise<Buffer> {
  if (!request.isMultipart()) {
    throw new ApiError(415, "Tipo di contenuto non supportato: serve multipart/form-data.");
  }
  try {
    const part = await request.file({
      limits: { files: 1, fields: 1, parts: 2, fileSize: maxBytes },
      throwFileSizeLimit: false,
    });
    if (!part || part.fieldname !== field) throw new ApiError(400, NO_FILE);
    const file = await part.toBuffer();
    if (part.file.truncated) throw new ApiError(413, tooLarge);
    return file;
  } catch (error) {
    // The parser's own complaints (no boundary, a body cut off mid-part) carry no status: they
    // are the client's malformed form, not a fault of ours.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof ApiError || typeof status === "number") throw error;
    throw new ApiError(400, BAD_FORM);
  }
}
