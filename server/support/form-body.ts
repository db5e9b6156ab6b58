// A multipart/form-data body built by hand, so tests and benches can send odd forms on
// purpose: a field twice, a file part, a value over the limit.

/** A text field, or with a third member a file part of that file name. */
export type FormField = readonly [name: string, value: string, filename?: string];

export interface FormBody {
  payload: Buffer;
  headers: { "content-type": string };
}

export function formBody(fields: readonly FormField[]): FormBody {
  const boundary = `----kinetra${Math.random().toString(16).slice(2)}`;
  const parts = fields.map(([name, value, filename]) => {
    const disposition = `form-data; name="${name}"${filename === undefined ? "" : `; filename="${filename}"`}`;
    const type = filename === undefined ? "" : "Content-Type: text/plain\r\n";
    return `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n${value}\r\n`;
  });
  return {
    payload: Buffer.from(`${parts.join("")}--${boundary}--\r\n`, "utf8"),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}
