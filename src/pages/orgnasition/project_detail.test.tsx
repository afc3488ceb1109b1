/*
 * Drives the project detail page against a fake API and simulated payment bridges, from the first
 * load to the paid deposit. Most tests mount the page with open, raise the purchase panel with
 * openPanel, then tap and check what reached the server, the simulators and the list of opened
 * pages. The server, both simulators and that list are shared by the tests, so simulators, page
 * list and overlays are reset around each one. Failures, delays and payment results must be set
 * before the tap that uses them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLoginDialogOpen } from '../../common/utils/helper';
import { HttpUtil } from '../../common/utils/http';
import { setLoginPrompt } from '../../common/utils/session';
import { alipaySimulator } from '../../platform/bridges/alipay';
import { wechatSimulator } from '../../platform/bridges/wechat';
import { defaultTransport } from '../../platform/http/transport';
import { handleBack, hasOverlay } from '../../platform/navigation/navigator';
import { watchRequests, withFakeApi } from '../../testing/fake_api';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage, type Opened, renderStack, setUpPages } from '../../testing/pages';
import { ProjectDetail } from './project_detail';

/**
 * Tests edit this server's records in place, such as the price of project 101, and later ones
 * expect the original values, so they rely on starting from fresh data.
 */
const api = withFakeApi();

/**
 * Pages opened during the current test, with name and arguments; an empty BuyResult filter proves
 * that no purchase result was shown.
 */
let opened: Opened[];

beforeEach(() => {
  wechatSimulator.reset();
  alipaySimulator.reset();
  // No simulated delay, so waits in the tests come only from rendering and from delays a test asks
  // of the server.
  wechatSimulator.responseDelayMs = 0;
  alipaySimulator.responseDelayMs = 0;
  opened = setUpPages();
  renderStack();
});

afterEach(() => {
  // Overlays can be stacked, as when the notice lies over the panel, so back is pressed until none
  // is left. One left open would leak into the next test.
  while (hasOverlay()) act(() => handleBack());
  act(() => Toast.clear());
});

/**
 * Takes the last match because a test may mount several pages. The loading state carries the same
 * test id, so the wait for the prices is what shows that the project has arrived. A project that
 * doesn't exist never shows prices, so its test mounts the page itself.
 */
async function open(id: number | null) {
  mountPage(<ProjectDetail id={id} />);
  const pages = screen.getAllByTestId('project-detail');
  const page = pages[pages.length - 1];
  await within(page).findByTestId('project-prices');
  return page;
}

const panel = () => screen.getByTestId('pay-panel');

/**
 * Resolves only after the sheet has finished opening, so that later taps meet a settled panel.
 */
async function openPanel(page: HTMLElement) {
  fireEvent.click(within(page).getByText('立即购买'));
  const shown = await screen.findByTestId('pay-panel');
  await sheetsOpened();
  return shown;
}

/**
 * Returns the labels of every checked row, so comparing with a one-element list also proves that
 * no second row is ticked.
 */
const ticked = () =>
  within(panel())
    .getAllByRole('radio')
    .filter((c) => c.getAttribute('aria-checked') === 'true')
    .map((c) => c.getAttribute('aria-label'));

