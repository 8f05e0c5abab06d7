import type http from 'node:http';
import path from 'node:path';

import { send } from './http';
import { createStaticFiles } from './staticFiles';

const PUBLIC = path.join(__dirname, 'public');
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** The media type a static file is served with. */
export const contentTypeOf = (file: string): string => TYPES[path.extname(file)] ?? 'application/octet-stream';

function contentSecurityPolicy(origin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web and expo-font write <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${origin.replace(/^http/, 'ws')}`,
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The resolved file below root that urlPath names, or null when it would leave root. */
export function inside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.normalize(path.join(root, decoded));
  return file.startsWith(root + path.sep) ? file : null;
}

/** The static side: the phone and operator pages, their scripts, and the web build. */
export function createPages(options: { distDir: string; origin: () => string; epoch?: () => string }) {
  const distDir = path.resolve(options.distDir);

  const files = createStaticFiles();

  // Awaited by the caller, so that anything thrown here ends the request, not the process.
  async function serveFile(res: http.ServerResponse, file: string, transform?: (text: string) => string): Promise<void> {
    const headers = {
      'content-security-policy': contentSecurityPolicy(options.origin()),
      'x-content-type-options': 'nosniff',
    };
    const served = await files.serve(res.req, res, file, { headers, contentType: contentTypeOf(file), transform });
    if (!served) send(res, 404, 'not found', 'text/plain');
  }

  return async function handle(req: http.IncomingMessage, res: http.ServerResponse, p: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed', 'text/plain');
    if (p === '/') {
      res.writeHead(302, { location: '/phone' });
      res.end();
      return;
    }
    if (p === '/phone') return serveFile(res, path.join(PUBLIC, 'phone.html'));
    if (p === '/operator') return serveFile(res, path.join(PUBLIC, 'operator.html'));
    if (/^\/app(\/[\w-]*)?$/.test(p)) {
      // The web build, with the simulated host defined before the bundle runs; the app's own paths too.
      // The state's epoch goes first, for host.js to compare with what this phone last saw. Deferred like
      // the bundle, whose tag comes later, so it still runs first but no longer holds up the page's parsing.
      const epoch = (options.epoch?.() ?? '').replace(/[^\w-]/g, '');
      return serveFile(res, path.join(distDir, 'index.html'), (html) =>
        html.replace(
          '<head>',
          `<head>\n    <meta name="orvanta-sim-epoch" content="${epoch}" />\n    <script src="/host.js" defer></script>`,
        ),
      );
    }
    if (p === '/favicon.ico' || p === '/favicon.svg') return serveFile(res, path.join(PUBLIC, 'favicon.svg'));
    const fromPublic = /^\/(host|phone|operator|reminders)\.(js|css)$/.test(p) ? inside(PUBLIC, p) : null;
    if (fromPublic) return serveFile(res, fromPublic);
    const fromDist = inside(distDir, p);
    if (fromDist) return serveFile(res, fromDist);
    return send(res, 404, 'not found', 'text/plain');
  };
}
