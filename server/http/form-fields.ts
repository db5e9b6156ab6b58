import type { FastifyRequest } from "fastify";
import { ApiError, BAD_FORM } from "./errors";
import { assertBodyUtf8 } from "./utf8-body";

/**
 * Reads a small multipart form of text fields. A value cut at the parser's size limit, a
 * field sent twice or a file is refused: a cut password or a second e-mail must never be
 * used as if it were what the member typed.
 */
export async function readFormFields<const Name extends string>(
  request: FastifyRequest,
  names: readonly Name[],
): Promise<Partial<Record<Name, string>>> {
  return readMultipart(request, async () => {
    const fields = await collectFields(request, names);
    assertBodyUtf8(request);
    return fields;
  });
}

/** Reads a multipart body through `read`, with the refusals every form shares. */
export async function readMultipart<T>(
  request: FastifyRequest,
  read: () => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) {
    throw new ApiError(415, "Tipo di contenuto non supportato: serve multipart/form-data.");
  }
  try {
    return await read();
  } catch (error) {
    // The parser's own complaints (no boundary, a body cut off mid-part) carry no status: they
    // are the client's malformed form, not a fault of ours.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof ApiError || typeof status === "number") throw error;
    throw new ApiError(400, BAD_FORM);
  }
}

async function collectFields<const Name extends string>(
  request: FastifyRequest,
  names: readonly Name[],
): Promise<Partial<Record<Name, string>>> {
  const allowed = new Set<string>(names);
  const fields: Partial<Record<Name, string>> = {};
  const seen = new Set<string>();
  for await (const part of request.parts()) {
    if (part.type === "file") {
      await part.toBuffer().catch(() => undefined);
      throw new ApiError(400, "Il modulo non accetta file.");
    }
    if (part.fieldnameTruncated || part.valueTruncated) {
      throw new ApiError(413, "Un campo del modulo è troppo lungo.");
    }
    if (seen.has(part.fieldname)) {
      throw new ApiError(400, "Un campo del modulo è stato inviato due volte.");
    }
    seen.add(part.fieldname);
    if (allowed.has(part.fieldname) && typeof part.value === "string") {
      fields[part.fieldname as Name] = part.value;
    }
  }
  return fields;
}
