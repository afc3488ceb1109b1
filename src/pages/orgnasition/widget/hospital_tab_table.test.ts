/*
 * Pins the titles tabsOf returns, in order, for kinds 0, 1 and 2 and for the out-of-range 7, and
 * checks that the last entry's view is `liked`.
 */
import { describe, expect, it } from 'vitest';
import { tabsOf } from './hospital_tab_table';

describe('tabs by kind', () => {
  it.each([
    [0, ['视频', '项目', '案例', '医生', '简介', '喜欢']],
    [1, ['作品', '项目', '案例', '简介', '喜欢']],
    [2, ['作品', '项目', '简介', '喜欢']],
    // no other kind is used: anything else is an institution
    [7, ['视频', '项目', '案例', '医生', '简介', '喜欢']],
  ])('kind %i shows %j, the liked videos last', (kind, titles) => {
    expect(tabsOf(kind).map((t) => t.title)).toEqual(titles);
    expect(tabsOf(kind).at(-1)?.view).toBe('liked');
  });
});
