/*
 * Checks the city picker in two layers: the pure functions that sort, search and convert cities,
 * then the page itself. The function tests use a small region list and the real pinyin library;
 * one further group runs the shipped region file through the same sorting. For the page, `fetch`
 * is replaced before the mount, because loading starts as soon as the page appears. The promise
 * from the mount carries the chosen name once the page closes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { pinyin } from 'pinyin-pro';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import china from '../../../public/assets/data/china.json';
import { log } from '../../platform/log';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import {
  CityListPage,
  type CityModel,
  cityModelFromJson,
  cityModelToJson,
  cityModelToString,
  HOT_CITIES,
  handleList,
  hotCities,
  markGroupHeads,
  searchCities,
} from './city_list_page';

/**
 * The same options as the page uses: no tones, one array entry per syllable, and `v` for ü, which
 * is why 吕 reads "lv".
 */
const toPinyin = (text: string) => pinyin(text, { toneType: 'none', type: 'array', v: true });
/**
 * Several names start with a character that has more than one reading, such as 重 (chong or zhong)
 * and 长 (chang or zhang). "3号城" starts with no letter and so lands under "#".
 */
const region = [
  '北京市',
  '天津市',
  '重庆市',
  '长沙市',
  '厦门市',
  '蚌埠市',
  '吕梁市',
  '北海市',
  '成都市',
  '3号城',
  '包头市',
].map((name) => ({ name }));
/**
 * Joined the way the page does it. Group heads are marked after joining, because a head depends on
 * the tag of the row before it.
 */
const all = (): CityModel[] => markGroupHeads([...hotCities(), ...handleList(region, toPinyin)]);
/**
 * Hot cities repeat region names but carry no pinyin, so the starred row is skipped to reach the
 * region one.
 */
const byName = (list: CityModel[], name: string) => list.find((c) => c.name === name && c.tagIndex !== '★')!;

describe('handleList', () => {
  it.each([
    ['重庆市', 'chong qing shi', 'cqs', 'C'],
    ['长沙市', 'chang sha shi', 'css', 'C'],
    ['厦门市', 'xia men shi', 'xms', 'X'],
    ['蚌埠市', 'beng bu shi', 'bbs', 'B'],
    ['吕梁市', 'lv liang shi', 'lls', 'L'],
    ['3号城', '3 hao cheng', '3hc', '#'],
  ])('%s reads %s', (name, namePinyin, shrink, tag) => {
    expect(byName(all(), name)).toMatchObject({ namePinyin, shrink, tagIndex: tag });
  });

  it('puts the hot cities first, then the letters in order, "#" last, each group headed once', () => {
    const list = all();
    expect(list.slice(0, 7).map((c) => c.name)).toEqual([...HOT_CITIES]);
    // Seven heads, one for each tag that occurs. Letters without a city get none.
    const heads = list.filter((c) => c.isShowSuspension).map((c) => c.tagIndex);
    expect(heads).toEqual(['★', 'B', 'C', 'L', 'T', 'X', '#']);
    expect(list.at(-1)!.name).toBe('3号城');
    // inside a letter by pinyin
    expect(list.filter((c) => c.tagIndex === 'B').map((c) => c.name)).toEqual(['包头市', '北海市', '北京市', '蚌埠市']);
  });
});

describe('searchCities', () => {
  // Pinyin and initials are lower case and the search respects case, so "BJ" finds nothing. "北京"
  // finds two rows by name, but "bj" only one, since the hot row has no initials. "chengd u"
  // matches once the blanks are removed on both sides.
  it.each([
    ['bj', ['北京市']],
    ['BJ', []],
    ['北京', ['北京市', '北京市']],
    ['beijing', ['北京市']],
    ['bei jing', ['北京市']],
    ['chengdu', ['成都市']],
    ['cheng du', ['成都市']],
    ['chengd u', ['成都市']],
    ['Beijing', []],
    ['cq', ['重庆市']],
    ['重庆', ['重庆市', '重庆市']],
    ['市', null],
    ['上海', []],
  ])('%s', (text, want) => {
    const found = searchCities(all(), text);
    if (want === null) {
      // "市" occurs in ten of the eleven region names and in six of the seven hot ones, which makes
      // 16.
      expect(found).toHaveLength(11 + 5);
      return;
    }
    expect(found.map((c) => c.name)).toEqual(want);
  });

  it('finds the hot entry before the region entry', () => {
    const found = searchCities(all(), '北京');
    expect(found.map((c) => c.tagIndex)).toEqual(['★', 'B']);
  });
});

