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

/** The chunk the page loads first: the export's entry, index-<hash>.js. */
export function mainChunk(dist: string): { file: string; gzip: number } {
  const main = jsChunks(dist).filter((c) => /[\\/]index-[0-9a-f]+\.js$/.test(c.file));
  if (main.length !== 1) throw new Error(`expected one entry chunk in ${dist}, found ${main.length}`);
  return main[0];
}
