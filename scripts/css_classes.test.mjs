import { describe, expect, test } from 'vitest';
import { findCollisions, lastCompoundClasses, ruleSelectors } from './css_classes.mjs';

describe('what a rule defines', () => {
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
  expect(findCollisions(files)).toEqual([
    { cls: 'qv-go', paths: ['src/a.css', 'src/b.css'] },
    { cls: 'qv-only-a', paths: ['src/a.css', 'src/c.css'] },
  ]);
});

test('one stylesheet may define a class in as many rules as it likes', () => {
  expect(findCollisions([{ path: 'src/a.css', css: '.a { } .a:hover { } .p .a { }' }])).toEqual([]);
});
