/**
 * Photo upload and the stored files. Files live in memory only: a demo or test run starts empty
 * but for the drawn seed pictures, and a reset forgets every upload.
 */
import type { Hono } from 'hono';
import { originOf, rawBody, type AppEnv, type Backend } from './context';
import { ok, Refusal } from './envelope';
import { contentTypeOf } from './mime';

const MAX_FILE_BYTES = 10 * 1024 * 1024;
const SEGMENT = /^[A-Za-z0-9_.\u4e00-\u9fa5-]+$/;

/** The folder field as stored: plain segments only, so no upload can land outside its folder. */
function folderOf(dir: string): string {
  const segments = dir.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || !SEGMENT.test(s))) throw new Refusal('上传目录无效');
  return segments.join('/');
}

/** The part's own base name with anything unsafe replaced; never empty. */
function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9_.\u4e00-\u9fa5-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export function fileRoutes(app: Hono<AppEnv>, backend: Backend): void {
  app.post('/tavrin-terminal/mirel/file/upload', async (c) => {
    const type = c.req.header('content-type') ?? '';
    if (!type.toLowerCase().startsWith('multipart/form-data')) throw new Refusal('请使用multipart/form-data上传文件');
    let form: FormData;
    try {
      form = await new Request('http://upload.local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(rawBody(c)) }).formData();
    } catch {
      throw new Refusal('上传内容无法解析');
    }
    const dir = form.get('dir');
    if (typeof dir !== 'string') throw new Refusal('缺少上传目录');
    const folder = folderOf(dir);
    const parts = form.getAll('files').filter((p): p is File => typeof p !== 'string');
    if (parts.length === 0) throw new Refusal('未选择文件');
    if (parts.some((p) => p.size > MAX_FILE_BYTES)) throw new Refusal('文件大小不能超过10MB');
    const world = backend.world;
    const origin = originOf(c);
    const stored = [];
    for (const part of parts) {
      const wanted = safeName(part.name);
      let name = wanted;
      // A second photo under the same name must not replace the first one already referenced.
      for (let n = 1; world.files.has(`${folder}/${name}`); n++) {
        const dot = wanted.lastIndexOf('.');
        name = dot > 0 ? `${wanted.slice(0, dot)}_${n}${wanted.slice(dot)}` : `${wanted}_${n}`;
      }
      const bytes = Buffer.from(await part.arrayBuffer());
      world.files.set(`${folder}/${name}`, { bytes, contentType: contentTypeOf(name) });
      stored.push({ name, path: `${origin}/files/${encodePath(`${folder}/${name}`)}`, size: bytes.length });
    }
    return c.json(ok(stored, '上传成功'));
  });

  app.on(['GET', 'HEAD'], '/files/*', (c) => {
    let key: string;
    try {
      key = decodeURIComponent(c.req.path.slice('/files/'.length));
    } catch {
      return c.text('Not Found', 404);
    }
    const file = backend.world.files.get(key);
    if (!file) return c.text('Not Found', 404);
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.contentType,
      'Content-Length': String(file.bytes.length),
      'Cache-Control': 'public, max-age=3600',
    });
  });
}
