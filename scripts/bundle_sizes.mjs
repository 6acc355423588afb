/**
 * Where the bytes of an export are: each JavaScript file's source map attributes its minified bytes to
 * the package (or, with --files, the file) they came from; gzip is that group's bytes gzipped on their
 * own (level 9), so the groups' gzip need not add up to the files' own.
 *
 *   npx expo export --platform web --source-maps --output-dir /tmp/web
 *   npx expo export --platform android --source-maps --no-bytecode --output-dir /tmp/android
 *   node scripts/bundle_sizes.mjs /tmp/web [--files] [--top 60] [--against /tmp/bare-web]
 *
 * The app's own files count as one group, "(own code)", unless --files; Metro's module wrappers and
 * its interop helpers map to no source file and count as "(module wrappers)". With --against, each
 * row also shows the other export's figure and the difference, largest difference first.
 */
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') && existsSync(`${path}.map`) ? [path] : [];
  });
}

function groupOf(source, byFile) {
  if (!source || source === '.') return '(module wrappers)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length);
    if (byFile) return rest;
    const parts = rest.split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const own = source.replace(/^\/+/, '');
  return byFile || !own.startsWith('src/') ? own : '(own code)';
}

/** { total: { raw, gzip }, groups: Map(name -> { raw, gzip }) } for the export under `dir`. */
export function attribute(dir, { byFile = false } = {}) {
  const parts = new Map();
  const total = { raw: 0, gzip: 0 };
  for (const file of jsFiles(dir)) {
    const code = readFileSync(file, 'utf8');
    total.raw += Buffer.byteLength(code);
    total.gzip += gzipSync(code, { level: 9 }).length;
    const lines = code.split('\n');
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    const add = (source, text) => {
      const name = groupOf(source, byFile);
      if (!parts.has(name)) parts.set(name, []);
      parts.get(name).push(text);
    };
    // Each mapping owns the generated text from itself to the next mapping.
    let line = 1;
    let column = 0;
    let source = null;
    const upTo = (toLine, toColumn) => {
      while (line < toLine) {
        add(source, `${lines[line - 1].slice(column)}\n`);
        line += 1;
        column = 0;
      }
      if (toColumn > column) add(source, lines[line - 1].slice(column, toColumn));
      column = Math.max(column, toColumn);
    };
    consumer.eachMapping(
      (m) => {
        upTo(m.generatedLine, m.generatedColumn);
        source = m.source;
      },
      null,
      SourceMapConsumer.GENERATED_ORDER,
    );
    upTo(lines.length, lines[lines.length - 1].length);
  }
  const groups = new Map();
  for (const [name, texts] of parts) {
    const text = texts.join('');
    groups.set(name, { raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length });
  }
  return { total, groups };
}

function main(args) {
  const option = (name) => {
    const at = args.indexOf(name);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const byFile = args.includes('--files');
  const top = Number(option('--top') ?? 60);
  const against = option('--against');
  const [dir] = args.filter((a) => !a.startsWith('--'));
  if (!dir) {
    console.error(
      'usage: node scripts/bundle_sizes.mjs <export dir> [--files] [--top N] [--against <export dir>]',
    );
    process.exit(2);
  }
  const ours = attribute(dir, { byFile });
  const theirs = against ? attribute(against, { byFile }) : null;
  const pad = (n) => String(n).padStart(9);
  console.log(`${dir}: ${ours.total.raw} B minified, ${ours.total.gzip} B gzip`);
  if (theirs) console.log(`${against}: ${theirs.total.raw} B minified, ${theirs.total.gzip} B gzip`);
  const names = new Set([...ours.groups.keys(), ...(theirs ? theirs.groups.keys() : [])]);
  const zero = { raw: 0, gzip: 0 };
  const rows = [...names].map((name) => [
    name,
    ours.groups.get(name) ?? zero,
    theirs?.groups.get(name) ?? zero,
  ]);
  rows.sort((a, b) => (theirs ? b[1].raw - b[2].raw - (a[1].raw - a[2].raw) : b[1].raw - a[1].raw));
  console.log(
    theirs
      ? '      raw      gzip     other raw   other gzip    d raw   d gzip  group'
      : '      raw      gzip  group',
  );
  for (const [name, a, b] of rows.slice(0, top)) {
    const cells = theirs ? [a.raw, a.gzip, b.raw, b.gzip, a.raw - b.raw, a.gzip - b.gzip] : [a.raw, a.gzip];
    console.log(`${cells.map(pad).join(' ')}  ${name}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2));
