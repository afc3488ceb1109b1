/*
 * Checks how a text is cut at a search word, first as plain data and then as drawn. The table
 * compares whole part lists, so the order, the flags and a trailing empty part all count.
 */
import { render } from '@testing-library/react';
import { HighlightText, highlightParts } from './hightlight_text';

const n = (text: string) => ({ text, highlight: false });
const h = (text: string) => ({ text, highlight: true });

// After a match the search resumes behind it: 'aaa' with 'aa' matches at 0, goes on from 2 and
// leaves 'a', while 'aaaa' matches at 0 and again at 2.
test.each([
  ['abcabc', 'bc', [n('a'), h('bc'), n('a'), h('bc'), n('')]],
  ['abcabc', 'BC', [n('abcabc')]],
  ['abcabc', '', [n('abcabc')]],
  ['abcabc', null, [n('abcabc')]],
  ['', 'a', [n('')]],
  [null, 'a', [n('')]],
  ['aaaa', 'aa', [h('aa'), h('aa'), n('')]],
  ['aaa', 'aa', [h('aa'), n('a')]],
  ['玻尿酸 玻尿酸', '玻尿酸', [h('玻尿酸'), n(' '), h('玻尿酸'), n('')]],
  ['a.b', '.', [n('a'), h('.'), n('b')]],
])('%j with %j', (text, word, parts) => {
  expect(highlightParts(text, word)).toEqual(parts);
});

test('draws the occurrences in the highlight style and the rest in the normal one', () => {
  const { container } = render(
    <HighlightText text="水光针和水光" keyword="水光" style={{ color: 'black' }} highlightStyle={{ color: 'red' }} />,
  );
  const root = container.firstElementChild as HTMLElement;
  expect(root).toHaveTextContent('水光针和水光');
  expect(root).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  const marks = [...root.querySelectorAll('[data-highlight]')];
  expect(marks.map((m) => m.textContent)).toEqual(['水光', '水光']);
  for (const m of marks) expect(m).toHaveStyle({ color: 'rgb(255, 0, 0)' });
});
