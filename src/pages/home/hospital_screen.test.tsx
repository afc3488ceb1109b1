/*
 * Mounts the home screen's tabs of doctors, institutions and advisers over a fake server, and
 * checks both the cards drawn and the list requests sent. A test opens the screen, drives it with
 * clicks, scrolls and events on the shared bus, then reads back the tab in front. The city comes
 * from the key-value store at mount and from events afterwards, so a stored city must be written
 * before the screen opens. Where a request watcher starts matters too: loads made before it stay
 * out of the expected queries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeCityEvent, eventBus, NewUserGiftChangeEvent } from '../../common/utils/event_bus';
import { HttpUtil } from '../../common/utils/http';
import { StoreKeys } from '../../common/values/store_keys';
import { kvWrite } from '../../platform/kv_store';
import { watchRequests, withFakeApi } from '../../testing/fake_api';
import { watchAnswers } from '../../testing/observe';
import { mountPage, type Opened, renderStack, setUpPages } from '../../testing/pages';
import { addrOfTab, cityFilter, HospitalScreen, startTab } from './hospital_screen';

const api = withFakeApi();

/**
 * The screen also asks for slides and the gift when it mounts; filtering by these paths keeps
 * those calls out of the expected queries.
 */
const LISTS = ['hospital/doctorList', 'hospital/hospitalList', 'hospital/adviserList'];
/**
 * Queries keep the order they were sent in, and a city appears percent-encoded, which is why the
 * expected strings go through encodeURIComponent.
 */
const listQueries = (requests: ReturnType<typeof watchRequests>) =>
  requests()
    .filter((r) => LISTS.includes(r.path))
    .map((r) => `${r.path}?${r.query}`);

/**
 * Holds the page openings of the current test; it is replaced before each one, so an exact
 * comparison never sees openings from another test.
 */
let opened: Opened[];
beforeEach(() => {
  opened = setUpPages();
  renderStack();
});

/**
 * A test may mount a second screen over the first, so the last one in the document is returned,
 * not the only one.
 */
async function open(tab?: string) {
  mountPage(<HospitalScreen tab={tab} />);
  const screens = screen.getAllByTestId('hospital-screen');
  return screens[screens.length - 1];
}

/**
 * The three tab pages stay mounted and the hidden ones may hold cards too, so queries are scoped
 * to the tab in front. The index is read from the screen at each call, which keeps the helper
 * right after a tab switch.
 */
const shownTab = (s: HTMLElement) => within(s).getByTestId(`hospital-tab-${s.getAttribute('data-tab')}`);
/**
 * Waits for at least one card and rejects when none appears, so it also serves to wait for a first
 * load.
 */
const cards = async (s: HTMLElement) => within(shownTab(s)).findAllByTestId('hospital-card');
const names = async (s: HTMLElement) => (await cards(s)).map((c) => c.querySelector('.qv-inst-tab-name')?.textContent);
const fire = (e: object) => act(() => eventBus.fire(e));

describe('what it starts with', () => {
  it.each([
    ['hospital', 1],
    ['adviser', 2],
    ['doctor', 0],
    [undefined, 0],
    ['other', 0],
  ])('"%s" starts on tab %i', (name, tab) => {
    expect(startTab(name)).toBe(tab);
  });

  it.each([
    ['全国', ''],
    ['', ''],
    [null, ''],
    ['上海市', '上海市'],
  ])('the city %s filters by "%s"', (city, filter) => {
    expect(cityFilter(city)).toBe(filter);
    // Tab 2 is the advisers, whose address stays empty even when the filter is "上海市".
    expect(addrOfTab(2, filter)).toBe('');
  });

  it('opened on the institutions, it asks for them in the app’s current city', async () => {
    // Must come before the mount: the screen reads the stored city once, for its initial state.
    kvWrite(StoreKeys.userChangedLocation, '上海市');
    const requests = watchRequests(api);
    const s = await open('hospital');
    expect(within(s).getByRole('tab', { selected: true })).toHaveTextContent('认证机构');
    expect(await names(s)).toEqual(['上海知美整形外科医院']);
    // One query, not three: tabs that have not been shown hold a null address, and their fetch
    // returns without a call.
    expect(listQueries(requests)).toEqual([
      `hospital/hospitalList?page=1&pageSize=999&addr=${encodeURIComponent('上海市')}`,
    ]);
    expect(within(shownTab(s)).getByTestId('bottom-line-tip')).toBeInTheDocument();
  });
});

