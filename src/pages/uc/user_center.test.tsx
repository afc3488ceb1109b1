/*
 * Runs the user centre page and its drawer against a fake server, while `seen` records the
 * requests and toasts they cause. Before each test the page stack is rendered anew and both load
 * delays are cut to 20 ms, so real timers suffice nearly throughout. A page test signs in through
 * `api` first, then mounts the page and waits for its elements, as the page shows only a sign-in
 * note without a user. After that it is driven by taps, by events on the shared event bus and by
 * edits to the server's tables, and checked through the DOM, the stores and the recorded requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getVideo, putVideo } from '../../common/controller/video_store';
import { newVideo } from '../../common/models/video';
import { loadUser, useUcStore } from '../../common/session/signed_in_user';
import { ChangeTabIndexEvent, DeleteVideoEvent, eventBus, UploadVideoSuccessEvent } from '../../common/utils/event_bus';
import { endSession, signIn, useSession } from '../../common/utils/session';
import { scannerSimulator } from '../../platform/bridges/scanner';
import { kvRead } from '../../platform/kv_store';
import { handleBack, registerPages, usePage } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { type Observed, observePage, watchAnswers } from '../../testing/observe';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { certifyText, orderNumberOf } from './end_drawer';
import { UserCenter, ucDelays } from './user_center';

const api = withFakeApi();

let seen: Observed;
/**
 * Looks `seen` up at each call, because it is replaced before each test.
 */
const requestsTo = (path: string) => seen.requestsTo(path);

beforeEach(() => {
  seen = observePage();
  // The delays live in one object shared with the page, so a value set by a test, such as 60 000
  // ms, would carry over into the next one if it were not set again here.
  ucDelays.firstLoadMs = 20;
  ucDelays.reloadMs = 20;
  scannerSimulator.reset();
  setUpPages({ '/home': () => <div data-testid="home">home</div> });
  renderStack();
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => Toast.clear());
});

describe('the scanned text', () => {
  // The prefix has to be lower case and at the very start, and the number ends at the next colon:
  // 'hx:QV1:extra:more' gives 'QV1'. An empty number, as in 'hx:' or 'hx::QV1', gives null.
  it.each([
    ['hx:QV20240602', 'QV20240602'],
    ['hx:QV1:extra:more', 'QV1'],
    ['hx:', null],
    ['hx::QV1', null],
    ['hx', null],
    ['QV20240602', null],
    ['xhx:QV1', null],
    ['order hx:QV1', null],
    ['HX:QV1', null],
    ['', null],
  ])('%j names the order %j', (text, want) => {
    expect(orderNumberOf(text)).toBe(want);
  });

  it('verifies a code of the institution’s own order; sends nothing for a malformed one', async () => {
    api.signInAs('hospital');
    mountPage(<UserCenter />);
    await screen.findByTestId('uc-header');
    // The header's button and the title bar's share this label. Nothing has been scrolled yet, so
    // there is no title bar and the first match opens the drawer from the header.
    fireEvent.click(screen.getAllByRole('button', { name: '菜单' })[0]);
    // a tap while the last scan is still ending is not taken: tapped again until the scanner opens
    const scan = async (text: string | null) => {
      // The count from before the tap tells whether the scanner has opened: exactly one more scan
      // is expected.
      const scans = scannerSimulator.scans.length;
      scannerSimulator.nextScanText = text;
      await waitFor(() => {
        // waitFor runs this callback repeatedly, so the tap is sent only while no scan has been
        // added. An unconditional tap could start a second scan and break the count below.
        if (scannerSimulator.scans.length === scans) fireEvent.click(screen.getByRole('button', { name: '扫码核销' }));
        expect(scannerSimulator.scans).toHaveLength(scans + 1);
      });
    };
    await scan('QV20240602');
    await waitFor(() => expect(seen.toasts).toEqual(['无效的核销码']));
    await scan(null);
    await scan('hx:QV20240602');
    // The success toast belongs to the last of the three scans. Waiting for it first means that
    // the exact lists below are compared after the two earlier scans had their turn.
    await waitFor(() => expect(seen.toasts).toContain('核销成功'));
    // neither the code before nor the cancelled scan sent or said anything
    expect(requestsTo('order/verification').map((r) => r.query)).toEqual(['orderSn=QV20240602']);
    expect(seen.toasts).toEqual(['无效的核销码', '核销成功']);
    expect(scannerSimulator.scans[0]).toMatchObject({ cancelText: ' 取消', flashOnText: '打开闪光灯' });
  });
});

