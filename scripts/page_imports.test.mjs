/*
 * Checks the rule that pages do not import each other, on made-up paths and source texts. First
 * comes the reading of module names from a source, then the verdict on whole files, with and
 * without allowances. The files need not exist, since paths are resolved as plain text.
 */
import { describe, expect, test } from 'vitest';
import { importedPaths, pageImportProblems } from './page_imports.mjs';

describe('the modules a source names', () => {
  test('static, side-effect and dynamic imports and re-exports; packages are not ours', () => {
    const text = `
      import { a } from '../home/a';
      import type { B } from "./b";
      import './c.css';
      export { d } from '../../common/d';
      const E = lazy(() => import('../e/e'));
      import { useState } from 'react';
    `;
    // 'react' is left out because it does not begin with a dot; the rest keep their source order.
    expect(importedPaths(text)).toEqual(['../home/a', './b', './c.css', '../../common/d', '../e/e']);
  });
});

describe('a page imports no other page', () => {
  // Writes side-effect imports, which take no names, so no allowance can cover them.
  const file = (path, ...imports) => ({ path, text: imports.map((i) => `import '${i}';`).join('\n') });

  // `../video_screen` from home/widget resolves to src/pages/home/video_screen, the same page. The
  // test file is skipped by its name, and the page table lies outside src/pages.
  test.each([
    ['its own folder, from a widget up', file('src/pages/home/widget/x.tsx', '../video_screen', './y')],
    ['shared code', file('src/pages/home/x.tsx', '../../common/widgets/common/loading', '../../platform/log')],
    ['a test driving a journey across pages', file('src/pages/user/x.test.tsx', '../address/address_list')],
    ['the page table layer', file('src/page_factories/feed.tsx', '../pages/home/video_screen')],
  ])('%s is fine', (_name, f) => {
    // The empty list stands in for the default ALLOWED, so entries added there cannot change these
    // results.
    expect(pageImportProblems([f], [])).toEqual([]);
  });

  test.each([
    ['a sibling page', file('src/pages/beauty/x.tsx', '../home/video_screen')],
    ['from a widget folder', file('src/pages/orgnasition/widget/x.tsx', '../../home/project_list_widget')],
    ['a stylesheet', file('src/pages/uc/x.tsx', '../user/sheet.css')],
    ['a dynamic import', { path: 'src/pages/home/x.tsx', text: "lazy(() => import('../beauty/beauty_page'))" }],
  ])('%s is refused', (_name, f) => {
    expect(pageImportProblems([f], [])).toEqual([expect.stringContaining(`${f.path} imports`)]);
  });

  test('an allowance lets exactly its importer take exactly its names, and fails once unused', () => {
    // `to` is the resolved path without its extension, not the specifier as the importer writes
    // it.
    const allowed = [{ from: 'src/pages/msg/a.ts', to: 'src/pages/home/widget/s', names: ['refusalText'] }];
    const importing = (path, names, spec = '../home/widget/s') => ({
      path,
      text: `import { ${names} } from '${spec}';`,
    });
    expect(pageImportProblems([importing('src/pages/msg/a.ts', 'refusalText')], allowed)).toEqual([]);
    // Refused imports are listed first, then the allowances nothing used.
    expect(pageImportProblems([importing('src/pages/msg/b.ts', 'refusalText')], allowed)).toEqual([
      "src/pages/msg/b.ts imports ../home/widget/s: a page imports no other page's code",
      'src/pages/msg/a.ts no longer imports src/pages/home/widget/s: take it off the allowed imports',
    ]);
    // another name of the same module, another module, or the module whole
    expect(pageImportProblems([importing('src/pages/msg/a.ts', 'refusalText, openOverSheet')], allowed)).toHaveLength(
      2,
    );
    // Two problems again: the import is refused, and the allowance it failed to match is left
    // unused.
    expect(
      pageImportProblems([importing('src/pages/msg/a.ts', 'refusalText', '../home/widget/t')], allowed),
    ).toHaveLength(2);
    expect(pageImportProblems([file('src/pages/msg/a.ts', '../home/widget/s')], allowed)).toHaveLength(2);
  });
});
