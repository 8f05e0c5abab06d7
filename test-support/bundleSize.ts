import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Every JavaScript file of a web export, with its gzip size (level 9). */
export function jsChunks(dist: string): { file: string; gzip: number }[] {
  const dir = path.join(dist, '_expo', 'static', 'js');
  const out: { file: string; gzip: number }[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js')) out.push({ file: p, gzip: zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length });
    }
  };
  walk(dir);
  return out;
}

/**
 * What the page loads before its first screen: the scripts index.html names
 * (the entry chunk, the bundler's runtime and the modules later chunks share),
 * with their gzip size together. Chunks fetched by import() are not in it.
 */
export function mainChunk(dist: string): { files: string[]; gzip: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\bsrc="\/(_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
  const chunks = jsChunks(dist).filter((c) => named.includes(c.file));
  if (chunks.length !== named.length || !chunks.some((c) => /[\\/]index-[0-9a-f]+\.js$/.test(c.file))) {
    throw new Error(`the scripts index.html names in ${dist} are not all in the export: ${named.join(', ')}`);
  }
  return { files: chunks.map((c) => c.file), gzip: chunks.reduce((sum, c) => sum + c.gzip, 0) };
}

/** A language's compiled catalogue: a chunk of its own, which only a phone in that language fetches. */
const isCatalogue = (file: string) => /[\\/]messages-[0-9a-f]+\.js$/.test(file);

/**
 * What one phone loads before its first screen and its dashboard: the main
 * chunk, every later chunk but the catalogues, and its language's catalogue,
 * counted as the heaviest of them so that no language's phone loads more.
 */
export function onePhoneLoads(dist: string): { files: string[]; gzip: number } {
  const main = mainChunk(dist);
  const rest = jsChunks(dist).filter((c) => !main.files.includes(c.file));
  const catalogues = rest.filter((c) => isCatalogue(c.file)).sort((a, b) => b.gzip - a.gzip);
  const chunks = [...rest.filter((c) => !isCatalogue(c.file)), ...catalogues.slice(0, 1)];
  return { files: [...main.files, ...chunks.map((c) => c.file)], gzip: main.gzip + chunks.reduce((sum, c) => sum + c.gzip, 0) };
}
