/*
 * Drives the project search through its field, its completions and its result cards, on the test
 * server. What was asked is read from the recorded requests, and where a tap led from the recorded
 * page openings. Races between answers are staged by holding one completion answer, letting
 * something newer happen and then releasing the held one. The typing pause is either skipped with
 * fake timers or waited out in real time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { watchAnswers } from '../../testing/observe';
import { mountPage } from '../../testing/pages';
import { withShopPages } from '../../testing/shop_pages';
import { CommonSearch, counter, SUGGEST_DELAY_MS } from './common_search';

const { api, opened, sent } = withShopPages();

const field = () => screen.getByPlaceholderText('搜索医生/项目/机构') as HTMLInputElement;
/**
 * Gives the decoded queries in the order sent. A search without a type shows as a bare
 * projectTypeId, with no equals sign.
 */
const searches = () =>
  sent()
    .filter((r) => r.path === 'common/searchProject')
    .map((r) => decodeURIComponent(r.query));
const suggestions = () => screen.queryAllByTestId('search-suggestion').map((s) => s.textContent);
/** Types `text` and lets the pause go by after which its completions are asked. */
function typeAndPause(text: string) {
  // The fake timers must be in place before the change event, or the pause would run on a real
  // timer that advancing cannot reach. They go away at once, so that answers and the waiting
  // queries run in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.change(field(), { target: { value: text } });
    act(() => vi.advanceTimersByTime(SUGGEST_DELAY_MS));
  } finally {
    vi.useRealTimers();
  }
}
const enter = () => act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));

// Text and numbers both count, but only when made of digits alone: "1.5" gives 0, not 1.
it.each([
  ['12', 12],
  [7, 7],
  ['', 0],
  ['1.5', 0],
  [undefined, 0],
  ['十', 0],
])('the counter %j shows %i', (v, n) => expect(counter(v)).toBe(n));

describe('the project search', () => {
  it('opened for a type searches it at once; a later search from the field is by keyword alone', async () => {
    mountPage(<CommonSearch projectTypeId={2} />);
    await screen.findAllByTestId('search-result');
    expect(searches()).toEqual(['keyword=&projectTypeId=2']);
    fireEvent.change(field(), { target: { value: '隆鼻' } });
    await enter();
    await waitFor(() => expect(searches()).toHaveLength(2));
    // The type the page was opened with is not carried over: after type 2, the search for 隆鼻 has
    // none.
    expect(searches()[1]).toBe('keyword=隆鼻&projectTypeId');
  });

  it('completions follow the typing; a late answer for an earlier text is dropped', async () => {
    mountPage(<CommonSearch />);
    expect(screen.getByText('没有数据')).toBeInTheDocument();
    // The hold is set before typing, so the answer for 玻 is kept back while the one for 双眼 comes
    // through.
    const late = watchAnswers().hold('common/searchPolishing');
    typeAndPause('玻');
    await late.arrived;
    // No fake timers here: the 250 ms pause really passes, within the time waitFor allows.
    fireEvent.change(field(), { target: { value: '双眼' } });
    await waitFor(() => expect(suggestions().length).toBeGreaterThan(0));
    await late.release();
    // The released answer is older than the list on screen, so every line must still contain 双眼.
    expect(suggestions().every((s) => s?.includes('双眼'))).toBe(true);
    expect(screen.getAllByTestId('search-suggestion')[0].querySelector('mark')?.textContent).toBe('双眼');

    // 取消 leaves the completions and empties the field
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(field().value).toBe('');
    expect(suggestions()).toEqual([]);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });

  it('a tapped completion searches; the field empties and the word lights up in the results', async () => {
    mountPage(<CommonSearch />);
    fireEvent.change(field(), { target: { value: '玻尿酸' } });
    const first = await screen.findAllByTestId('search-suggestion');
    // a completion still in flight when the search starts never comes back
    const late = watchAnswers().hold('common/searchPolishing');
    // This request has reached the server before the completion is tapped, so clearing a timer
    // cannot stop it; only its outdated number keeps it off the screen.
    typeAndPause('玻尿酸丰');
    await late.arrived;
    await act(async () => fireEvent.click(first[0]));
    await screen.findAllByTestId('search-result');
    await late.release();
    expect(suggestions()).toEqual([]);
    expect(field().value).toBe('');
    const marks = [...document.querySelectorAll('[data-testid="search-project"] mark')].map((m) => m.textContent);
    expect(marks.length).toBeGreaterThan(0);
    // Comparing sets ignores how often the word is marked and only demands that nothing but the
    // tapped word is.
    expect(new Set(marks)).toEqual(new Set([first[0].textContent]));
  });

  it('shows two projects of a result, then all of them once asked; a new search folds them again', async () => {
    const db = api.server().db();
    const base = db.projects[0];
    // Five projects, ids 901 to 905, share one title stem and one institution. Two are shown
    // folded, which leaves the 3 in the button's text.
    for (let i = 1; i <= 5; i++) db.projects.push({ ...base, id: 900 + i, title: `测试项目${i}`, qvHospitalId: 3 });
    mountPage(<CommonSearch />);
    fireEvent.change(field(), { target: { value: '测试项目' } });
    await enter();
    const result = (await screen.findAllByTestId('search-result'))[0];
    const projects = () => [...result.querySelectorAll('[data-testid="search-project"]')].map((p) => p.textContent);
    expect(projects()).toHaveLength(2);
    // the seed's doctor and adviser own the same projects: three results
    expect(screen.getAllByRole('button', { name: '更多3个精专项目' })).toHaveLength(3);
    fireEvent.click(within(result).getByRole('button', { name: '更多3个精专项目' }));
    expect(projects().map((p) => p?.match(/测试项目\d/)?.[0])).toEqual([1, 2, 3, 4, 5].map((n) => `测试项目${n}`));
    expect(within(result).queryByText(/更多\d+个精专项目/)).toBeNull();
    // Unfolding belongs to one card: the other two keep their buttons.
    expect(screen.getAllByRole('button', { name: '更多3个精专项目' })).toHaveLength(2);

    fireEvent.change(field(), { target: { value: '测试项目' } });
    await enter();
    // The unfolded card stays until the new answer arrives, so the count is waited for as it drops
    // from five to two.
    await waitFor(() =>
      expect(screen.getAllByTestId('search-result')[0].querySelectorAll('[data-testid="search-project"]')).toHaveLength(
        2,
      ),
    );
  });

  it('a card opens its institution page by kind; a project row its project', async () => {
    mountPage(<CommonSearch projectTypeId={1} />);
    const [card] = await screen.findAllByTestId('search-result');
    // The project row lies inside the card, which has a click of its own. If the tap reached the
    // card as well, the last opening would be the institution page.
    fireEvent.click(card.querySelector('[data-testid="search-project"]') as HTMLElement);
    expect(opened().at(-1)).toEqual({ name: 'ProjectDetail', args: { id: expect.any(Number) } });
    fireEvent.click(card.querySelector('.qv-shop-search-result-head') as HTMLElement);
    // The kind is one less than the type in the answer: type 1 opens kind 0.
    expect(opened().at(-1)).toEqual({ name: 'HospitalPage', args: { id: 1, kind: 0, userId: '2001' } });
  });

  it('finishing an empty field still searches, with no keyword and no type', async () => {
    mountPage(<CommonSearch />);
    await enter();
    await waitFor(() => expect(searches()).toEqual(['keyword=&projectTypeId']));
  });
});
