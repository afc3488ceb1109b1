// Fails when two stylesheets under src/ define the same class. Chunks load in
// any order, so two definitions of one class let whichever came last win.
//
// Each stylesheet also names its scope in its first comment, `/* scope:
// qv-shop */`: it defines only classes of that name or beginning with it and a
// hyphen, so a class's name tells which stylesheet styles it. Scopes do not
// nest. The theme's stylesheet holds the shell's few global classes, which lie
// in no scope. A toolkit's class (not qv-) may be styled only under one of the
// stylesheet's own. The theme's colours are written as its variables: their
// values appear in no other stylesheet, nor in the app's code.
//
// A stylesheet defines a class when one of its rules has a selector whose
// last compound (the part that picks the styled element) names the class:
// `.a .b` and `.b:hover` define b, `.a .b` does not define a, nor does
// `.c:not(.b)` define b. A contextual override in another file counts too:
// such an element gets a class of its own.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Cuts `text` at `sep` characters that stand outside (), [] and quotes. */
function splitTop(text, isSep) {
  const parts = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && isSep(c)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** The classes named by the last compound of one selector, outside any parentheses. */
export function lastCompoundClasses(selector) {
  const compounds = splitTop(selector.trim(), (c) => /[\s>+~]/.test(c)).filter((s) => s !== '');
  const last = compounds.at(-1) ?? '';
  let outside = '';
  let depth = 0;
  for (const c of last) {
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0) outside += c;
  }
  return [...outside.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);
}

/** The selectors of every style rule in a stylesheet, inside @media and @supports too. */
export function ruleSelectors(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const out = [];
  const walk = (from, to) => {
    let i = from;
    while (i < to) {
      const open = text.indexOf('{', i);
      if (open < 0 || open >= to) return;
      const head = text.slice(i, open).replace(/^[\s;]+/, '');
      let depth = 1;
      let j = open + 1;
      while (j < to && depth > 0) {
        if (text[j] === '{') depth++;
        else if (text[j] === '}') depth--;
        j++;
      }
      if (head.startsWith('@')) {
        // a group rule holds rules; keyframes, font faces and the like hold none
        if (/^@(media|supports|layer|container|document)\b/.test(head)) walk(open + 1, j - 1);
      } else {
        for (const s of splitTop(head, (c) => c === ',')) if (s.trim()) out.push(s.trim());
      }
      i = j;
    }
  };
  walk(0, text.length);
  return out;
}

/** Each class defined in more than one of the files, with the files that define it. */
export function findCollisions(files) {
  const definedIn = new Map();
  for (const { path, css } of files) {
    for (const selector of ruleSelectors(css)) {
      for (const cls of lastCompoundClasses(selector)) {
        if (!definedIn.has(cls)) definedIn.set(cls, new Set());
        definedIn.get(cls).add(path);
      }
    }
  }
  return [...definedIn]
    .filter(([, paths]) => paths.size > 1)
    .map(([cls, paths]) => ({ cls, paths: [...paths].sort() }))
    .sort((a, b) => a.cls.localeCompare(b.cls));
}

/** The scope a stylesheet names in its first comment, or null. */
export function declaredScope(css) {
  const m = /^\s*\/\*\s*scope:\s*([^\s*]+)\s*\*\//.exec(css);
  return m ? m[1] : null;
}

const inScope = (cls, scope) => cls === scope || cls.startsWith(`${scope}-`);

/** Every class a selector names, in any compound and inside parentheses too. */
function namedClasses(selector) {
  return [...selector.replace(/\[[^\]]*\]/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);
}

/**
 * What breaks the scoping of the stylesheets: a stylesheet without a scope, a
 * scope that another repeats or lies in, a class defined outside its
 * stylesheet's scope, a toolkit class styled without one of the stylesheet's
 * own around it, a global class that lies in a scope. `globalPath` names the
 * theme's stylesheet.
 */