describe('certification button', () => {
  // Type 1 reads '认证' even with status 1, whereas type 3 and a missing type follow the status. A
  // status without a text of its own, such as 7, falls back to '认证' as well.
  it.each([
    [null, '认证'],
    [{ type: 1, auditStatus: 0 }, '认证'],
    [{ type: 1, auditStatus: 1 }, '认证'],
    [{ type: 3, auditStatus: 0 }, '审核中'],
    [{ type: 3, auditStatus: 1 }, '已认证'],
    [{ type: 3, auditStatus: 2 }, '审核被拒绝'],
    [{ type: 3, auditStatus: 7 }, '认证'],
    [{ type: 2, auditStatus: null }, '认证'],
    [{ type: null, auditStatus: 1 }, '已认证'],
  ])('%j reads %s', (user, text) => {
    expect(certifyText(user)).toBe(text);
  });
});

describe('a new session starts clean', () => {
  it.each([
    ['another sign-in', () => signIn('1002', 'seed-token-1002')],
    ['signing out', () => endSession()],
  ])(
    '%s clears the login keys, the stored record, the user centre’s record and the viewer’s video flags',
    async (_name, change) => {
      api.signInAs('xiaomei');
      await loadUser();
      // isZan and isFollow describe the viewer's relation to the video, so they must not survive
      // into another user's session. The test expects the whole video to leave the store, not just
      // its flags.
      putVideo({ ...newVideo(), id: 'v1', isZan: true, isFollow: true });
      // Shows that there is something to clear. Without these two checks the ones for absence
      // below would also pass if the record had never been loaded.
      expect(useUcStore.getState().user?.nickname).toBe('小美');
      expect(kvRead<Record<string, unknown>>('userInfo')?.nickname).toBe('小美');
      // The checks follow without any waiting, so the clearing has to happen within the session
      // change itself and not in a later step.
      act(change);
      const { user, meta } = useUcStore.getState();
      expect(user).toBeNull();
      expect(meta).toBeNull();
      expect(kvRead('userInfo')).toBeUndefined();
      expect(useSession.getState().user).toBeNull();
      expect(getVideo('v1')).toBeUndefined();
      // Serves both rows of the table: after the other sign-in the id is '1002' and the keys hold
      // the new login, after signing out there is no id and both keys must be gone.
      const id = useSession.getState().userId;
      expect(kvRead('headeruserid')).toBe(id ?? undefined);
      expect(kvRead('headerusertoken')).toBe(id ? 'seed-token-1002' : undefined);
    },
  );

  it('an answer that arrives after the session changed is dropped', async () => {
    api.signInAs('xiaomei');
    // The 150 ms keep the answer for 1001 on its way until the sign-in below has happened; `late`
    // is deliberately not awaited before that.
    api.server().failNext('user/query', { mode: 'delay', ms: 150 });
    const late = loadUser();
    signIn('1002', 'seed-token-1002');
    expect(await late).toBeNull();
    expect(useUcStore.getState().user).toBeNull();
    expect(kvRead('userInfo')).toBeUndefined();
  });
});

