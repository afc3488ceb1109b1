/*
 * Runs the shop front against a test server and checks what a visitor sees and where taps lead:
 * the city filter, the hot doctors, the project types and the slides. Most tests shape the
 * server's data first, then mount the page and wait for its content before acting. The server's
 * records also supply expected values, so the city test does not hard-code project titles. State
 * kept between mounts matters here: it is reset before each test, and the last test relies on it
 * surviving within one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeCityEvent, eventBus } from '../../common/utils/event_bus';
import { kvRead } from '../../platform/kv_store';
import { handleBack, usePage } from '../../platform/navigation/navigator';
import { watchAnswers } from '../../testing/observe';
import { mountPage } from '../../testing/pages';
import { withShopPages } from '../../testing/shop_pages';
import { inCity, resetShopIndex, ShopIndex, shortCity } from './shop_index';

const { api, opened } = withShopPages({
  // the city choice gives 上海市, or nothing when left by back
  '/city': () => <CityStub />,
});

// Without this, slides or a city kept from an earlier test could decide the result of the next
// one.
beforeEach(() => {
  resetShopIndex();
});

/**
 * Stands in for the city page: a tap closes it with 上海市, while going back closes it with no
 * result.
 */
function CityStub() {
  const page = usePage();
  return (
    <button type="button" data-testid="city-stub" onClick={() => page.close('上海市')}>
      上海市
    </button>
  );
}

/**
 * Reads the titles in page order at the moment of the call, so it must be called again after each
 * change.
 */
const titles = () =>
  screen.getAllByTestId('shop-project').map((c) => c.querySelector('.qv-shop-project-title')?.textContent);

/**
 * Waits for the projects and the menu separately, since either may appear first; tests can then
 * query both without waiting.
 */
async function open() {
  mountPage(<ShopIndex />);
  await waitFor(() => expect(screen.getAllByTestId('shop-project').length).toBeGreaterThan(0));
  await waitFor(() => expect(document.querySelector('.qv-shop-menu')).not.toBeNull());
}

// 全国 accepts a row even without an address. A named city needs an address that is text and
// contains it, so a missing one or the number 12 is refused.
it.each([
  [{ hospitalAddr: '北京市朝阳区建国路' }, '全国', true],
  [{ hospitalAddr: '北京市朝阳区建国路' }, '北京', true],
  [{ hospitalAddr: '北京市朝阳区建国路' }, '上海', false],
  [{}, '全国', true],
  [{}, '北京', false],
  [{ hospitalAddr: 12 }, '北京', false],
])('%j under %s shows: %s', (row, city, shown) => expect(inCity(row, city)).toBe(shown));

it('a chosen city loses every 市', () => expect(shortCity('广州市')).toBe('广州'));

describe('the shop front', () => {
  it('narrows the projects to the chosen city and tells the app; back from the choice changes nothing', async () => {
    await open();
    const all = titles();
    expect(all.length).toBeGreaterThan(2);
    const heard: string[] = [];
    // Subscribed before the first visit to the city page, so an event sent on a mere back would be
    // caught too.
    const sub = eventBus.on(ChangeCityEvent, (e) => heard.push(e.city));
    try {
      fireEvent.click(screen.getByRole('button', { name: '选择城市' }));
      await screen.findByTestId('city-stub');
      // Leaves the choice without a result: the label, the event list and the stored city must all
      // be untouched.
      await act(async () => handleBack());
      expect(screen.getByTestId('shop-city')).toHaveTextContent('全国');
      expect(heard).toEqual([]);
      expect(kvRead('userChangedLocation')).toBeUndefined();

      fireEvent.click(screen.getByRole('button', { name: '选择城市' }));
      await act(async () => fireEvent.click(await screen.findByTestId('city-stub')));
      expect(screen.getByTestId('shop-city')).toHaveTextContent('上海');
      expect(heard).toEqual(['上海市']);
      // The event and the store carry the full name 上海市, while the label shows the shortened 上海.
      expect(kvRead('userChangedLocation')).toBe('上海市');
      // The expected list comes from the server's own records: hot projects of hospital 2, in
      // their stored order.
      const shanghai = api
        .server()
        .db()
        .projects.filter((p) => p.qvHospitalId === 2 && p.ishot === 1)
        .map((p) => p.title);
      expect(titles()).toEqual(shanghai);
      // Guards against a filter that lets everything through, which could match if all the
      // projects belonged to one city.
      expect(titles().length).toBeLessThan(all.length);
    } finally {
      // Cancelled even when an expectation fails, so the listener does not reach into later tests.
      sub.cancel();
    }
  });

  it('one hot doctor shows only the heading; two or more show the first two', async () => {
    const db = api.server().db();
    // Clears every doctor first, so exactly one is hot whatever the seed data holds.
    for (const d of db.doctors) d.ishot = 0;
    db.doctors[0].ishot = 1;
    const answers = watchAnswers();
    await open();
    // A function, because the second opening mounts a new element and a stored one would be stale.
    const box = () => document.querySelector('.qv-shop-doctors') as HTMLElement;
    // The absence of doctors proves something only once the answers are in; before that the box
    // would be bare anyway.
    await answers.settled();
    expect(box().textContent).toBe('热点名医');
    act(() => handleBack());

    // With all of them hot, the limit of two is what keeps the count down.
    for (const d of db.doctors) d.ishot = 1;
    await open();
    await waitFor(() => expect(box().querySelectorAll('.qv-shop-doctor')).toHaveLength(2));
    fireEvent.click(box().querySelectorAll('.qv-shop-doctor')[0]);
    expect(opened().at(-1)).toMatchObject({ name: 'HospitalPage', args: { kind: 1 } });
  });

  it('a type opens the search for it; a type titled 产品 opens the points mall', async () => {
    // Added before opening, so the page's first load already includes it.
    api.server().db().projectTypes.push({ id: 99, title: '产品', icon: '' });
    await open();
    fireEvent.click(screen.getByRole('button', { name: '双眼皮' }));
    expect(opened().at(-1)).toEqual({ name: 'CommonSearch', args: { projectTypeId: 2 } });
    act(() => handleBack());
    fireEvent.click(screen.getByRole('button', { name: '产品' }));
    expect(opened().at(-1)).toEqual({ name: 'ShopList', args: undefined });
  });

  it('shows the slides of each code; a reopened shop front shows the last slides at once', async () => {
    await open();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Qar豆兑好礼' })).toBeInTheDocument());
    const picks = [...document.querySelectorAll('.qv-shop-pick')].map((p) => p.textContent);
    expect(picks).toEqual(['补水面膜', '悦颜医院', '新人礼包']);
    act(() => handleBack());
    // Holds the slide answer back for half a second, so slides visible right after mounting cannot
    // come from the new request.
    api.server().failNext('common/bannerListByCode', { mode: 'delay', ms: 500 });
    const answers = watchAnswers();
    mountPage(<ShopIndex />);
    // Queried without waiting on purpose: a waiting query would also pass if the slides arrived
    // late.
    expect(screen.getByRole('button', { name: 'Qar豆兑好礼' })).toBeInTheDocument();
    expect(
      within(document.querySelector('.qv-shop-index-bar') as HTMLElement).getByTestId('shop-city'),
    ).toHaveTextContent('全国');
    // the held-back answer comes within the test, not after the file
    await answers.settled();
  });
});
