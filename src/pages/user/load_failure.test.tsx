/*
 * Makes the first list request of a page fail in a chosen way, then checks the notice that appears
 * and the recovery through its button. Eight pages are crossed with four kinds of failure; two
 * pages skip the refusal, which leaves 8 × 4 − 2 = 30 cases. Every case runs the same steps
 * against the fake server: arm the failure, mount the page, read the alert, retry, and look for a
 * text from the loaded rows.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userFromJson } from '../../common/models/user';
import { NETWORK_FAILURE_TEXT, SERVER_FAILURE_TEXT } from '../../common/utils/requests';
import { withFakeApi } from '../../testing/fake_api';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { AddressList } from '../address/address_list';
import { BankcardList } from '../bankcard/bankcard_list';
import { FeedbackList } from '../feedback/feedback_list';
import { BalanceList } from './balance_list';
import { BlockList } from './block_list';
import { FriendsList } from './friends_list';
import { MyWallet } from './my_wallet';
import { StarList } from './star_list';

const api = withFakeApi();

/** A page, the list request it makes first, and a text its loaded rows show. */
type ListPage = [name: string, page: () => ReactElement, path: string, shown: RegExp];

/**
 * Each page is a function, so its element is created inside the running case and not while the
 * table is built. The path must be the one the page requests on mount, or the armed failure would
 * not touch it; the wallet and the statement share one.
 */
const lists: ListPage[] = [
  [
    'wallet',
    () => <MyWallet user={userFromJson({ id: '1001', integral: 1 })} />,
    'integral/queryQvIntegralInfoList',
    /注册奖励/,
  ],
  ['statement', () => <BalanceList fetch />, 'integral/queryQvIntegralInfoList', /注册奖励/],
  ['fans and follows', () => <FriendsList />, 'user/queryFriends', /糖糖/],
  ['block list', () => <BlockList />, 'user/blackUserList', /糖糖/],
  ['favourites', () => <StarList />, 'video/getUserCollectList', /移除/],
  ['bank cards', () => <BankcardList select={false} />, 'userBankcard/list', /招商银行/],
  ['addresses', () => <AddressList select={false} />, 'shipAddr/list', /南京西路1266号/],
  ['feedback', () => <FeedbackList />, 'userFeedback/list', /希望可以支持夜间模式/],
];

// only a request that got no answer says the network failed; a server error or a refusal says the server's words
const failures: Array<
  [kind: string, fail: { mode: 'http' | 'envelope' | 'drop'; status?: number; msg?: string }, text: string]
> = [
  ['a lost request', { mode: 'drop' }, NETWORK_FAILURE_TEXT],
  ['a server error', { mode: 'http', status: 500, msg: '服务器错误' }, '服务器错误'],
  ['a server error without words', { mode: 'http', status: 503, msg: '' }, SERVER_FAILURE_TEXT],
  ['a refusal', { mode: 'envelope', status: 500, msg: '服务繁忙' }, '服务繁忙'],
];

// bank cards and addresses take the reply's data as it is: a refusal reads as no list
const cases = lists.flatMap((page) =>
  failures
    .filter(([kind]) => kind !== 'a refusal' || !['bank cards', 'addresses'].includes(page[0]))
    .map(([kind, fail, text]) => [page[0], kind, page[1], page[2], page[3], fail, text] as const),
);

describe('a list that did not load', () => {
  // Pages, stack and signed-in user are set up again for each case, before anything is mounted.
  beforeEach(() => {
    setUpPages();
    renderStack();
    api.signInAs('xiaomei');
  });

  // The two %s take the page name and the failure kind, the first two entries of a case; the body
  // has no use for them.
  it.each(cases)('%s after %s says why, and "重试" loads it', async (_, __, page, path, shown, fail, text) => {
    // Armed before mounting, since the page sends its list request as it mounts.
    api.server().failNext(path, fail);
    mountPage(page());
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(text);
    // The check above only asks that the text is contained, so a notice that added network wording
    // to the server's words would pass it. This line rules that out for all but the lost request.
    if (text !== NETWORK_FAILURE_TEXT) expect(notice).not.toHaveTextContent('网络');
    expect(screen.queryByTestId('loading')).toBeNull();
    fireEvent.click(within(notice).getByRole('button', { name: '重试' }));
    // The pattern may match several rows, and findByText would throw on more than one match, so
    // all matches are taken and counted.
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
