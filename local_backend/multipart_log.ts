/**
 * The parts of a multipart request as the request log shows them, in the order sent: a field
 * with its text, a file with its file name, type and size. Lets a test check an upload without
 * picking the raw body apart.
 */
export type LoggedPart = { name: string; value: string } | { name: string; fileName: string; type: string; size: number };

/** The parts of a multipart/form-data body; null for any other body or one that cannot be read. */
export async function multipartParts(bytes: Buffer, contentType: string | undefined): Promise<LoggedPart[] | null> {
  if (!(contentType ?? '').toLowerCase().startsWith('multipart/form-data')) return null;
  let form: FormData;
  try {
    form = await new Request('http://log.local/', { method: 'POST', headers: { 'content-type': contentType! }, body: new Uint8Array(bytes) }).formData();
  } catch {
    return null;
  }
  const parts: LoggedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, fileName: value.name, type: value.type, size: value.size });
  }
  return parts;
}