describe('UserCenter', () => {
  // The test id carries the index of the tab in front, so asking for the other tab throws. Cells
  // under an aria-hidden ancestor are left out, so that a page which is mounted but hidden does
  // not add to the count.
  const cells = (tab: number) =>
    within(screen.getByTestId(`uc-tabview-${tab}`))
      .getAllByTestId('grid-cell')
      .filter((c) => c.closest('[aria-hidden="true"]') === null);

  it('shows the header, counts and works; the introduction without tags', async () => {
    api.signInAs('xiaomei');
    const me = api
      .server()
      .db()
      .users.find((u) => u.id === '1001')!;
    // The entity has to vanish and not become a blank: the text matcher folds white space into one
    // space but does not remove it, so '爱美 也爱生活' would fail.
    me.introduce = '<p>爱美&nbsp;也爱<b>生活</b></p>';
    mountPage(<UserCenter />);
    expect(await screen.findByTestId('uc-nickname')).toHaveTextContent('小美');
    expect(screen.getByTestId('uc-intro')).toHaveTextContent('爱美也爱生活');
    expect(screen.getByTestId('uc-heat')).toHaveTextContent(String(me.heat));
    const works = api
      .server()
      .db()
      .videos.filter((v) => v.userId === '1001').length;
    // The header and the works come from separate requests, so the count in the title may arrive
    // after the nickname. The cells are set together with it and need no wait of their own.
    await waitFor(() => expect(screen.getByTestId('uc-tab-0')).toHaveTextContent(`作品 ${works}`));
    expect(cells(0)).toHaveLength(works);
  });

  it('an answer of an older load is dropped: no doubled or stale videos', async () => {
    api.signInAs('xiaomei');
    mountPage(<UserCenter />);
    await waitFor(() => expect(requestsTo('video/showAll')).toHaveLength(1));
    // The first load must be finished before `before` is taken, since the title gets its number
    // only with the answer.
    await waitFor(() => expect(screen.getByTestId('uc-tab-0')).toHaveTextContent(/作品 \d/));
    const before = cells(0).length;
    // the next load's works answer late, and the one after sees a video fewer
    const held = watchAnswers().hold('video/showAll');
    act(() => eventBus.fire(new ChangeTabIndexEvent(4)));
    // The second request has to be under way before the table changes, so that the deletion falls
    // between the second load and the third.
    await held.arrived;
    const db = api.server().db();
    db.videos = db.videos.filter((v) => v.id !== db.videos.find((x) => x.userId === '1001')!.id);
    act(() => eventBus.fire(new ChangeTabIndexEvent(4)));
    await waitFor(() => expect(requestsTo('video/showAll')).toHaveLength(3));
    await waitFor(() => expect(screen.getByTestId('uc-tab-0')).toHaveTextContent(`作品 ${before - 1}`));
    // The held answer now comes in after the newer one. Its load number is behind the page's
    // current one, so it must change neither the cells nor the title; otherwise the count would go
    // back up.
    await held.release();
    expect(cells(0)).toHaveLength(before - 1);
    expect(screen.getByTestId('uc-tab-0')).toHaveTextContent(`作品 ${before - 1}`);
  });

  it('a tap on "我的" without a login, or on another tab, loads nothing; a deleted video leaves at once', async () => {
    api.signInAs('xiaomei');
    mountPage(<UserCenter />);
    // Asks for at least one work, not just any number, because the first cell is used further
    // down.
    await waitFor(() => expect(screen.getByTestId('uc-tab-0')).toHaveTextContent(/作品 [1-9]/));
    const loads = requestsTo('video/showAll').length;
    // a reload waits a moment before it asks: past that moment on a clock of the test's own
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => eventBus.fire(new ChangeTabIndexEvent(3)));
      // Passes the whole delay, so a reload started by mistake would have sent its request by now
      // and the count below would differ.
      act(() => vi.advanceTimersByTime(ucDelays.reloadMs));
    } finally {
      // Real timers return even when a step above throws, since waitFor and the tests that follow
      // depend on them.
      vi.useRealTimers();
    }
    expect(requestsTo('video/showAll')).toHaveLength(loads);
    const first = useUcStore.getState().user;
    expect(first?.id).toBe('1001');
    const title = screen.getByTestId('uc-tab-0').textContent;
    const count = cells(0).length;
    // The cell gives only the id, while the event carries a video object. The page put that object
    // into the store when the list arrived.
    const video = getVideo(cells(0)[0].getAttribute('data-video-id') ?? '')!;
    expect(video).toBeDefined();
    act(() => eventBus.fire(new DeleteVideoEvent(video)));
    expect(cells(0)).toHaveLength(count - 1);
    // the title keeps its count until the next load
    expect(screen.getByTestId('uc-tab-0').textContent).toBe(title);
  });

  it('an upload success shows the notice over the screen and reloads; scrolling past 300 px shows the title bar', async () => {
    api.signInAs('xiaomei');
    mountPage(<UserCenter />);
    await screen.findByTestId('uc-nickname');
    const loads = seen.requestsTo('user/query').length;
    act(() => eventBus.fire(new UploadVideoSuccessEvent()));
    const notice = screen.getByTestId('upload-notice');
    expect(notice.parentElement).toBe(document.body);
    expect(notice).toHaveTextContent('作品上传成功');
    // The reload sends its request only after its delay, hence the wait; exactly one more request
    // proves that the event started a single load.
    await waitFor(() => expect(seen.requestsTo('user/query').length).toBe(loads + 1));
    fireEvent.click(notice);
    expect(screen.queryByTestId('upload-notice')).toBeNull();
    const scroll = screen.getByTestId('uc-scroll');
    // The limit itself does not count: 301 shows the bar, exactly 300 hides it. Going down in this
    // order also proves that a bar already shown goes away again.
    for (const [top, shown] of [
      [301, true],
      [300, false],
    ] as const) {
      fireEvent.scroll(scroll, { target: { scrollTop: top } });
      expect(screen.queryByTestId('uc-titlebar') !== null).toBe(shown);
    }
    fireEvent.scroll(scroll, { target: { scrollTop: 500 } });
    expect(screen.getByTestId('uc-titlebar')).toHaveTextContent('小美');
  });

  it('a picture changed from the header goes into the slot that was tapped, once the server took it', async () => {
    api.signInAs('xiaomei');
    let give: (url: string | undefined) => void = () => {};
    function PictureStandIn({ label }: { label: string }) {
      const page = usePage();
      give = (url) => page.close(url);
      return <div data-testid="picture-page">{label}</div>;
    }
    registerPages({
      ChangeUserImage: { render: (args) => <PictureStandIn label={(args as { label: string }).label} /> },
    });
    mountPage(<UserCenter />);
    await screen.findByTestId('uc-header');
    fireEvent.click(screen.getByTestId('uc-backdrop'));
    expect(await screen.findByTestId('picture-page')).toHaveTextContent('背景图');
    act(() => give('/media/images/banner1.jpg'));
    await waitFor(() => expect(seen.toasts).toContain('修改成功'));
    const me = api
      .server()
      .db()
      .users.find((u) => u.id === '1001')!;
    expect(me.backdropImage).toBe('/media/images/banner1.jpg');
    // The other slot must keep its picture, although the page saves the record as a whole.
    expect(me.faceImage).toBe('/media/images/avatar1.png');
    await waitFor(() => expect(screen.getByTestId('uc-backdrop').getAttribute('src')).toMatch(/banner1\.jpg$/));
    // a refused save leaves the picture the server has
    api.server().failNext('user/editProfile', { mode: 'envelope', status: 500, msg: '保存失败' });
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await screen.findByTestId('picture-page');
    act(() => give('/media/images/avatar2.png'));
    await waitFor(() => expect(seen.toasts).toContain('保存失败'));
    expect(screen.getByTestId('uc-avatar').getAttribute('src')).toMatch(/avatar1\.png$/);
  });

  it('"修改资料" waits for the record, then opens the editor with it', async () => {
    api.signInAs('xiaomei');
    // A minute is far longer than the test runs, so the page's own load cannot supply the record;
    // it has to come from the tap on "修改资料".
    ucDelays.firstLoadMs = 60_000;
    mountPage(<UserCenter />);
    fireEvent.click(screen.getAllByRole('button', { name: '菜单' })[0]);
    fireEvent.click(screen.getByRole('button', { name: '修改资料' }));
    // The second tap comes while the first is still waiting for the record, and must not open a
    // second editor.
    fireEvent.click(screen.getByRole('button', { name: '修改资料' }));
    const marker = await screen.findByTestId('page-EditProfile');
    expect(JSON.parse(marker.dataset.args!).user).toMatchObject({ id: '1001', nickname: '小美' });
    expect(screen.getAllByTestId('page-EditProfile')).toHaveLength(1);
    expect(JSON.parse(marker.dataset.args!).user).not.toHaveProperty('userToken');
  });
});

