// Fails when two stylesheets under src/ define the same class. Chunks load in
// any order, so two definitions of one class let whichever came last win.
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

function stylesheets(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return stylesheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
  const files = stylesheets(join(root, 'src')).map((p) => ({
    path: relative(root, p),
    css: readFileSync(p, 'utf8'),
  }));
  const collisions = findCollisions(files);
  for (const { cls, paths } of collisions) console.error(`.${cls} is defined in ${paths.join(', ')}`);
  if (collisions.length > 0) {
    console.error(`${collisions.length} class(es) defined in more than one stylesheet`);
    process.exit(1);
  }
  console.log(`css classes: ${files.length} stylesheets, no class defined twice`);
}