describe('the city', () => {
  it('a city change reloads the tab in front; "全国" means none; the advisers ignore the city', async () => {
    const s = await open();
    await cards(s);
    // Starts after the first doctors' list is in, so that load is not among the four queries
    // expected below.
    const requests = watchRequests(api);
    fire(new ChangeCityEvent('上海市'));
    await waitFor(async () => expect(await names(s)).toEqual(['陈思远']));
    fire(new ChangeCityEvent('全国'));
    await waitFor(async () => expect((await names(s)).length).toBe(4));
    fireEvent.click(within(s).getByText('热门达人'));
    await waitFor(async () => expect((await names(s)).length).toBeGreaterThanOrEqual(2));
    // The advisers' address is empty before and after this event, so the screen reloads the same
    // list instead of switching to a new one. That gives the second of the two identical adviser
    // queries.
    fire(new ChangeCityEvent('深圳市'));
    await waitFor(() => expect(listQueries(requests)).toHaveLength(4));
    expect(listQueries(requests)).toEqual([
      `hospital/doctorList?page=1&pageSize=999&addr=${encodeURIComponent('上海市')}`,
      'hospital/doctorList?page=1&pageSize=999&addr=',
      'hospital/adviserList?page=1&pageSize=999&addr=',
      'hospital/adviserList?page=1&pageSize=999&addr=',
    ]);
  });

  it('a tab loaded for another city is asked again when it comes to the front; one of this city is not', async () => {
    const s = await open();
    await cards(s);
    fireEvent.click(within(s).getByText('认证机构'));
    expect((await names(s)).length).toBeGreaterThanOrEqual(10);
    fireEvent.click(within(s).getByText('精专医生'));
    // Only the doctors in front are reloaded here. The institutions keep the empty address they
    // were loaded with, which no longer matches when their tab returns.
    fire(new ChangeCityEvent('北京市'));
    await waitFor(async () => expect(await names(s)).toEqual(['王丽华']));
    const requests = watchRequests(api);
    fireEvent.click(within(s).getByText('认证机构'));
    await waitFor(async () => expect(await names(s)).toEqual(['北京悦颜医疗美容医院']));
    fireEvent.click(within(s).getByText('精专医生'));
    await cards(s);
    // Going back to the doctors adds no query, because their address is already "北京市".
    expect(listQueries(requests)).toEqual([
      `hospital/hospitalList?page=1&pageSize=999&addr=${encodeURIComponent('北京市')}`,
    ]);
  });

  it('an answer for an older city that arrives last is dropped', async () => {
    const s = await open();
    await cards(s);
    // Keeps Shanghai's answer waiting while Beijing's goes through, so releasing it later delivers
    // the older city last.
    const held = watchAnswers().hold('hospital/doctorList');
    fire(new ChangeCityEvent('上海市'));
    fire(new ChangeCityEvent('北京市'));
    await waitFor(async () => expect(await names(s)).toEqual(['王丽华']));
    await held.release();
    expect(await names(s)).toEqual(['王丽华']);
    expect(await cards(s)).toHaveLength(1);
  });

  it('a screen opened from a banner keeps its own city, and never changes the tab’s', async () => {
    const tab = await open();
    fire(new ChangeCityEvent('上海市'));
    await waitFor(async () => expect(await names(tab)).toEqual(['陈思远']));
    // The mounted tab holds its city in state and does not read the store again, so this reaches
    // only the screen opened next.
    kvWrite(StoreKeys.userChangedLocation, '北京市');
    const page = await open('doctor');
    await waitFor(async () => expect(await names(page)).toEqual(['王丽华']));
    expect(tab).toHaveAttribute('data-city', '上海市');
    expect(await names(tab)).toEqual(['陈思远']);
  });
});

