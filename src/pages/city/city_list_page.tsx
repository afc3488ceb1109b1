// The city picker: hot cities, then every city of the region data grouped by
// the first letter of its pinyin, with an index bar and a search by Chinese
// name, pinyin or pinyin initials. Closes with the chosen name.

import { type PointerEvent, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { jsonMap, readRows, readText } from '../../common/models/json_reader';
import { currentCityName } from '../../common/session/feed_city';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { EmptyNote } from '../../common/widgets/common/page_note';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import './city_list_page.css';

export interface CityModel {
  name: string;
  /** "★" for the hot cities, else "A" to "Z" or "#" */
  tagIndex: string;
  /** lower-case syllables without tones, one blank between them */
  namePinyin?: string;
  /** the first letters of the syllables */
  shrink?: string;
  isShowSuspension: boolean;
}

/** A row as JSON: "name", "tagIndex", "namePinyin", "shrink"; only "name" must be there. */
export function cityModelFromJson(value: unknown): CityModel {
  const json = jsonMap(value, 'CityModel');
  const name = readText(json, 'name');
  if (!name) throw new TypeError('"name" is required');
  const model: CityModel = { name, tagIndex: readText(json, 'tagIndex') ?? '', isShowSuspension: false };
  const namePinyin = readText(json, 'namePinyin');
  const shrink = readText(json, 'shrink');
  if (namePinyin !== null) model.namePinyin = namePinyin;
  if (shrink !== null) model.shrink = shrink;
  return model;
}

export function cityModelToJson(city: CityModel): Record<string, string | null> {
  return {
    name: city.name,
    tagIndex: city.tagIndex,
    namePinyin: city.namePinyin ?? null,
    shrink: city.shrink ?? null,
  };
}

/** The text form of a row is its JSON. */
export function cityModelToString(city: CityModel): string {
  return JSON.stringify(cityModelToJson(city));
}

/** Turns a Chinese text into its syllables. */
export type ToPinyin = (text: string) => string[];

export const HOT_TAG = '★';
export const HOT_CITIES = ['全国', '北京市', '广州市', '成都市', '深圳市', '杭州市', '重庆市'] as const;
export const INDEX_TAGS: readonly string[] = [HOT_TAG, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
const REGION_DATA = `${import.meta.env.BASE_URL}assets/data/china.json`;
const LOAD_DELAY_MS = 500;

export function hotCities(): CityModel[] {
  return markGroupHeads(HOT_CITIES.map((name) => ({ name, tagIndex: HOT_TAG, isShowSuspension: false })));
}

/** A row gets a header when its tag differs from the row before it. */
export function markGroupHeads(list: CityModel[]): CityModel[] {
  return list.map((c, i) => ({ ...c, isShowSuspension: i === 0 || list[i - 1].tagIndex !== c.tagIndex }));
}

function tagRank(tag: string): number {
  return tag === '#' ? 1 : 0;
}

/** Fills pinyin, initials and tag of each city and sorts them into their letter groups. */
export function handleList(cities: readonly { name: string }[], toPinyin: ToPinyin): CityModel[] {
  const rows = cities.map(({ name }) => {
    const syllables = toPinyin(name)
      .map((s) => s.trim().toLowerCase())
      .filter((s) => s !== '');
    const namePinyin = syllables.join(' ');
    const first = namePinyin.charAt(0).toUpperCase();
    return {
      name,
      namePinyin,
      shrink: syllables.map((s) => s.charAt(0)).join(''),
      tagIndex: first >= 'A' && first <= 'Z' ? first : '#',
      isShowSuspension: false,
    };
  });
  // "#" after every letter; inside a letter, by pinyin, so a group reads alphabetically
  rows.sort(
    (a, b) =>
      tagRank(a.tagIndex) - tagRank(b.tagIndex) ||
      (a.tagIndex < b.tagIndex ? -1 : a.tagIndex > b.tagIndex ? 1 : 0) ||
      (a.namePinyin < b.namePinyin ? -1 : a.namePinyin > b.namePinyin ? 1 : 0),
  );
  return rows;
}

const withoutBlanks = (text: string) => text.replace(/\s+/g, '');

/** The pinyin holds the text, with or without the blanks between its syllables. */
function pinyinHolds(namePinyin: string | undefined, text: string): boolean {
  if (!namePinyin) return false;
  if (namePinyin.includes(text)) return true;
  const compact = withoutBlanks(text);
  return compact !== '' && withoutBlanks(namePinyin).includes(compact);
}

/** Plain, case-sensitive containment in pinyin, then initials, then name; the list's order is kept. */
export function searchCities(list: readonly CityModel[], text: string): CityModel[] {
  return list.filter(
    (c) => pinyinHolds(c.namePinyin, text) || (c.shrink?.includes(text) ?? false) || c.name.includes(text),
  );
}

/** Reads the region data; anything unreadable leaves the hot cities alone. */
async function loadRegionCities(): Promise<CityModel[]> {
  const res = await fetch(REGION_DATA);
  if (!res.ok) throw new Error(`region data ${res.status}`);
  const json = (await res.json()) as { china?: unknown };
  if (!Array.isArray(json.china)) throw new Error('region data without "china"');
  return readRows(json.china, cityModelFromJson, 'city');
}

async function loadPinyin(): Promise<ToPinyin> {
  const { pinyin } = await import('pinyin-pro');
  return (text) => pinyin(text, { toneType: 'none', type: 'array', v: true });
}

function groupsOf(list: readonly CityModel[]): Array<{ tag: string; rows: CityModel[] }> {
  const groups: Array<{ tag: string; rows: CityModel[] }> = [];
  for (const c of list) {
    if (c.isShowSuspension || groups.length === 0) groups.push({ tag: c.tagIndex, rows: [] });
    groups[groups.length - 1].rows.push(c);
  }
  return groups;
}

function SusItem({ tag }: { tag: string }): ReactElement {
  return <div className="qv-city-sus">{tag === HOT_TAG ? '★ 热门城市' : tag}</div>;
}

function ListItem({ name }: { name: string }): ReactElement {
  const page = usePage();
  return (
    <button type="button" className="qv-city-row" onClick={() => page.close(name)}>
      {name}
    </button>
  );
}

/** The list's two row builders: a group header for a tag, a city row that picks its name. */
export const Utils = {
  getSusItem: (tag: string): ReactElement => <SusItem tag={tag} />,
  getListItem: (name: string, key?: string): ReactElement => <ListItem key={key ?? name} name={name} />,
};

function IndexBar({
  tags,
  present,
  onPick,
}: {
  tags: readonly string[];
  present: Set<string>;
  onPick: (tag: string) => void;
}) {
  const [active, setActive] = useState<string | null>(null);
  const pick = (e: PointerEvent) => {
    const el = document.elementFromPoint(e.clientX, e.clientY) as HTMLElement | null;
    const tag = el?.dataset?.tag;
    if (!tag) return;
    setActive(tag);
    onPick(tag);
  };
  return (
    <>
      <div
        className="qv-city-index"
        data-testid="city-index-bar"
        onPointerDown={(e) => {
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          if (active !== null) pick(e);
        }}
        onPointerUp={() => setActive(null)}
        onPointerCancel={() => setActive(null)}
      >
        {tags.map((t) => (
          <button
            type="button"
            key={t}
            data-tag={t}
            className={present.has(t) ? 'qv-city-index-tag' : 'qv-city-index-tag qv-city-index-empty'}
            onClick={() => onPick(t)}
          >
            {t}
          </button>
        ))}
      </div>
      {active !== null && <div className="qv-city-index-hint">{active}</div>}
    </>
  );
}

export function CityListPage(): ReactElement {
  const page = usePage();
  const [cities, setCities] = useState<CityModel[]>(hotCities);
  const [query, setQuery] = useState('');
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let alive = true;
    // both start at once; the list is filled after the page has settled in
    const data = loadRegionCities();
    const toPinyin = loadPinyin();
    data.catch(() => {});
    toPinyin.catch(() => {});
    const timer = setTimeout(async () => {
      try {
        const [rows, convert] = await Promise.all([data, toPinyin]);
        if (!alive || rows.length === 0) return;
        setCities(markGroupHeads([...hotCities(), ...handleList(rows, convert)]));
      } catch (e) {
        log.error('city data not loaded', e);
      }
    }, LOAD_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  const groups = useMemo(() => groupsOf(cities), [cities]);
  const present = useMemo(() => new Set(groups.map((g) => g.tag)), [groups]);
  const results = useMemo(() => (query === '' ? [] : searchCities(cities, query)), [cities, query]);

  const jumpTo = (tag: string) => {
    const list = listRef.current;
    const section = list?.querySelector<HTMLElement>(`[data-group="${CSS.escape(tag)}"]`);
    if (list && section) list.scrollTop = section.offsetTop - list.offsetTop;
  };

  return (
    <PageScaffold title="城市列表">
      <div className="qv-city-page">
        <div className="qv-city-search">
          <input
            className="qv-city-input"
            type="search"
            enterKeyHint="search"
            placeholder="城市中文名或拼音"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          <span className="qv-city-search-line" />
          <button type="button" className="qv-city-cancel" onClick={() => page.close()}>
            取消
          </button>
        </div>
        <div className="qv-city-body">
          {/* the indexed list stays laid out under the results, so it keeps its scroll */}
          <div className="qv-city-list" ref={listRef} aria-hidden={query !== ''}>
            <div className="qv-city-current">当前城市: {currentCityName()}</div>
            {groups.map((g) => (
              <section key={g.tag} data-group={g.tag}>
                {Utils.getSusItem(g.tag)}
                {g.rows.map((c) => Utils.getListItem(c.name))}
              </section>
            ))}
          </div>
          {query === '' && <IndexBar tags={INDEX_TAGS} present={present} onPick={jumpTo} />}
          {query !== '' && (
            <div className="qv-city-results" data-testid="city-results">
              {results.length === 0 ? (
                <EmptyNote text={<span className="qv-city-none">无法查询到城市</span>} placement="block" />
              ) : (
                results.map((c) => Utils.getListItem(c.name, `${c.tagIndex}-${c.name}`))
              )}
            </div>
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
