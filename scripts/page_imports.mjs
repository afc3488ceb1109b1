// Fails when a page imports another page's code. A file under
// src/pages/<a>/ imports nothing under src/pages/<b>/ for another b: what two
// pages share lives in common/, and a page shown inside another is drawn
// through the page table. Tests may cross, as a journey crosses pages.
// (Biome's restricted imports match the written path, so they cannot say
// "another folder than the importer's".)

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Imports of another page's module a page may still make; each names the
 * importer, the module and the names it may import. One that no file makes any
 * more fails too, so the list stays empty once emptied.
 */
export const ALLOWED = [];

const SPECIFIER = /\b(?:from|import)\s*\(?\s*(['"])([^'"]+)\1/g;
const NAMED = /\bimport\s+(?:type\s+)?\{([^}]*)\}\s*from\s*(['"])([^'"]+)\2/g;

/** The relative modules a source names: static, side-effect and dynamic imports and re-exports. */
export function importedPaths(text) {
  const out = [];
  for (const m of text.matchAll(SPECIFIER)) if (m[2].startsWith('.')) out.push(m[2]);
  return out;
}

/** The names each `import { ... } from` takes, by module; a module imported otherwise has none here. */
function namedImports(text) {
  const out = new Map();
  for (const m of text.matchAll(NAMED)) {
    const names = m[1]
      .split(',')
      .map(
        (n) =>
          n
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0],
      )
      .filter(Boolean);
    out.set(m[3], [...(out.get(m[3]) ?? []), ...names]);
  }
  return out;
}

/** The page folder a repository path lies in, or null outside src/pages. */
export function pageOf(path) {
  const parts = path.split('/');
  return parts[0] === 'src' && parts[1] === 'pages' && parts.length > 3 ? parts[2] : null;
}

const withoutExtension = (path) => path.replace(/\.(tsx?|css)$/, '');

/** One line per import of another page's code, and per allowance no file uses. */
export function pageImportProblems(files, allowed = ALLOWED) {
  const problems = [];
  const used = new Set();
  for (const { path, text } of files) {
    const mine = pageOf(path);
    if (!mine || /\.test\.tsx?$/.test(path)) continue;
    const named = namedImports(text);
    for (const spec of importedPaths(text)) {
      const target = posix.normalize(posix.join(posix.dirname(path), spec));
      const theirs = pageOf(target);
      if (!theirs || theirs === mine) continue;
      const names = named.get(spec);
      const allowance = allowed.findIndex(
        (a) =>
          a.from === path && a.to === withoutExtension(target) && !!names && names.every((n) => a.names.includes(n)),
      );
      if (allowance >= 0) used.add(allowance);
      else problems.push(`${path} imports ${spec}: a page imports no other page's code`);
    }
  }
  allowed.forEach((a, i) => {
    if (!used.has(i)) problems.push(`${a.from} no longer imports ${a.to}: take it off the allowed imports`);
  });
  return problems;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path);
    return /\.(tsx?|mjs)$/.test(e.name) ? [path] : [];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const files = filesUnder(join(root, 'src', 'pages')).map((p) => ({
    path: relative(root, p).split(sep).join('/'),
    text: readFileSync(p, 'utf8'),
  }));
  const problems = pageImportProblems(files);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(`page imports: ${files.length} files, no page imports another`);
}