describe('cards', () => {
  // The kind is not the tab index: doctors are tab 0 but kind 1, institutions are tab 1 but kind
  // 0.
  it.each([
    ['精专医生', '王丽华', 1, '3001'],
    ['认证机构', '北京悦颜医疗美容医院', 0, '2001'],
    ['热门达人', '美丽顾问Lily', 2, '4001'],
  ])('a card of "%s" (%s) opens the page of kind %i', async (title, name, kind, userId) => {
    const s = await open();
    await cards(s);
    fireEvent.click(within(s).getByText(title));
    await waitFor(async () => expect(await names(s)).toContain(name));
    fireEvent.click((await cards(s)).find((c) => c.textContent?.includes(name))!);
    expect(opened.filter((o) => o.name === 'HospitalPage').map((o) => o.args)).toEqual([{ id: 1, kind, userId }]);
  });

  it('the red bag shows once a gift is known, on doctors with a picture, and opens its activity', async () => {
    // With the gift request failing, the event fired below is the only way the screen can learn of
    // a gift.
    api.server().failNext('common/getQvXrxl', { mode: 'envelope', status: 500, msg: '' });
    // The bag is drawn inside the picture block, so a doctor without a picture gets none. With
    // four doctors listed, three bags are expected.
    api.server().db().doctors[1].faceImage = '';
    const s = await open();
    await cards(s);
    expect(within(s).queryByRole('button', { name: '新人红包' })).toBeNull();
    fire(new NewUserGiftChangeEvent({ qvXrxl: { id: 5 } }));
    const shown = await cards(s);
    const bare = shown.find((c) => c.textContent?.includes('陈思远'))!;
    expect(bare.querySelector('img')).toBeNull();
    const bags = within(shownTab(s)).getAllByRole('button', { name: '新人红包' });
    expect(bags).toHaveLength(shown.length - 1);
    fireEvent.click(bags[0]);
    // The exact list also proves that the tap stopped at the bag: had it reached the card, a
    // HospitalPage opening would be recorded as well.
    expect(opened).toEqual([{ name: 'LandPage', args: { id: 5 } }]);
  });

  it('the gift the server names is known from the start', async () => {
    const s = await open();
    await cards(s);
    // The gift and the list are separate requests, so the cards may be drawn before the gift is
    // known.
    await waitFor(() =>
      expect(within(shownTab(s)).getAllByRole('button', { name: '新人红包' }).length).toBeGreaterThan(0),
    );
    fireEvent.click(within(shownTab(s)).getAllByRole('button', { name: '新人红包' })[0]);
    expect(opened).toEqual([{ name: 'LandPage', args: { id: 1 } }]);
  });

  it('the collapsed title bar shows past 200 pixels and goes at 200', async () => {
    const s = await open();
    const scroller = within(s).getByTestId('hospital-screen-scroll');
    // Setting scrollTop alone does not run the handler here, so the scroll event is fired by hand.
    // The comparison is strict: 201 shows the bar, 200 does not.
    const to = (y: number) => {
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
    };
    to(201);
    expect(within(s).getByTestId('hospital-screen-titlebar')).toHaveTextContent('机构');
    to(200);
    expect(within(s).queryByTestId('hospital-screen-titlebar')).toBeNull();
  });

  it('the long city’s list builds only the cards near the screen', async () => {
    kvWrite(StoreKeys.userChangedLocation, '杭州市');
    const s = await open('hospital');
    const shown = await cards(s);
    expect(shown.length).toBeGreaterThan(2);
    // Fails if the grid mounts a whole long list at once; it means something only while this city
    // has 40 or more institutions.
    expect(shown.length).toBeLessThan(40);
  });
});

describe('rows it cannot read', () => {
  it('a row that is no record is left out: the tab keeps its tab bar and draws no empty card', async () => {
    // Taken and bound before the spy is installed; otherwise the mock would call itself instead of
    // the real request.
    const get = HttpUtil.instance.get.bind(HttpUtil.instance);
    const spy = vi.spyOn(HttpUtil.instance, 'get').mockImplementation(async (path, params) => {
      const reply = (await get(path, params)) as { data: { rows: unknown[] } };
      // Four stray values surround the real rows: null, a number, a string and an array. Four
      // names below mean that each of them was dropped and no doctor was lost.
      if (path === 'hospital/doctorList') reply.data.rows = [null, ...reply.data.rows, 7, 'x', []];
      return reply;
    });
    try {
      const s = await open();
      await waitFor(async () => expect((await names(s)).length).toBe(4));
      expect(within(s).getAllByRole('tab')).toHaveLength(3);
      for (const c of await cards(s)) expect(c.querySelector('.qv-inst-tab-name')?.textContent).not.toBe('');
    } finally {
      // Restored even when an expectation throws, so later tests do not receive the altered rows.
      spy.mockRestore();
    }
  });
  it('a failed list says why and offers a retry; a failed refresh keeps the cards shown and says so', async () => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((p) => {
      if (typeof p === 'object' && typeof p.content === 'string') toasts.push(p.content);
      return { close: () => {} };
    });
    // This failure meets an empty tab, so the reason is drawn in the tab itself. The toast is kept
    // for failures that leave rows on show, hence the empty toast list below.
    api.server().failNext('hospital/doctorList', { mode: 'envelope', status: 500, msg: '医生列表维护中' });
    const s = await open();
    expect(await within(shownTab(s)).findByRole('alert')).toHaveTextContent('医生列表维护中');
    fireEvent.click(within(shownTab(s)).getByRole('button', { name: '重试' }));
    const before = await names(s);
    expect(before.length).toBeGreaterThan(0);
    expect(toasts).toEqual([]);

    api.server().failNext('hospital/doctorList', { mode: 'drop' });
    const requests = watchRequests(api);
    // An empty city gives the address the doctors already have, so this is a refresh of the rows
    // shown and not a load for another city.
    fire(new ChangeCityEvent(''));
    await waitFor(() => expect(toasts).toEqual(['刷新失败，请稍后重试']));
    expect(listQueries(requests)).toHaveLength(1);
    expect(await names(s)).toEqual(before);
    expect(within(shownTab(s)).queryByRole('alert')).toBeNull();
    vi.restoreAllMocks();
  });
});
