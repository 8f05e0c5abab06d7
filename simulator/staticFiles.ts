import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

/** The codings we serve besides identity, best first, with the suffix of their file beside the original. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Coding = (typeof CODINGS)[number]['name'] | 'identity';

// Text compresses; woff2, PNG and the like are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico', '.txt']);
/** Below this, a compressed copy saves less than its headers cost. */
const MIN_SIZE = 1024;

export const isCompressible = (file: string): boolean => COMPRESSIBLE.has(path.extname(file));

/** A name carrying a content hash (Metro's chunks, Expo's assets) names that content for good. */
export const isHashed = (file: string): boolean => /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));

const brotli = (data: Buffer, quality: number) =>
  zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });

/**
 * Writes a .br (best quality) and a .gz beside each compressible file under
 * dir, once, at build time, so that no request waits for brotli's slowest
 * setting. Returns how many files it compressed.
 */
export function precompress(dir: string): number {
  let count = 0;
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (isCompressible(file)) {
        const data = fs.readFileSync(file);
        if (data.length < MIN_SIZE) continue;
        fs.writeFileSync(file + '.br', brotli(data, zlib.constants.BROTLI_MAX_QUALITY));
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }));
        count++;
      }
    }
  };
  walk(dir);
  return count;
}

/**
 * The coding to answer with, from an Accept-Encoding header: the highest
 * q-value among those on offer, brotli before gzip at a tie, identity when
 * neither is acceptable. A malformed entry is ignored, never an error.
 */
export function chooseCoding(accept: string | undefined, offered: readonly Coding[]): Coding {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [token, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!token) continue;
    let q = 1;
    for (const param of params) {
      const m = /^q=([01](\.\d{0,3})?)$/.exec(param);
      if (param.startsWith('q=')) q = m ? Math.min(1, Number(m[1])) : Number.NaN;
    }
    if (!Number.isNaN(q)) weights.set(token, q);
  }
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const { name } of CODINGS) {
    if (!offered.includes(name)) continue;
    const q = weights.get(name) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

const digestOf = (identity: Buffer): string => crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27);
/** A strong validator: the content's digest; each coding's copy adds its name, being other bytes. */
const etagOf = (digest: string, coding: Coding): string => (coding === 'identity' ? `"${digest}"` : `"${digest}-${coding}"`);

/** If-None-Match against our validator, by the weak comparison the header takes. */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

type Version = {
  mtimeMs: number;
  size: number;
  identity: Buffer;
  digest: string;
  /** The compressed copies, from the build's files or made at the first request that takes them. */
  coded: Partial<Record<Exclude<Coding, 'identity'>, Buffer>>;
};

/**
 * Static files as a browser should get them: compressed by Accept-Encoding
 * (the build's .br and .gz, or made once per version of the file), each with
 * a strong ETag and a 304 for a copy the browser already has, and a hashed
 * name cached for a year as immutable; anything else is checked again on
 * each use.
 */
export function createStaticFiles() {
  const versions = new Map<string, Version>();

  async function load(file: string): Promise<Version | null> {
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const known = versions.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const identity = await fs.promises.readFile(file);
    const coded: Version['coded'] = {};
    if (isCompressible(file) && identity.length >= MIN_SIZE) {
      for (const { name, suffix } of CODINGS) {
        // A copy older than its file is from an earlier build: made again below instead.
        const copy = await fs.promises.stat(file + suffix).catch(() => null);
        if (copy && copy.mtimeMs >= stat.mtimeMs) coded[name] = await fs.promises.readFile(file + suffix);
      }
    }
    const version = { mtimeMs: stat.mtimeMs, size: stat.size, identity, digest: digestOf(identity), coded };
    versions.set(file, version);
    return version;
  }

  /**
   * Answers req with the file (or with transform's text of it, for a page
   * made per request); false when there is no such file, and nothing is sent.
   */
  async function serve(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    options: { headers?: http.OutgoingHttpHeaders; contentType: string; transform?: (text: string) => string },
  ): Promise<boolean> {
    const version = await load(file);
    if (!version) return false;
    const compressible = isCompressible(file);
    // A page made per request is small: compressed per request, never kept.
    const made = options.transform;
    const identity = made ? Buffer.from(made(version.identity.toString('utf8'))) : version.identity;
    const offered: Coding[] = compressible && identity.length >= MIN_SIZE ? ['br', 'gzip'] : [];
    const coding = chooseCoding(req.headers['accept-encoding'], offered);
    let body = identity;
    if (coding !== 'identity') {
      let copy = made ? undefined : version.coded[coding];
      if (!copy) {
        // A file the build did not compress (the simulator's own pages): once per version.
        copy = coding === 'br' ? brotli(identity, 9) : zlib.gzipSync(identity, { level: 9 });
        if (!made) version.coded[coding] = copy;
      }
      body = copy;
    }
    const etag = etagOf(made ? digestOf(identity) : version.digest, coding);
    const headers: http.OutgoingHttpHeaders = {
      ...options.headers,
      'content-type': options.contentType,
      etag,
      'cache-control': isHashed(file) && !made ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    if (matches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (coding !== 'identity') headers['content-encoding'] = coding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  return { serve };
}
