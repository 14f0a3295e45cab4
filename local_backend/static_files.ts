/**
 * The built app, served from one folder. Only "/" falls back to index.html: a path that names a
 * missing file is a 404, so a broken asset reference shows up instead of loading the page twice.
 */
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { Hono } from 'hono';
import type { AppEnv } from './context';
import { contentTypeOf } from './mime';

export const PRIVACY_POLICY_PATH = '/bigscreen/AED/privacy_policy.htm';

// The page the sign-in screen's privacy link opens when no build of the app brings its own.
const PRIVACY_POLICY = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>body{font-family:sans-serif;line-height:1.7;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head><body>
<h1>AED 运维隐私政策</h1>
<p>本应用供除颤仪（AED）维护技术员使用。我们只收集完成运维工作所必需的信息。</p>
<h2>我们收集的信息</h2>
<p>账号信息（用户名、姓名、手机号）、工单处理时的定位与现场照片，以及设备巡检和配件更换记录。</p>
<h2>信息的使用</h2>
<p>上述信息仅用于工单派发、现场签到核验、设备状态统计与维护质量追溯，不会用于与运维无关的用途。</p>
<h2>信息的保存与保护</h2>
<p>登录凭据保存在设备的安全存储中；现场照片与记录保存在运营方服务器，并按运维管理要求的期限保存。</p>
<h2>您的权利</h2>
<p>您可以随时退出登录，或联系运营方查询、更正、删除您的个人信息。</p>
</body></html>`;

/** The cache policy of a built file: hashed assets never change, everything else is checked again. */
function cacheControl(path: string): string {
  if (path === '/' || path.endsWith('.html')) return 'no-cache';
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export function isStaticRequest(method: string, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !path.startsWith('/tavrin-') && !path.startsWith('/jeecg-system/') && !path.startsWith('/__control');
}

export function staticRoutes(app: Hono<AppEnv>, root: string | undefined): void {
  const base = root === undefined ? undefined : resolve(root);
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = c.req.path;
    if (base !== undefined) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return c.text('Bad Request', 400);
      }
      const file = resolve(base, `.${decoded === '/' ? '/index.html' : decoded}`);
      if (!decoded.includes('\0') && file.startsWith(base + sep)) {
        const info = await stat(file).catch(() => undefined);
        if (info?.isFile()) {
          const bytes = await readFile(file);
          return c.body(new Uint8Array(bytes), 200, {
            'Content-Type': contentTypeOf(file),
            'Content-Length': String(bytes.length),
            'Cache-Control': cacheControl(path),
          });
        }
      }
    }
    if (path === PRIVACY_POLICY_PATH) return c.html(PRIVACY_POLICY);
    return next();
  });
}
