import type { Context } from 'hono';

export type Pairs = Array<[string, string]>;

export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** What a request carried, in the order it carried it: signatures depend on that order. */
export interface ParsedRequest {
  query: Pairs;
  form: Pairs;
  files: UploadedFile[];
}

/** Reads the query and the body once; handlers and the request log share the result. */
export async function parseRequest(c: Context): Promise<ParsedRequest> {
  const url = new URL(c.req.url);
  const query: Pairs = [...url.searchParams.entries()];
  const form: Pairs = [];
  const files: UploadedFile[] = [];
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { query, form, files };
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    let data: FormData;
    try {
      data = await c.req.raw.formData();
    } catch {
      return { query, form, files };
    }
    for (const [name, value] of data.entries()) {
      if (typeof value === 'string') form.push([name, value]);
      else files.push({ field: name, filename: value.name, type: value.type, data: Buffer.from(await value.arrayBuffer()) });
    }
  } else {
    const text = await c.req.text();
    // A body without a form type is still read as a form: some clients omit the header on empty bodies.
    if (text !== '' && (type === '' || type.startsWith('application/x-www-form-urlencoded') || type.startsWith('text/plain'))) {
      form.push(...new URLSearchParams(text).entries());
    }
  }
  return { query, form, files };
}

/** Last value of a field in a list of pairs (undefined when absent). */
export function field(pairs: Pairs, name: string): string | undefined {
  let found: string | undefined;
  for (const [k, v] of pairs) if (k === name) found = v;
  return found;
}
