// The shop front: slides, the project types, two hot doctors and the projects
// of all institutions, which a city narrows.

import { EnvironmentOutline, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { HospitalApi } from '../../common/apis/hospital';
import type { JsonMap } from '../../common/models/json_reader';
import { openPage, toNamed } from '../../common/routes/app_pages';
import { ChangeCityEvent, eventBus } from '../../common/utils/event_bus';
import { onTapBanner, type Slide } from '../../common/utils/helper';
import { priceText } from '../../common/utils/money';
import { StoreKeys } from '../../common/values/store_keys';
import { BackButton } from '../../common/widgets/common/back_button';
import { CommonBannerWidget } from '../../common/widgets/common/common_banner_widget';
import { MasonryGrid } from '../../common/widgets/common/masonry_grid';
import { kvWrite } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { intOf, mapRows, text } from './widget/reply_fields';
import './shop.css';

/**
 * Also the city state's first value and the label the button shows, so inCity can compare it by
 * equality. If the city page answers with this very name, shortCity leaves it unchanged and the
 * full grid comes back.
 */
const ALL_CITIES = '全国';
/**
 * Joins the two parts as they are, so paths are given without a leading slash: base "/app/" and
 * "assets/x.png" make "/app/assets/x.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The slides of the last answer, shown at once by the next shop front. */
let bannerList: readonly Slide[] = [];

/** Forgets the kept slides (tests). */
export function resetShopIndex(): void {
  // A mounted shop front holds its slides in its own state, so this affects the next mount and not
  // a page already drawn.
  bannerList = [];
}

/** Whether a project shows under the chosen city: "全国" shows all; a project without an address shows under none. */
export function inCity(project: JsonMap, city: string): boolean {
  // Has to come before the address check: a project without an address would otherwise vanish from
  // the unfiltered grid too.
  if (city === ALL_CITIES) return true;
  const addr = project.hospitalAddr;
  // Matches the city anywhere in the address, so "杭州" finds "浙江省杭州市西湖区". A missing or non-text
  // address gives false instead of throwing.
  return typeof addr === 'string' && addr.includes(city);
}

/** A chosen city as the button shows it and the grid filters by: without "市". */
export function shortCity(name: string): string {
  // Takes out each "市", not just a final one. "杭州市" becomes "杭州", which matches addresses written
  // with or without the suffix.
  return name.replaceAll('市', '');
}

/**
 * Loads a list once per mount and returns its map rows. The result is [] while the request runs,
 * and stays [] after a failure or an answer that is no list, so callers can draw it without a
 * loading or error state; `what` just names the list in the log.
 */
function useList(load: () => Promise<JsonMap[] | null>, what: string): JsonMap[] {
  const [rows, setRows] = useState<JsonMap[]>([]);
  // Keeps the `load` of the first render. Callers pass a new arrow function on each render, and
  // naming it as an effect dependency would send a new request after every redraw. The price is
  // that `load` must not rely on props or state that change later.
  const loadRef = useRef(load);
  useEffect(() => {
    let alive = true;
    loadRef.current().then(
      (list) => {
        const read = mapRows(list);
        // mapRows gives null for an answer that is no list, and the rows then stay as they were.
        // An empty list is still a list and is stored.
        if (alive && read) setRows(read);
      },
      (e) => log.error(`${what} not loaded`, e),
    );
    // The request itself is not cancelled; its late answer is just not written into a page that
    // has gone.
    return () => {
      alive = false;
    };
  }, [what]);
  return rows;
}

/**
 * Four independent requests fill the page, and each section draws from whatever has arrived, so
 * one failing request leaves the others untouched. Slides and the chosen city are state here; the
 * grid is the loaded projects passed through inCity, which means a new city sends no new project
 * request. NavMenus and CenterContent hold no state and just receive their rows.
 */
export function ShopIndex() {
  const page = usePage();
  // Starting from the kept slides lets a second visit draw its banners on the first render, while
  // the effect below fetches newer ones.
  const [slides, setSlides] = useState<readonly Slide[]>(bannerList);
  const [city, setCity] = useState(ALL_CITIES);

  // Does not go through useList, because the answer has to reach the module's bannerList as well
  // as this page's state.
  useEffect(() => {
    let alive = true;
    CommonApi.getIndexSlides('shop').then(
      (list) => {
        const read = mapRows(list);
        if (!read) return;
        // Stored before the `alive` check on purpose: an answer that arrives after the user has
        // left still serves the next visit.
        bannerList = read;
        if (alive) setSlides(read);
      },
      (e) => log.error('shop slides not loaded', e),
    );
    return () => {
      alive = false;
    };
  }, []);
  const projects = useList(() => HospitalApi.getHospitalProjectList(null), 'shop projects');
  // CenterContent draws the first two rows of this answer, and none at all when it holds fewer
  // than two.
  const doctors = useList(() => HospitalApi.getHospitalList({ pageSize: 999, ishot: 1 }), 'hot doctors');
  // The wrapper logs the answer as it came, before useList drops rows that are no maps.
  const types = useList(async () => {
    const list = await CommonApi.getProjectTypeList();
    log.debug('project types', JSON.stringify(list));
    return list;
  }, 'project types');

  const chooseCity = async () => {
    const name = await toNamed('/city');
    // Coming back from the city page without a choice yields no usable name, and the stored city,
    // the event and the filter are then all left alone.
    if (typeof name !== 'string' || !name) return;
    log.debug('shop city', name);
    // The store and the event get the full name, while the page keeps the short one: for "杭州市"
    // both receive "杭州市" and the filter uses "杭州".
    kvWrite(StoreKeys.userChangedLocation, name);
    eventBus.fire(new ChangeCityEvent(name));
    setCity(shortCity(name));
  };

  // Worked out anew on each render from the full list, so going from one city to another never
  // narrows an already narrowed list. Cards are keyed by position in this result, which suits
  // ProjectCard because it keeps no state of its own.
  const shown = projects.filter((p) => inCity(p, city));

  return (
    <div className="qv-column qv-shop-index" data-testid="shop-index">
      <header className="qv-shop-index-bar">
        {page.canClose && <BackButton tone="light" onBack={() => page.close()} />}
        <span className="qv-shop-index-title">颜值商城</span>
        <button type="button" className="qv-shop-index-search" onClick={() => void openPage('CommonSearch')}>
          <SearchOutline fontSize={14} />
          <span>搜索医生/项目/机构</span>
        </button>
        <button type="button" className="qv-shop-index-city" aria-label="选择城市" onClick={chooseCity}>
          <EnvironmentOutline fontSize={14} />
          <span data-testid="shop-city">{city}</span>
        </button>
      </header>
      <div className="qv-shop-index-body">
        {slides.length > 0 && (
          <CommonBannerWidget slides={slides} code="shop1" height="24vw" style={{ borderRadius: 6 }} />
        )}
        <NavMenus types={types} />
        <CenterContent slides={slides} doctors={doctors} />
        <MasonryGrid
          items={shown}
          itemKey={(_, i) => String(i)}
          estimateHeight={260}
          gap={6}
          testId="shop-projects"
          renderItem={(p) => <ProjectCard project={p} />}
        />
        <div style={{ height: 200 }} />
      </div>
    </div>
  );
}

/**
 * Draws one button per project type, in the order of the answer. A type without an icon gets a
 * blank span in the picture's place.
 */
function NavMenus({ types }: { types: readonly JsonMap[] }) {
  const tap = (row: JsonMap) => {
    log.debug('project type', text(row.id), text(row.title));
    // Compares the raw title, so it must be exactly "产品" to lead to the points mall. Other types
    // open the search with their id, or with null when the id is no integer.
    if (row.title === '产品') void openPage('ShopList');
    else void openPage('CommonSearch', { projectTypeId: intOf(row.id) });
  };
  return (
    <div className="qv-shop-menus">
      {types.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows of one answer keep their places
        <button type="button" key={i} className="qv-shop-menu" onClick={() => tap(row)}>
          {text(row.icon) ? <img src={text(row.icon)} alt="" /> : <span className="qv-shop-menu-blank" />}
          <span>{text(row.title)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Shares one slide list out by code: "shop4" is the mall picture, "shop3" the picks, and "shop2"
 * goes to a banner that is handed the whole list along with its code.
 */
function CenterContent({ slides, doctors }: { slides: readonly Slide[]; doctors: readonly JsonMap[] }) {
  // The first match wins and further "shop4" slides are ignored. Without one, the button is left
  // out. A tap opens ShopList whatever the slide itself links to, unlike the picks, which go
  // through onTapBanner.
  const mall = slides.find((s) => s.code === 'shop4');
  const row = slides.filter((s) => s.code === 'shop3');
  return (
    <div className="qv-shop-center">
      <div className="qv-shop-center-col">
        {mall && (
          <button type="button" className="qv-shop-mall-pic" onClick={() => void openPage('ShopList')}>
            {text(mall.url) && <img src={text(mall.url)} alt={text(mall.title) || '积分商城'} />}
          </button>
        )}
        <div className="qv-shop-doctors">
          <div className="qv-shop-doctors-head">热点名医</div>
          {doctors.length >= 2 && (
            <div className="qv-shop-doctors-row">
              {doctors.slice(0, 2).map((d, i) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: two rows of one answer
                  key={i}
                  className="qv-shop-doctor"
                  onClick={() =>
                    void openPage('HospitalPage', { id: intOf(d.id), kind: 1, userId: text(d.userId) || null })
                  }
                >
                  <img src={text(d.faceImage)} alt="" />
                  <span>{text(d.name)}</span>
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="qv-shop-center-col">
        <CommonBannerWidget slides={slides} code="shop2" height={80} style={{ borderRadius: 6 }} />
        <div className="qv-shop-picks" style={{ backgroundImage: `url(${asset('assets/activity/a002.png')})` }}>
          {row.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: slides carry no id
            <button type="button" key={i} className="qv-shop-pick" onClick={() => onTapBanner(s)}>
              {text(s.url) && <img src={text(s.url)} alt="" />}
              <span>{text(s.title)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The two amounts treat an unreadable value differently: a price for which priceText gives null
 * shows as "--", while such a market price drops the struck-through part altogether.
 */
function Price({ price, market }: { price: unknown; market?: unknown }): ReactNode {
  return (
    <span className="qv-shop-price">
      <small>￥</small>
      <span>{priceText(price) ?? '--'}</span>
      {priceText(market) !== null && <s>￥{priceText(market)}</s>}
    </span>
  );
}

/**
 * Missing texts come out as "", so a sparse row still makes a card; without sales the foot reads
 * just "已售".
 */
function ProjectCard({ project }: { project: JsonMap }) {
  const face = text(project.faceImage);
  return (
    <button
      type="button"
      className="qv-shop-project"
      data-testid="shop-project"
      onClick={() => void openPage('ProjectDetail', { id: intOf(project.id) })}
    >
      {face && <img src={face} alt="" loading="lazy" />}
      <div className="qv-shop-project-title">{text(project.title)}</div>
      <div className="qv-shop-project-hospital">{text(project.hospitalName)}</div>
      <div className="qv-shop-project-foot">
        <Price price={project.price} market={project.priceScj} />
        <span className="qv-shop-sold">已售{text(project.sales)}</span>
      </div>
    </button>
  );
}
