/*
 * Drives the page of a certified account through a fake server, from its tabs and lists to
 * following, messaging and editing. Each test opens one or more pages through open(), which waits
 * for the header, then taps by visible text and checks three kinds of result: what the page shows,
 * which requests went out, and which follow events or page openings were recorded. Those records
 * are set up anew before each test. Request watches are started after a page has opened when its
 * own opening requests should not count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, UserFollowEvent } from '../../common/utils/event_bus';
import { setSessionUser } from '../../common/utils/session';
import { usePage } from '../../platform/navigation/navigator';
import { watchRequests, withFakeApi } from '../../testing/fake_api';
import { watchAnswers } from '../../testing/observe';
import { closeOverlays } from '../../testing/overlays';
import { mountPage, type Opened, renderStack, setUpPages } from '../../testing/pages';
import { HospitalPage, type HospitalPageProps, NO_INTRODUCE, PROJECT_TAB_DELAY_MS, tabsOf } from './hospital_page';

const api = withFakeApi();

let opened: Opened[];
let events: UserFollowEvent[];
let sub: { cancel(): void };

beforeEach(() => {
  opened = setUpPages({
    // the form gives back the record it saved
    UpdateCertify: (args: { id: number }) => <SaveForm id={args.id} />,
  });
  renderStack();
  events = [];
  sub = eventBus.on(UserFollowEvent, (e) => events.push(e));
});

// The handler pushes into the shared events variable, so a subscription left over from one test
// would add a second copy of each event in the next.
afterEach(async () => {
  sub.cancel();
  await closeOverlays();
});

/**
 * Stands in for the edit form: closing with a record is what hands that record back to the page
 * that opened the form.
 */
function SaveForm({ id }: { id: number }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.close({ id, title: '改过名字的医院', fansNum: 0 })}>
      保存
    </button>
  );
}

/** The page on top of the stack, once its header has arrived. */
async function open(props: HospitalPageProps) {
  mountPage(<HospitalPage {...props} />);
  // Pages underneath stay mounted, so several can match; the last in document order is the one
  // just opened.
  const pages = document.querySelectorAll('[data-testid="hospital-page"]');
  const page = pages[pages.length - 1] as HTMLElement;
  await within(page).findByTestId('user-info-block');
  return page;
}

const tabTitles = (page: HTMLElement) =>
  within(page)
    .getAllByRole('tab')
    .map((t) => t.textContent);
/**
 * getByRole throws unless exactly one tab is selected, so this also checks that the bar never
 * marks two.
 */
const selected = (page: HTMLElement) => within(page).getByRole('tab', { selected: true }).textContent;
const fans = (page: HTMLElement) => within(page).getByTestId('inst-fans').textContent;
/**
 * The exact match matters: "项目" must not also find "推荐项目", nor "关注" find "+关注".
 */
const tap = (page: HTMLElement, name: string) => fireEvent.click(within(page).getByText(name, { exact: true }));

