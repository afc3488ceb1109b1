/*
 * Covers the topic picker's rules: grouping the server's rows by type, toggling a choice, and
 * reading the chosen topics back from a published video.
 */
import { describe, expect, it } from 'vitest';
import { newVideo, type Video } from '../../common/models/video';
import { groupCategorys, initialChosen, toggleTopic } from './topics';

const TOPICS = [
  { id: 1, name: '玻尿酸', type: 1 },
  { id: 5, name: '皮肤管理', type: 2 },
  { id: 2, name: '双眼皮', type: 1 },
  { id: 8, name: '变美日记', type: 3 },
  { id: 6, name: '光子嫩肤', type: 2 },
];

describe('topics', () => {
  it('groups by type in order of first appearance, each group in server order', () => {
    // The added rows with an empty name, a numeric name or null must be dropped. Types are
    // compared strictly, so '3' opens a group apart from 3.
    const rows = [...TOPICS, { name: '', type: 1 }, { name: 7, type: 2 }, null, { name: '探店', type: '3' }];
    expect(groupCategorys(rows)).toEqual({
      names: ['玻尿酸', '皮肤管理', '双眼皮', '变美日记', '光子嫩肤', '探店'],
      groups: [
        { type: 1, names: ['玻尿酸', '双眼皮'] },
        { type: 2, names: ['皮肤管理', '光子嫩肤'] },
        { type: 3, names: ['变美日记'] },
        { type: '3', names: ['探店'] },
      ],
    });
    expect(groupCategorys(null)).toEqual({ names: [], groups: [] });
  });

  it('keeps the order of choosing; a second tap takes a topic off', () => {
    let chosen: string[] = [];
    // 玻尿酸 is tapped second and fourth, so it goes on and off again; the other three keep their
    // order.
    for (const name of ['双眼皮', '玻尿酸', '探店', '玻尿酸', '光子嫩肤']) chosen = toggleTopic(chosen, name);
    expect(chosen.join(',')).toBe('双眼皮,探店,光子嫩肤');
  });

  it.each<[string, Partial<Video> | null, string[]]>([
    ['a new video', null, []],
    ['topics', { videoCategorys: '隆鼻,日常' }, ['隆鼻', '日常']],
    ['names when topics are empty', { videoCategorys: '', videoCategoryNames: '探店' }, ['探店']],
    ['neither', { videoCategorys: null, videoCategoryNames: null }, []],
    ['blanks and repeats dropped', { videoCategorys: '隆鼻,, 日常,隆鼻' }, ['隆鼻', '日常']],
  ])('a published video starts with its chosen topics: %s', (_name, fields, want) => {
    // A null row stands for a video not yet published; otherwise the given fields override those
    // of an empty one.
    expect(initialChosen(fields ? { ...newVideo(), ...fields } : null)).toEqual(want);
  });
});