describe('CityModel', () => {
  it('reads and writes the four keys; its text form is that JSON', () => {
    const row = { name: '成都市', tagIndex: 'C', namePinyin: 'cheng du shi', shrink: 'cds' };
    const city = cityModelFromJson(row);
    // The header flag is not part of the JSON: reading sets it to false and writing leaves it out.
    expect(city).toEqual({ ...row, isShowSuspension: false });
    expect(cityModelToJson(city)).toEqual(row);
    expect(JSON.parse(cityModelToString(city))).toEqual(row);
    // Compares the exact string, so the order of the four keys matters too.
    expect(cityModelToString(city)).toBe(JSON.stringify(row));
  });

  it('needs only the name; a row without one cannot be read', () => {
    expect(cityModelToJson(cityModelFromJson({ name: '厦门市' }))).toEqual({
      name: '厦门市',
      tagIndex: '',
      namePinyin: null,
      shrink: null,
    });
    expect(() => cityModelFromJson({ tagIndex: 'X' })).toThrow(TypeError);
    expect(() => cityModelFromJson({ name: 7 })).toThrow(TypeError);
  });
});

describe('the shipped region data', () => {
  const data: { china: { name: string }[] } = china;

  it('holds a few hundred distinct named cities, every one under a letter', () => {
    const names = data.china.map((c) => c.name);
    expect(names.length).toBeGreaterThan(300);
    // The page uses the name as the React key within a group, so a repeated name could collide
    // there.
    expect(new Set(names).size).toBe(names.length);
    const list = handleList(data.china, toPinyin);
    // An empty "#" group means each name's pinyin begins with a letter from A to Z.
    expect(list.filter((c) => c.tagIndex === '#').map((c) => c.name)).toEqual([]);
    expect(names).toEqual(expect.arrayContaining(['北京市', '广州市', '成都市', '深圳市', '杭州市', '重庆市']));
  });
});

describe('CityListPage', () => {
  let result: Promise<string | undefined>;

  beforeEach(() => {
    // A response body can be read only once, which is enough because a single page loads it in
    // each test.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ china: region }), { headers: { 'content-type': 'application/json' } }),
    );
    setUpPages();
    renderStack();
    result = mountPage<string>(<CityListPage />).result;
  });

  afterEach(() => vi.restoreAllMocks());

  it('lists the hot cities at once and the region data after a moment', async () => {
    expect(screen.getByText('★ 热门城市')).toBeInTheDocument();
    expect(screen.getByText('当前城市: 全国')).toBeInTheDocument();
    // Before the region data arrives, only the hot row carries this name. The page adds the region
    // row after its half-second delay, within the default wait of one second.
    expect(screen.getAllByRole('button', { name: '北京市' })).toHaveLength(1);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '北京市' })).toHaveLength(2));
    expect(document.querySelector('[data-group="#"] .qv-city-sus')).toHaveTextContent('#');
  });

  it('returns the chosen city', async () => {
    await waitFor(() => screen.getByRole('button', { name: '蚌埠市' }));
    fireEvent.click(screen.getByRole('button', { name: '蚌埠市' }));
    await expect(result).resolves.toBe('蚌埠市');
  });

  it('returns "全国" when it is chosen', async () => {
    // "全国" is a hot entry, present from the first render, so there is nothing to wait for.
    fireEvent.click(screen.getByRole('button', { name: '全国' }));
    await expect(result).resolves.toBe('全国');
  });

  it('取消 returns nothing', async () => {
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('searches as the text changes, says when nothing is found, and comes back to the list', async () => {
    // The search covers only cities already loaded, so the region data must be in before typing.
    await waitFor(() => screen.getByRole('button', { name: '长沙市' }));
    const input = screen.getByPlaceholderText('城市中文名或拼音');
    fireEvent.change(input, { target: { value: 'css' } });
    const results = screen.getByTestId('city-results');
    // Looks inside the results only, since the full list stays in the document underneath them.
    expect([...results.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['长沙市']);
    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(screen.getByText('无法查询到城市')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: '' } });
    expect(screen.queryByTestId('city-results')).toBeNull();
    expect(screen.getByTestId('city-index-bar')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: 'xm' } });
    // The list below is aria-hidden during a search and role queries skip it, so this finds the
    // result's button alone.
    fireEvent.click(screen.getByRole('button', { name: '厦门市' }));
    await expect(result).resolves.toBe('厦门市');
  });

  it('keeps the hot cities when the region data cannot be read', async () => {
    // Applies to the page mounted next. The first page has already made its request and still gets
    // the good data.
    vi.mocked(fetch).mockResolvedValue(new Response('oops', { status: 404 }));
    const failed = vi.spyOn(log, 'error').mockImplementation(() => {});
    result = mountPage<string>(<CityListPage />).result;
    await waitFor(() => expect(failed).toHaveBeenCalledWith('city data not loaded', expect.any(Error)));
    const pages = document.querySelectorAll('.qv-page');
    // The first page remains in the document and may fill with region rows, so the count is taken
    // from the last page only.
    const top = pages[pages.length - 1] as HTMLElement;
    // The failed status throws before the list is replaced, which leaves the seven hot cities from
    // the initial state.
    expect(top.querySelectorAll('.qv-city-row')).toHaveLength(7);
  });
});
