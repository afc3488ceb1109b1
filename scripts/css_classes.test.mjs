/*
 * Checks the stylesheet rules on inline CSS strings, with no stylesheet read from disk. The
 * parsing helpers are tested first, then the checks built on them: collisions, scopes and theme
 * colours. Those checks return problem lists that are compared whole and in order, so a reworded
 * message or a changed report order fails here as well as a missed problem.
 */
import { describe, expect, test } from 'vitest';
import {
  declaredScope,
  findCollisions,
  lastCompoundClasses,
  literalProblems,
  ruleSelectors,
  scopeProblems,
  themeLiterals,
} from './css_classes.mjs';

describe('what a rule defines', () => {
  // Spaces and commas inside parentheses do not split a selector, so `.a:is(.b, .c) span` ends in
  // `span` and defines nothing. Text in brackets is dropped too, which keeps the quoted ".b" from
  // counting.
  test.each([
    ['.a', ['a']],
    ['.a:hover', ['a']],
    ['.a.b::before', ['a', 'b']],
    ['.a .b', ['b']],
    ['.a > .b', ['b']],
    ['.a+.b', ['b']],
    ['.a ~ .b[data-on]', ['b']],
    ['.a:not(.b)', ['a']],
    ['.a:is(.b, .c) span', []],
    ['.a [data-x=".b"]', []],
    ['button', []],
  ])('%s defines %j', (selector, classes) => expect(lastCompoundClasses(selector)).toEqual(classes));

  test('every rule is read, in media and supports blocks too, but no keyframes', () => {
    const css = `
      /* .commented { } */
      .a, .b .c { color: red; }
      @media (max-width: 400px) { .d { color: red; } @supports (display: grid) { .e { } } }
      @keyframes spin { from { opacity: 0; } to { opacity: 1; } }
      @font-face { font-family: x; }
    `;
    expect(ruleSelectors(css)).toEqual(['.a', '.b .c', '.d', '.e']);
  });
});

test('a class defined in two stylesheets is a collision, however the second one reaches it', () => {
  const files = [
    { path: 'src/a.css', css: '.qv-go { color: red } .qv-only-a { }' },
    { path: 'src/b.css', css: '.qv-panel .qv-go { height: 38px } .qv-only-b:hover { } .qv-only-a-user .x { }' },
    { path: 'src/c.css', css: '.qv-only-a { }' },
    { path: 'src/d.css', css: '.qv-only-b-context .y { } :not(.qv-go) { }' },
  ];
  // b.css counts for qv-go because the class ends its selector, while d.css names it just inside
  // :not(). Names are compared whole, so qv-only-a-user is no second qv-only-a.
  expect(findCollisions(files)).toEqual([
    { cls: 'qv-go', paths: ['src/a.css', 'src/b.css'] },
    { cls: 'qv-only-a', paths: ['src/a.css', 'src/c.css'] },
  ]);
});

test('one stylesheet may define a class in as many rules as it likes', () => {
  // The defining paths are kept in a set, so three rules in one file still make one path.
  expect(findCollisions([{ path: 'src/a.css', css: '.a { } .a:hover { } .p .a { }' }])).toEqual([]);
});

