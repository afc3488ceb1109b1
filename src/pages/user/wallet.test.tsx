/*
 * Checks the wallet page and its statement: amounts come from the user record passed in as a prop,
 * while the history rows are loaded from the fake server or handed over by the caller. The balance
 * can therefore be checked right after mounting, whereas history rows have to be awaited. Pages
 * opened from the wallet are recorded in `opened`, where their arguments show whether the
 * statement is to load by itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userFromJson } from '../../common/models/user';
import { withFakeApi } from '../../testing/fake_api';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { BalanceList } from './balance_list';
import { MyWallet } from './my_wallet';

const api = withFakeApi();

describe('MyWallet', () => {
  let opened: ReturnType<typeof setUpPages>;
  beforeEach(() => {
    opened = setUpPages();
    renderStack();
  });

  // Builds the record through the same parser as the app; fields left out of `json` stay absent,
  // which the empty-balance test relies on.
  const user = (json: Record<string, unknown>) => userFromJson({ id: '1001', ...json });

  it('shows the balance and income from the record, and only the income rows of the history', async () => {
    api.signInAs('xiaomei');
    mountPage(<MyWallet user={user({ integral: 125, allAmount: 36 })} />);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('125.0');
    // 10 Qar豆 are 1 yuan, so 125 gives 1250 fen, shown as 12.50.
    expect(screen.getByText('可提现金额￥12.50')).toBeInTheDocument();
    expect(screen.getByText('总计: 36.0元')).toBeInTheDocument();
    // The amounts are on screen while the history is still loading, so they do not wait for it.
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    await screen.findByText('注册奖励');
    expect(screen.getByText('邀请好友奖励')).toBeInTheDocument();
    // an expense of the seed is not an income card
    expect(screen.queryByText('兑换 玻尿酸补水面膜')).toBeNull();
    expect(screen.getAllByText('0')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '我要提现' }));
    expect(await screen.findByText('您的可提现金额为:￥12.50')).toBeInTheDocument();
  });

  it('a record without a balance shows 0.0 and ￥0.00', () => {
    api.signInAs('newbie');
    mountPage(<MyWallet user={user({})} />);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('0.0');
    expect(screen.getByText('可提现Qar豆0.0')).toBeInTheDocument();
    expect(screen.getByText('可提现金额￥0.00')).toBeInTheDocument();
  });

  it('"账单明细" before the history arrived opens a statement that does not load by itself', async () => {
    api.signInAs('xiaomei');
    // Keeps the history open for 300 ms, so the tap below comes before any rows exist.
    api.server().failNext('integral/queryQvIntegralInfoList', { mode: 'delay', ms: 300 });
    mountPage(<MyWallet user={user({ integral: 1 })} />);
    fireEvent.click(screen.getByRole('button', { name: '账单明细' }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['BalanceList']));
    expect(opened[0].args).toEqual({ rows: null, fetch: false });
    // The opened statement covers the wallet, so its buttons are found only with `hidden`.
    fireEvent.click(screen.getByRole('button', { name: '兑换礼品', hidden: true }));
    fireEvent.click(screen.getByRole('button', { name: '银行卡管理', hidden: true }));
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['BalanceList', 'ShopList', 'BankcardList']));
    expect(opened[2].args).toEqual({ select: false });
  });
});

describe('BalanceList', () => {
  beforeEach(() => {
    setUpPages();
    renderStack();
  });

  it('loads every row itself when asked to, income and spending alike', async () => {
    api.signInAs('xiaomei');
    mountPage(<BalanceList fetch />);
    await screen.findByText('兑换 玻尿酸补水面膜');
    expect(screen.getByText('注册奖励')).toBeInTheDocument();
    // Spending rows carry the extra class and income rows do not, which is how the two are told
    // apart in style.
    expect(screen.getAllByText('支出')[0]).toHaveClass('qv-wallet-statement-other');
    expect(screen.getAllByText('收入')[0]).not.toHaveClass('qv-wallet-statement-other');
  });

  it('shows the given rows and asks nothing', () => {
    api.signInAs('xiaomei');
    // Counts the requests made so far, so only those caused by the mount are compared with the
    // empty list.
    const before = api.server().requests().length;
    mountPage(<BalanceList fetch={false} rows={[{ tradeTypeStr: '收入', comment: '奖励一', createTime: 't1' }]} />);
    expect(screen.getByText('奖励一')).toBeInTheDocument();
    expect(api.server().requests().slice(before)).toEqual([]);
  });
});