describe('EndDrawer', () => {
  // Reads the class and not the presence of the element, because the drawer stays mounted while it
  // is closed.
  const drawerOpen = () => screen.getByTestId('end-drawer').classList.contains('qv-uc-drawer-open');

  async function openDrawer(user: 'xiaomei' | 'doctor' = 'xiaomei') {
    api.signInAs(user);
    mountPage(<UserCenter />);
    // The header appears only with the loaded record, so the drawer's buttons are tapped with the
    // user already known.
    await screen.findByTestId('uc-header');
    fireEvent.click(screen.getAllByRole('button', { name: '菜单' })[0]);
    expect(drawerOpen()).toBe(true);
  }

  it.each([
    ['我的订单', 'OrderList', true],
    ['颜值商城', '/shop', false],
    ['我的钱包', 'MyWallet', false],
    ['我的好友', 'FriendsList', true],
    ['我的收藏', 'StarList', true],
    ['我的地址', 'AddressList', true],
    ['意见反馈', 'FeedbackForm', false],
    ['黑名单', 'BlockList', false],
  ])('"%s" opens %s; the drawer stays open: %s', async (title, name, stays) => {
    await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The marker's test id is 'page-' and the name the page was opened with, for example
    // 'page-OrderList' or 'page-/shop'.
    expect(await screen.findByTestId(`page-${name}`)).toBeInTheDocument();
    expect(drawerOpen()).toBe(stays);
  });

  it('a member chooses a role to apply for; a doctor opens the update of their own record', async () => {
    await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: '认证' }));
    await screen.findByRole('button', { name: '医生认证' });
    // The role's button is in the document before the sheet has finished opening, so the tap waits
    // for that too.
    await sheetsOpened();
    fireEvent.click(screen.getByRole('button', { name: '医生认证' }));
    expect(JSON.parse((await screen.findByTestId('page-Certify')).dataset.args!)).toEqual({ role: 'doctor' });
    act(() => handleBack());
    signIn('3001', 'seed-token-3001');
    // Loads the record directly, so the button's text below can be worked out without waiting for
    // the page's delayed reload.
    await loadUser();
    // another account closed the drawer
    expect(drawerOpen()).toBe(false);
    fireEvent.click(screen.getAllByRole('button', { name: '菜单' })[0]);
    // The button's text depends on the doctor's audit status, so it is computed from the stored
    // record instead of being written out.
    fireEvent.click(screen.getByRole('button', { name: certifyText(useUcStore.getState().user) }));
    const update = await screen.findByTestId('page-UpdateCertify');
    // The id handed on is 1, not the account's 3001.
    expect(JSON.parse(update.dataset.args!)).toEqual({ role: 'doctor', id: 1 });
  });
});