export function scopeProblems(files, globalPath) {
  const problems = [];
  const scopes = [];
  for (const { path, css } of files) {
    if (path === globalPath) continue;
    const scope = declaredScope(css);
    if (!scope) problems.push(`${path} names no scope: begin it with /* scope: qv-... */`);
    else if (!/^qv-[a-z0-9]+(-[a-z0-9]+)*$/.test(scope)) problems.push(`${path}: scope ${scope} is not qv-<name>`);
    else scopes.push({ path, scope });
  }
  for (const a of scopes)
    for (const b of scopes)
      if (a !== b && inScope(a.scope, b.scope) && (a.scope !== b.scope || a.path > b.path))
        problems.push(`${a.path}: scope ${a.scope} lies in ${b.path}'s scope ${b.scope}`);
  const scopeOf = new Map(scopes.map((s) => [s.path, s.scope]));
  for (const { path, css } of files) {
    const scope = scopeOf.get(path);
    for (const selector of ruleSelectors(css)) {
      for (const cls of lastCompoundClasses(selector)) {
        if (path === globalPath) {
          const owner = scopes.find((s) => inScope(cls, s.scope));
          if (owner) problems.push(`${path}: the global .${cls} lies in ${owner.path}'s scope ${owner.scope}`);
        } else if (!scope || inScope(cls, scope)) {
          // no scope is reported above; an own class is in order
        } else if (cls.startsWith('qv-')) {
          problems.push(`${path}: .${cls} lies outside its scope ${scope}`);
        } else if (!namedClasses(selector).some((c) => inScope(c, scope))) {
          problems.push(`${path}: the toolkit's .${cls} is styled without a class of scope ${scope} around it`);
        }
      }
    }
  }
  return problems;
}

/**
 * The theme's colours as they must not be written elsewhere: each variable of
 * the app's own (--qv-) holding a colour but white or black, and each holding
 * a colour's channels ("232, 128, 128"), as patterns.
 */
export function themeLiterals(themeCss) {
  const out = [];
  for (const m of themeCss.matchAll(/(--qv-[\w-]+)\s*:\s*([^;]+);/g)) {
    const [, name, raw] = m;
    const value = raw.trim().toLowerCase();
    if (/^#[0-9a-f]{3,8}$/.test(value) && !/^#(f{3}|f{6}|0{3}|0{6})$/.test(value)) {
      // the colour with an alpha of its own too
      out.push({ name, pattern: new RegExp(`${value}([0-9a-f]{2})?(?![0-9a-f])`, 'i') });
    } else {
      const ch = /^(\d+)\s*,\s*(\d+)\s*,\s*(\d+)$/.exec(value);
      if (ch) out.push({ name, pattern: new RegExp(`rgba?\\(\\s*${ch[1]}\\s*,\\s*${ch[2]}\\s*,\\s*${ch[3]}\\b`) });
    }
  }
  return out;
}

/** Each line of `files` that writes one of the theme's colours instead of its variable. */
export function literalProblems(files, literals) {
  const problems = [];
  for (const { path, css } of files) {
    css.split('\n').forEach((line, i) => {
      for (const { name, pattern } of literals)
        if (pattern.test(line)) problems.push(`${path}:${i + 1} writes the colour of ${name}; use var(${name})`);
    });
  }
  return problems;
}

function filesUnder(dir, keep) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path, keep);
    return keep(e.name, path) ? [path] : [];
  });
}

const stylesheets = (dir) => filesUnder(dir, (name) => name.endsWith('.css'));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const files = stylesheets(join(root, 'src')).map((p) => ({
    path: relative(root, p),
    css: readFileSync(p, 'utf8'),
  }));
  const collisions = findCollisions(files);
  for (const { cls, paths } of collisions) console.error(`.${cls} is defined in ${paths.join(', ')}`);
  const theme = join('src', 'theme.css');
  const scoping = scopeProblems(files, theme);
  for (const p of scoping) console.error(p);
  // the app's code, not its tests, which may state a colour they expect
  const code = filesUnder(
    join(root, 'src'),
    (name, path) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes(`${join('src', 'testing')}`),
  ).map((p) => ({ path: relative(root, p), css: readFileSync(p, 'utf8') }));
  const literals = literalProblems(
    [...files.filter((f) => f.path !== theme), ...code],
    themeLiterals(readFileSync(join(root, theme), 'utf8')),
  );
  for (const p of literals) console.error(p);
  if (collisions.length > 0) console.error(`${collisions.length} class(es) defined in more than one stylesheet`);
  if (collisions.length + scoping.length + literals.length > 0) process.exit(1);
  console.log(`css classes: ${files.length} stylesheets, each in its own scope, no class defined twice`);
}
