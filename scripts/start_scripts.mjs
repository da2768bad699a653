// Finishes every web export: readies the scripts that index.html loads at start, gives the page
// its description and the site a robots.txt, and compresses the text files ahead (brotli, gzip).
// The start scripts:
// - Each is cut in two at a module boundary. Chromium compiles each script on a background thread
//   as it streams in and runs nothing before that is done; two halves compile side by side, so the
//   start waits for about half the compilation. The first half only defines modules; the second
//   defines the rest and runs the entry, so running them in their order is running the whole.
// - Each half is marked for eager compilation: the start runs nearly every function of those
//   scripts, and this way each is compiled there, off the main thread, rather than at its first
//   call. Browsers without the hint read a comment.
// - With the backend's address given, the page opens its connection while the scripts load: the
//   start's first request to it then finds the connection open.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const HINT = '//# allFunctionsCalledOnLoad';
const START_SCRIPT = /<script\b([^>]*)\bsrc="\/([^"]+)\.js"([^>]*)><\/script>/g;
const MAP_URL = /^\/\/# sourceMappingURL=/;

/**
 * Cuts and marks each start script named by `<outDir>/index.html`, and adds a preconnect to the
 * origin of `apiBase` when given; a second run changes nothing.
 */
export function prepareStartScripts(outDir, { apiBase } = {}) {
  const htmlFile = join(outDir, 'index.html');
  const html = apiBase
    ? withPreconnect(readFileSync(htmlFile, 'utf8'), new URL(apiBase).origin)
    : readFileSync(htmlFile, 'utf8');
  const rewritten = html.replace(START_SCRIPT, (tag, before, name, after) => {
    const file = join(outDir, `${name}.js`);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) return tag;
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
    const pieces = cut(code.split('\n'));
    if (pieces.length === 1) {
      write(file, pieces[0], map, map && map.mappings, null);
      return tag;
    }
    const mappings = map && splitMappings(map.mappings, pieces[0].length);
    const names = pieces.map((_, i) => `${name}.${i + 1}`);
    pieces.forEach((lines, i) =>
      write(join(outDir, `${names[i]}.js`), lines, map, mappings?.[i], `/${names[i]}.js.map`),
    );
    rmSync(file);
    if (map) rmSync(mapFile);
    return names.map((piece) => `<script${before}src="/${piece}.js"${after}></script>`).join('');
  });
  writeFileSync(htmlFile, rewritten);
}

// The app's requests carry no cookies, so they go on the browser's connections without credentials.
function withPreconnect(html, origin) {
  return withHeadLink(html, `<link rel="preconnect" href="${origin}" crossorigin>`);
}

function withHeadLink(html, link) {
  return html.includes(link) ? html : html.replace(/<head>/, `<head>${link}`);
}

/**
 * The lines in two pieces, the second starting with the first module definition past half the
 * bytes; one piece when the bundle has no such line (not the layout this expects: left whole).
 */
function cut(lines) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  let bytes = 0;
  for (let i = 0; i < lines.length - 1; i++) {
    bytes += lines[i].length + 1;
    if (bytes >= total / 2 && lines[i + 1].startsWith('__d(')) return [lines.slice(0, i + 1), lines.slice(i + 1)];
  }
  return [lines];
}

/** Writes one piece behind the hint; its source map, if any, starts one line later. */
function write(file, lines, map, mappings, mapUrl) {
  const body = lines.filter((line) => mapUrl === null || !MAP_URL.test(line));
  if (map && mapUrl !== null) body.push(`//# sourceMappingURL=${mapUrl}`);
  writeFileSync(file, [HINT, ...body].join('\n'));
  if (map) writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${mappings}` }));
}

// Source map "mappings": lines split by ';', segments by ','; each segment is base-64 VLQ numbers,
// the first relative to the line's previous segment, the others to the previous segment anywhere.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    const digit = rest & 31;
    rest >>>= 5;
    text += BASE64[rest > 0 ? digit | 32 : digit];
  } while (rest > 0);
  return text;
}

/** The mappings of lines [0, at) and [at, end), each encoded on its own. */
export function splitMappings(mappings, at) {
  // Absolute values first, then each part re-encoded from a zero state.
  const state = [0, 0, 0, 0];
  const lines = mappings.split(';').map((line) => {
    let column = 0;
    return line === ''
      ? []
      : line.split(',').map((segment) => {
          const [delta, ...rest] = decodeSegment(segment);
          column += delta;
          rest.forEach((value, i) => (state[i] += value));
          return [column, ...state.slice(0, rest.length)];
        });
  });
  return [lines.slice(0, at), lines.slice(at)].map((part) => {
    const previous = [0, 0, 0, 0];
    return part
      .map((segments) => {
        let column = 0;
        return segments
          .map(([generated, ...rest]) => {
            const text = encodeValue(generated - column) + rest.map((v, i) => encodeValue(v - previous[i])).join('');
            column = generated;
            rest.forEach((v, i) => (previous[i] = v));
            return text;
          })
          .join(',');
      })
      .join(';');
  });
}

const DESCRIPTION =
  'Kestrova Delivery Partner: the orders a delivery partner carries, their deliveries and payments, in English, Spanish, Persian and Bengali.';
const ROBOTS = 'User-agent: *\nAllow: /\n';
// Text files worth compressing ahead; source maps are left for the rare reader.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ttf', '.ico']);

/** Gives the page a description and the export a robots.txt; a second run changes nothing. */
export function addPageMeta(outDir) {
  const htmlFile = join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes('<meta name="description"')) {
    const escaped = DESCRIPTION.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
    writeFileSync(htmlFile, html.replace('</title>', `</title>\n    <meta name="description" content="${escaped}" />`));
  }
  const robots = join(outDir, 'robots.txt');
  if (!existsSync(robots)) writeFileSync(robots, ROBOTS);
}

/** Writes a brotli and a gzip copy beside every compressible file of 1 KB or more, for the web server to send as they are. */
export function precompress(outDir) {
  for (const name of readdirSync(outDir, { recursive: true })) {
    const file = join(outDir, String(name));
    if (!COMPRESSIBLE.has(extname(file)) || !statSync(file).isFile() || statSync(file).size < 1024) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * Every step after `expo export`: the start scripts, the page's meta data, the compressed copies.
 * `apiBase`, when given, is the backend the page preconnects to; `hints: false` leaves out that
 * preconnect (the benchmark's baselines, written the usual way).
 */
export function finishExport(outDir, { apiBase, hints = true } = {}) {
  prepareStartScripts(outDir, { apiBase: hints ? apiBase : undefined });
  addPageMeta(outDir);
  precompress(outDir);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  finishExport(process.argv[2] ?? 'dist', { apiBase: process.env.EXPO_PUBLIC_API_BASE });
}