describe('the page', () => {
  it('shows the project: names, prices as sent, description and recommendations', async () => {
    const page = await open(101);
    expect(within(page).getByText('进口玻尿酸丰唇 1ml', { selector: '.qv-appbar-title' })).toBeInTheDocument();
    expect(within(page).getByTestId('split-banner')).toBeInTheDocument();
    expect(within(page).getByTestId('project-prices')).toHaveTextContent('优惠价: 2980 市场价: 4800');
    expect(within(page).getByTestId('project-content')).toHaveTextContent('适用人群');
    await within(page).findByTestId('recommended-projects');
  });

  it('an amount that is no sane number shows "--", as a missing one does', async () => {
    const project = api
      .server()
      .db()
      .projects.find((p) => p.id === 101)!;
    // Changed before the page mounts, since the page reads the project when it loads. The market
    // price label stays with "--" here, while a missing market price drops the label as well.
    Object.assign(project, { price: -1, priceScj: 1e21 });
    const page = await open(101);
    expect(within(page).getByTestId('project-prices')).toHaveTextContent('优惠价: -- 市场价: --');
  });

  it('a project without market price, or description, leaves them out', async () => {
    const page = await open(109);
    expect(within(page).getByTestId('project-prices')).toHaveTextContent('优惠价: 699.50');
    expect(within(page).getByTestId('project-prices')).not.toHaveTextContent('市场价');
    expect(within(page).getByTestId('project-content')).toHaveTextContent('没有详情');
  });

  it('a hostile description shows as text and runs nothing', async () => {
    const page = await open(107);
    // Proves that the description was rendered; the null check that follows would also pass on an
    // empty box.
    expect(within(page).getByTestId('project-content')).toHaveTextContent('以上内容已过滤');
    expect(within(page).getByTestId('project-content').querySelector('script, iframe, [onerror]')).toBeNull();
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('keeps a footprint for a signed-in visitor, each time; a visitor logged out leaves none and is not asked to log in', async () => {
    const requests = watchRequests(api);
    const before0 = api.server().db().footprints.length;
    await open(101);
    // The footprint is sent from an effect on mount, so by the time the prices show, a request
    // would already have been recorded.
    expect(requests().map((r) => r.path)).not.toContain('lookHistory/add');
    expect(api.server().db().footprints).toHaveLength(before0);
    expect(isLoginDialogOpen()).toBe(false);
    // The first page stays mounted, but signing in doesn't rerun its effect, which depends on the
    // id alone. Hence two footprints are expected below and not three.
    api.signInAs('xiaomei');
    const signedIn = watchRequests(api);
    await open(101);
    await open(101);
    await waitFor(() =>
      expect(
        signedIn()
          .filter((r) => r.path === 'lookHistory/add')
          .map((r) => r.query),
      ).toEqual(['type=1&infoId=101', 'type=1&infoId=101']),
    );
  });

  it('a project that does not exist says so', async () => {
    mountPage(<ProjectDetail id={99999} />);
    expect(await screen.findByText('项目不存在或已下架')).toBeInTheDocument();
  });
});

describe('the purchase panel', () => {
  beforeEach(() => api.signInAs('xiaomei'));

  // The deposit is a tenth of the price rounded to the fen, and the remainder is the price less
  // that deposit. For 108, 1234.55 gives 123.455, rounded to 123.46, which leaves 1111.09, so the
  // two always add up to the price.
  it.each([
    [101, '￥298.00', '￥2682.00'],
    [108, '￥123.46', '￥1111.09'],
    [109, '￥69.95', '￥629.55'],
  ])('project %i: deposit %s, %s at the institution', async (id, deposit, remainder) => {
    await openPanel(await open(id));
    expect(screen.getByTestId('deposit-amount')).toHaveTextContent(deposit);
    expect(screen.getByTestId('remainder-amount')).toHaveTextContent(remainder);
  });

  // A tenth of 0.04 is 0.004, which rounds to no fen at all. An undefined price in a row leaves
  // the record as it is, since project 110 already lacks one.
  it.each([
    ['without a price', 110, undefined],
    ['whose deposit is less than a fen', 101, 0.04],
    ['with a price that is no number', 101, 'NaN'],
  ])('a project %s shows "--" and cannot be paid', async (_name, id, price) => {
    if (price !== undefined)
      api
        .server()
        .db()
        .projects.find((p) => p.id === id)!.price = price;
    const requests = watchRequests(api);
    await openPanel(await open(id));
    expect(screen.getByTestId('deposit-amount')).toHaveTextContent('￥--');
    expect(screen.getByTestId('remainder-amount')).toHaveTextContent('￥--');
    // The text may sit in an element inside the button, so the button itself is looked up before
    // its disabled state is checked and it is clicked.
    const pay = within(panel()).getByText('立即付款').closest('button') as HTMLElement;
    expect(pay).toBeDisabled();
    fireEvent.click(pay);
    expect(requests().some((r) => r.path.startsWith('order/'))).toBe(false);
  });

  it('starts at WeChat Pay each opening; the ticked row stays ticked', async () => {
    const page = await open(101);
    await openPanel(page);
    expect(ticked()).toEqual(['微信支付']);
    // Tapping the row that is already ticked must not clear it, or the panel would have no payment
    // method.
    fireEvent.click(within(panel()).getByRole('radio', { name: '微信支付' }));
    expect(ticked()).toEqual(['微信支付']);
    fireEvent.click(within(panel()).getByRole('radio', { name: '支付宝支付' }));
    expect(ticked()).toEqual(['支付宝支付']);
    fireEvent.click(within(panel()).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull());
    // The second opening must not remember the Alipay choice made in the first.
    await openPanel(page);
    expect(ticked()).toEqual(['微信支付']);
  });

  it('the notice opens over the panel and its "确定" closes only the notice', async () => {
    await openPanel(await open(101));
    fireEvent.click(screen.getByRole('button', { name: '什么是预约金' }));
    expect(await screen.findByText('什么是预约金？')).toBeInTheDocument();
    await sheetsOpened();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('deposit-notice')).toBeNull());
    expect(screen.getByTestId('pay-panel')).toBeInTheDocument();
  });

  it('Alipay asks for the Alipay order only, and the panel goes before the answer', async () => {
    const page = await open(101);
    await openPanel(page);
    fireEvent.click(within(panel()).getByRole('radio', { name: '支付宝支付' }));
    // The delay holds the order open long enough to see the panel close before any payment starts.
    api.server().failNext('order/aliBuy', { mode: 'delay', ms: 300 });
    const requests = watchRequests(api);
    fireEvent.click(within(panel()).getByText('立即付款'));
    // the sheet is closing while the order is still on its way
    expect(hasOverlay()).toBe(false);
    expect(alipaySimulator.pays).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('pay-panel')).toBeNull());
    // Without a nextPay setting the simulated Alipay payment ends as cancelled, which the toast
    // below relies on.
    await waitFor(() => expect(alipaySimulator.pays).toHaveLength(1));
    expect(
      requests()
        .map((r) => r.path)
        .filter((p) => p.startsWith('order/')),
    ).toEqual(['order/aliBuy']);
    // the user backed out of Alipay: the page stays and says so
    expect(await screen.findByText('支付已取消')).toBeInTheDocument();
    expect(opened.filter((o) => o.name === 'BuyResult')).toEqual([]);
  });

  it('a paid deposit opens the purchase result with its order; one tap makes one order', async () => {
    const page = await open(108);
    await openPanel(page);
    wechatSimulator.nextPay = 'success';
    // Counted before the tap, so that the slice below holds only orders made by this test.
    const orders = api.server().db().orders.length;
    const pay = within(panel()).getByText('立即付款');
    fireEvent.click(pay);
    // The second tap hits the same element, held from before the first, while the sheet may still
    // be closing.
    fireEvent.click(pay);
    await waitFor(() => expect(opened.filter((o) => o.name === 'BuyResult')).toHaveLength(1));
    const made = api.server().db().orders.slice(orders);
    expect(made).toHaveLength(1);
    // WeChat Pay's notice reached the server before the app heard of the payment
    expect(made[0]).toMatchObject({ projectId: 108, actualAmount: 123.46, isPay: 1 });
    expect(opened.find((o) => o.name === 'BuyResult')?.args).toEqual({ orderNo: made[0].orderNo });
    expect(wechatSimulator.pays).toHaveLength(1);
  });

  it('while an order is on its way "立即购买" waits', async () => {
    const page = await open(101);
    await openPanel(page);
    api.server().failNext('order/buy', { mode: 'delay', ms: 300 });
    fireEvent.click(within(panel()).getByText('立即付款'));
    // The button is disabled by the paying state, which is set before the request goes out and
    // cleared when the order and its payment have ended.
    await waitFor(() => expect(within(page).getByText('立即购买')).toBeDisabled());
    await waitFor(() => expect(within(page).getByText('立即购买')).not.toBeDisabled(), { timeout: 2000 });
  });

  // A refusal in the answer's body shows the server's own message, while a failed request shows
  // the general network text. The two take different branches of buy, and both must release the
  // button.
  it.each([
    ['the server refuses the order', { mode: 'envelope' as const, status: 500, msg: '该项目已下架' }, '该项目已下架'],
    ['the order does not arrive', { mode: 'http' as const, status: 503 }, '网络异常，请稍后重试'],
  ])('%s: no payment starts and the page says why', async (_name, failure, text) => {
    const page = await open(101);
    await openPanel(page);
    api.server().failNext('order/buy', failure);
    fireEvent.click(within(panel()).getByText('立即付款'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(wechatSimulator.pays).toEqual([]);
    expect(within(page).getByText('立即购买')).not.toBeDisabled();
  });

  it('a refusal that still carries payment data starts no payment', async () => {
    // a server that refuses the order and sends its data all the same
    HttpUtil.instance.transport = async (req) => {
      const res = await defaultTransport(req);
      if (!req.url.includes('order/buy')) return res;
      return { ...res, text: JSON.stringify({ ...JSON.parse(res.text), status: 500, msg: '该项目暂停预约' }) };
    };
    const page = await open(101);
    await openPanel(page);
    fireEvent.click(within(panel()).getByText('立即付款'));
    expect(await screen.findByText('该项目暂停预约')).toBeInTheDocument();
    expect(wechatSimulator.pays).toEqual([]);
  });

  it('a failed WeChat payment stays on the page and says so', async () => {
    const page = await open(101);
    await openPanel(page);
    wechatSimulator.nextPay = 'fail';
    fireEvent.click(within(panel()).getByText('立即付款'));
    expect(await screen.findByText('支付失败，请稍后重试')).toBeInTheDocument();
    expect(opened.filter((o) => o.name === 'BuyResult')).toEqual([]);
    // Needs no waiting, because buy releases the button before it shows the outcome.
    expect(within(page).getByText('立即购买')).not.toBeDisabled();
  });
});

describe('a buyer not logged in', () => {
  // The prompt is set globally, so the mock is replaced by one that does nothing.
  afterEach(() => setLoginPrompt(() => {}));

  it('gets the login prompt and no payment', async () => {
    const prompt = vi.fn();
    setLoginPrompt(prompt);
    await openPanel(await open(101));
    fireEvent.click(within(panel()).getByText('立即付款'));
    await waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    expect(wechatSimulator.pays).toEqual([]);
    // The login prompt takes the place of the failure toast; the buyer must not get both.
    expect(screen.queryByText('下单失败，请稍后重试')).toBeNull();
  });
});