describe('tabs by kind', () => {
  it.each([
    [0, ['视频', '项目', '案例', '医生', '简介', '喜欢']],
    [1, ['作品', '项目', '案例', '简介', '喜欢']],
    [2, ['作品', '项目', '简介', '喜欢']],
    // no other kind is used: anything else is an institution
    [7, ['视频', '项目', '案例', '医生', '简介', '喜欢']],
  ])('kind %i shows %j, the liked videos last', (kind, titles) => {
    // tabsOf keeps 1 and 2 and turns any other number into 0, so 7 gives the six tabs of an
    // institution.
    expect(tabsOf(kind).map((t) => t.title)).toEqual(titles);
    expect(tabsOf(kind).at(-1)?.view).toBe('liked');
  });

  // The record id is 1 in each row, so only the kind decides which record is fetched and which
  // name appears.
  it.each([
    [0, 1, '2001', '北京悦颜医疗美容医院'],
    [1, 1, '3001', '王丽华'],
    [2, 1, '4001', '美丽顾问Lily'],
  ])('kind %i shows its record by its own name and its tabs', async (kind, id, userId, name) => {
    const page = await open({ id, kind, userId });
    expect(within(page).getByTestId('inst-name')).toHaveTextContent(name);
    expect(tabTitles(page)).toEqual(tabsOf(kind).map((t) => t.title));
  });

  it('an adviser page counts a view each time it opens; the others count none', async () => {
    // Read from the database on each call, because the count changes while the pages open.
    const pv = () => api.server().db().advisers[0].pv;
    const start = pv();
    await open({ id: 1, kind: 2, userId: '4001' });
    await open({ id: 1, kind: 2, userId: '4001' });
    // The page sends the count without waiting for it, so the header may be there before the
    // server has counted; hence the wait.
    await waitFor(() => expect(pv()).toBe((start ?? 0) + 2));
    // The watch starts after the adviser's two openings, so a counted view found in it could only
    // come from the other kinds.
    const requests = watchRequests(api);
    await open({ id: 1, kind: 0, userId: '2001' });
    await open({ id: 1, kind: 1, userId: '3001' });
    expect(requests().filter((r) => r.path === 'hospital/addAdviserPv')).toEqual([]);
  });

  // Only kind 0 acts on "projectTab" and moves from tab 0 to tab 1; a doctor's page stays on "作品".
  // Both rows run the same clock, so a wrong move would show.
  it.each([
    [0, '项目', 'hospital/hospitalInfo'],
    [1, '作品', 'hospital/doctorInfo'],
  ])('kind %i opened on "projectTab" shows %s once its data are there', async (kind, tab, info) => {
    const answers = watchAnswers();
    const data = answers.hold(info);
    mountPage(<HospitalPage id={1} kind={kind} userId={kind === 0 ? '2001' : '3001'} tab="projectTab" />);
    // The request has to be under way before the clock is swapped and its answer released after
    // that, so the timer the page sets on arrival belongs to the fake clock.
    await data.arrived;
    // the move waits a moment after the data: moments of a clock of the test's own
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await data.release();
      await answers.settled();
      const page = screen.getByTestId('hospital-page');
      // The move is due exactly at this delay, and the bar changes at once without waiting for the
      // slide.
      act(() => vi.advanceTimersByTime(PROJECT_TAB_DELAY_MS));
      expect(selected(page)).toBe(tab);
      // the slide, its settling, and whatever else was to come
      act(() => vi.runAllTimers());
      expect(selected(page)).toBe(tab);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('lists', () => {
  it('a tab asks for its list once; an empty answer is not asked again and asks for no recommendations', async () => {
    // an institution of the long city offers no projects and no cases
    const page = await open({ id: 1002, kind: 0, userId: 'h1002' });
    const requests = watchRequests(api);
    tap(page, '项目');
    expect(await within(page).findByText('没有内容')).toBeInTheDocument();
    // A tap on the tab already shown does nothing, so the page has to leave "项目" and come back to
    // give it a chance to ask twice.
    tap(page, '视频');
    tap(page, '项目');
    await within(page).findByText('没有内容');
    tap(page, '案例');
    await within(page).findByText('没有内容');
    const paths = requests().map((r) => r.path);
    expect(paths.filter((p) => p === 'hospital/hospitalProjectList')).toHaveLength(1);
    // The recommendations take their type from the first project; with an empty list there is
    // none, so that load gets no key.
    expect(paths).not.toContain('hospital/recommendQvHospitalProjectList');
    expect(paths.filter((p) => p === 'hospital/hospitalCaseTabList')).toHaveLength(1);
  });

  it('projects are followed by one request for recommendations of the first project’s type', async () => {
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    const requests = watchRequests(api);
    tap(page, '项目');
    await within(page).findByTestId('recommended-projects');
    const recommended = requests().filter((r) => r.path === 'hospital/recommendQvHospitalProjectList');
    // Comparing the whole array checks the number of requests as well as the query: one entry,
    // with the type of the first project.
    expect(recommended.map((r) => r.query)).toEqual(['projectTypeId=1&pageSize=999']);
    expect(within(page).getByText('推荐项目')).toBeInTheDocument();
    expect(within(page).getByText('咨询')).toBeInTheDocument();
  });

  it('a doctor’s lists go by the owner, a hospital’s by its record', async () => {
    const page = await open({ id: 1, kind: 1, userId: '3001' });
    const requests = watchRequests(api);
    tap(page, '项目');
    await within(page).findAllByTestId('project-card');
    tap(page, '案例');
    await within(page).findAllByTestId('case-card');
    // Record id and owner differ here, 1 and 3001, so the queries show which was sent. The
    // header's own hospital/doctorInfo request came before the watch and is not among them.
    expect(
      requests()
        .filter((r) => r.path.startsWith('hospital/doctor'))
        .map((r) => `${r.path}?${r.query}`),
    ).toEqual([
      'hospital/doctorProjectList?userId=3001&pageSize=999',
      'hospital/doctorCaseTabList?userId=3001&pageSize=999',
    ]);
  });

  it('a failed list is asked again when its tab comes back', async () => {
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    api.server().failNext('hospital/hospitalDoctorList', { mode: 'http', status: 500 });
    tap(page, '医生');
    // A failed list has no rows and is drawn like an empty one. The tab first shows its
    // placeholder for 500 ms after the switch, so the wait is given more time.
    await waitFor(() => expect(within(page).getByTestId('hospital-tab-doctors')).toHaveTextContent('没有内容'), {
      timeout: 2000,
    });
    // Leaving and returning makes the page look at the list's status again; "failed" leads to a
    // retry, where an arrived list would be left alone.
    tap(page, '简介');
    tap(page, '医生');
    expect(await within(page).findAllByTestId('doctor-card', {}, { timeout: 2000 })).toHaveLength(2);
  });
});

describe('header and introduction', () => {
  it('a record without backdrop shows a picture of the app that opens nothing', async () => {
    const page = await open({ id: 1, kind: 1, userId: '3001' });
    fireEvent.click(within(page).getByTestId('hospital-backdrop-random'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])('an %s introduction reads "这个人很懒,什么也没留下~~"', async (_name, introduce) => {
    // Changed before the page opens, since the record is read once per opening. Both values are
    // empty after trimming and are replaced by NO_INTRODUCE.
    api.server().db().hospitals[0].introduce = introduce;
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    tap(page, '简介');
    // No wait is needed: the introduction comes from the record already loaded and is drawn
    // without the placeholder of the list tabs.
    expect(within(page).getByTestId('introduce-tab')).toHaveTextContent(NO_INTRODUCE);
  });

  it('the title bar shows past 300 pixels and goes at 300', async () => {
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    const scroller = within(page).getByTestId('hospital-scroll');
    const scrollTo = (y: number) => {
      // The handler reads the position from the element, so it is set before the event is fired.
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
    };
    // The comparison is strict: 301 > 300 shows the bar, 300 > 300 does not.
    scrollTo(301);
    expect(within(page).getByTestId('hospital-titlebar')).toHaveTextContent('北京悦颜医疗美容医院');
    scrollTo(300);
    expect(within(page).queryByTestId('hospital-titlebar')).toBeNull();
  });
});

describe('follow', () => {
  beforeEach(() => api.signInAs('ale'));

  it('title bar and header show one state; the fans count moves at once and the event fires once it stands', async () => {
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    expect(fans(page)).toBe('1');
    const scroller = within(page).getByTestId('hospital-scroll');
    // 400 is past the offset of 300, so the title bar's button and the header's are on the page
    // together.
    scroller.scrollTop = 400;
    fireEvent.scroll(scroller);
    // The delay keeps the answer back long enough to see the state the page shows on its own
    // account.
    api.server().failNext('user/beyourfans', { mode: 'delay', ms: 200 });
    fireEvent.click(within(page).getByTestId('titlebar-follow'));
    // before the server answers
    expect(fans(page)).toBe('2');
    expect(within(page).getByTestId('titlebar-follow')).toHaveTextContent('已关注');
    expect(within(page).getByText('取消关注')).toBeInTheDocument();
    expect(within(page).getByText('私信')).toBeInTheDocument();
    expect(events).toEqual([]);
    // The second tap below has to wait for this: while a follow is under way the page ignores
    // another one.
    await waitFor(() => expect(events).toEqual([new UserFollowEvent('2001', true)]));
    expect(api.server().db().follows.has('1002>2001')).toBe(true);

    tap(page, '取消关注');
    expect(fans(page)).toBe('1');
    expect(within(page).getByTestId('titlebar-follow')).toHaveTextContent('关注');
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events[1]).toEqual(new UserFollowEvent('2001', false));
  });

  // The two rows take different ways to the same undoing: a refusal brings the server's own
  // message, a transport error throws and gets a general text.
  it.each([
    ['a refusal', { mode: 'envelope' as const, status: 500, msg: '关注太频繁了' }, '关注太频繁了'],
    ['a transport error', { mode: 'http' as const, status: 500 }, '网络异常，请稍后重试'],
  ])('%s undoes the follow with a message and fires nothing', async (_name, failure, text) => {
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    api.server().failNext('user/beyourfans', failure);
    tap(page, '+关注');
    // The count goes from 1 to 2 at the tap and back to 1 with the message, so this has to be read
    // before anything is awaited.
    expect(fans(page)).toBe('2');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(within(page).getByText('+关注')).toBeInTheDocument();
    expect(fans(page)).toBe('1');
    expect(events).toEqual([]);
  });

  it('a page opened over another keeps the first one’s owner and state', async () => {
    const first = await open({ id: 1, kind: 0, userId: '2001' });
    const second = await open({ id: 1, kind: 1, userId: '3001' });
    tap(second, '+关注');
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].userId).toBe('3001');
    expect(within(first).getByTestId('inst-name')).toHaveTextContent('北京悦颜医疗美容医院');
    // The first page hears the event too, but its owner is 2001 and the event names 3001, so
    // neither its button nor its count moves.
    expect(within(first).getByText('+关注')).toBeInTheDocument();
    expect(fans(first)).toBe('1');
    tap(first, '+关注');
    await waitFor(() => expect(events).toHaveLength(2));
    expect(events[1].userId).toBe('2001');
  });

  it('a follow of the same owner made elsewhere shows here', async () => {
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    // The event changes state from outside a React handler, so act is needed for the result to be
    // drawn before the next line. The count starts at 1 and gains one without a request.
    act(() => eventBus.fire(new UserFollowEvent('2001', true)));
    expect(within(page).getByText('取消关注')).toBeInTheDocument();
    expect(fans(page)).toBe('2');
  });
});

describe('message and edit', () => {
  it('"私信" to an institution opens the chat with its owner', async () => {
    api.signInAs('xiaomei');
    // The next test leaves this record out and gets a message in place of the chat.
    setSessionUser({ id: '1001', type: 1, fansCounts: 0 });
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    tap(page, '私信');
    expect(opened.filter((o) => o.name === '/chat').map((o) => o.args)).toEqual([
      { receiveUserId: '2001', receiveUserNickname: '北京悦颜医疗美容医院' },
    ]);
  });

  it('"私信" without a stored user record says so and opens nothing', async () => {
    api.signInAs('xiaomei');
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    tap(page, '私信');
    expect(await screen.findByText('认证后才能发私信')).toBeInTheDocument();
    expect(opened.filter((o) => o.name === '/chat')).toEqual([]);
  });

  it('the owner edits the record and sees the saved one; others see no "修改资料"', async () => {
    // Opened before the owner signs in, so this page is seen as a visitor's.
    const other = await open({ id: 1, kind: 0, userId: '2001' });
    expect(within(other).queryByText('修改资料')).toBeNull();
    api.signInAs('hospital');
    const page = await open({ id: 1, kind: 0, userId: '2001' });
    // On the owner's own page the edit button is there and the follow button is not.
    expect(within(page).queryByText('+关注')).toBeNull();
    tap(page, '修改资料');
    await screen.findByText('保存');
    // The role follows from the owner's account type, where 2 maps to 'hospital', and the id is
    // the record's, not the user's.
    expect(opened.filter((o) => o.name === 'UpdateCertify').map((o) => o.args)).toEqual([{ role: 'hospital', id: 1 }]);
    fireEvent.click(screen.getByText('保存'));
    // The record the form closed with replaces the shown one directly, and the name is taken from
    // its title.
    await waitFor(() => expect(within(page).getByTestId('inst-name')).toHaveTextContent('改过名字的医院'));
  });
});