describe('scopes', () => {
  const theme = 'src/theme.css';
  // Without `scope` the sheet gets no leading comment, which is how a stylesheet that names no
  // scope is made.
  const sheet = (path, body, scope) => ({ path, css: `${scope ? `/* scope: ${scope} */\n` : ''}${body}` });

  test('each stylesheet defines only its own scope’s classes, and toolkit classes only under one of them', () => {
    const files = [
      { path: theme, css: ':root { } .qv-page { } .qv-column { }' },
      sheet(
        'src/a.css',
        '.qv-shop { } .qv-shop-card:hover { } .qv-page .qv-shop-row { } .qv-shop-x .adm-tabs { }',
        'qv-shop',
      ),
      sheet('src/b.css', '.qv-cart-row { } .qv-goods-buy { } .qv-cart .adm-popup-body { }', 'qv-cart'),
      sheet('src/c.css', '.adm-popup:has(.qv-frame-covered) { } .adm-toast-main { }', 'qv-frame'),
      sheet('src/d.css', '.qv-deal { }'),
      sheet('src/e.css', '.x { }', 'shop'),
    ];
    // Scope declarations are judged for all files before any class, so d.css and e.css come ahead
    // of b.css. Having no valid scope, those two get no class reports on top.
    // `.adm-popup:has(.qv-frame-covered)` passes since a class of the scope inside parentheses is
    // enough for a toolkit class.
    expect(scopeProblems(files, theme)).toEqual([
      'src/d.css names no scope: begin it with /* scope: qv-... */',
      'src/e.css: scope shop is not qv-<name>',
      'src/b.css: .qv-goods-buy lies outside its scope qv-cart',
      "src/c.css: the toolkit's .adm-toast-main is styled without a class of scope qv-frame around it",
    ]);
  });

  test('a scope that repeats or lies in another is refused; one that only starts alike is not', () => {
    const files = [
      sheet('src/a.css', '', 'qv-project'),
      sheet('src/b.css', '', 'qv-projects'),
      sheet('src/c.css', '', 'qv-project-card'),
      sheet('src/d.css', '', 'qv-project'),
    ];
    // Lying in a scope takes the name plus a hyphen, so qv-projects is clear of qv-project. Two
    // equal scopes are reported once, against the later path; qv-project-card gets a line for each
    // sheet it lies in.
    expect(scopeProblems(files, 'src/theme.css')).toEqual([
      "src/c.css: scope qv-project-card lies in src/a.css's scope qv-project",
      "src/c.css: scope qv-project-card lies in src/d.css's scope qv-project",
      "src/d.css: scope qv-project lies in src/a.css's scope qv-project",
    ]);
  });

  test('a global class of the theme may not lie in a stylesheet’s scope', () => {
    const files = [
      { path: 'src/theme.css', css: '.qv-page { } .qv-note-text { }' },
      sheet('src/note.css', '.qv-note { }', 'qv-note'),
    ];
    expect(scopeProblems(files, 'src/theme.css')).toEqual([
      "src/theme.css: the global .qv-note-text lies in src/note.css's scope qv-note",
    ]);
  });

  test('the scope is the first comment; a later one does not count', () => {
    expect(declaredScope('/* scope: qv-shop */\n.qv-shop { }')).toBe('qv-shop');
    expect(declaredScope('\n  /*scope:qv-a*/')).toBe('qv-a');
    // The pattern is anchored to the start of the text and skips just whitespace, so another
    // comment in front hides the scope.
    expect(declaredScope('/* about */\n/* scope: qv-shop */')).toBeNull();
  });
});

test('the theme’s colours are written only as its variables', () => {
  // Two of these variables yield patterns: white is skipped as too common to forbid, and --adm-
  // variables are not the app's own.
  const theme = `:root {
    --qv-primary: #e88080;
    --qv-primary-rgb: 232, 128, 128;
    --qv-page-bg: #ffffff;
    --adm-color-text: #333333;
  }`;
  const files = [
    { path: 'src/a.css', css: '.a { color: var(--qv-primary); }\n.b { border: 1px solid #E88080; }' },
    { path: 'src/b.css', css: '.c { background: rgba(232, 128, 128, 0.24); color: #e880801a; }' },
    { path: 'src/c.tsx', css: "const white = '#ffffff';\nconst text = '#333333';\nconst tint = '#e8808';" },
  ];
  // The match ignores case and allows two alpha digits, so #E88080 and #e880801a are both caught,
  // but the five-digit #e8808 is not. One line can give several problems, in the order the theme
  // declares its variables.
  expect(literalProblems(files, themeLiterals(theme))).toEqual([
    'src/a.css:2 writes the colour of --qv-primary; use var(--qv-primary)',
    'src/b.css:1 writes the colour of --qv-primary; use var(--qv-primary)',
    'src/b.css:1 writes the colour of --qv-primary-rgb; use var(--qv-primary-rgb)',
  ]);
});
