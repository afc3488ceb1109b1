// The wallet: the Qar豆 balance and income from the user record it is given,
// the rules of the points, the income rows of the points history, and the
// ways to the points mall, the statement and the bank cards. Withdrawal has no
// request of its own: the buttons only say what could be paid out.

import { InformationCircleOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { IntegralApi } from '../../common/apis/integral';
import { type JsonMap, shownText } from '../../common/models/json_reader';
import type { User } from '../../common/models/user';
import { openPage } from '../../common/routes/app_pages';
import { realText, withdrawableText } from '../../common/utils/money';
import { useLoad } from '../../common/utils/requests';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { showDialog } from '../../common/widgets/common/confirm_dialog';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { log } from '../../platform/log';
import './my_wallet.css';

/**
 * Joined into one string with line breaks and put in a single element, so the breaks show only as
 * long as its style preserves white space.
 */
export const RULES = [
  '1、用户在Qarvel上发视频后的点赞、留言、转发量高可获得Qar豆奖励。',
  '2、Qarvel商城可充值Qar豆。',
  'Qar豆使用：',
  '1、Qarvel商城可使用Qar豆抵扣、购买商品。',
  '2、Qar豆可提现兑换成现金。',
].join('\n');

/**
 * No button is passed to the dialog; a tap on the mask is the way of closing it that is set here.
 */
function showRules(): void {
  showDialog({
    closeOnMaskClick: true,
    bodyClassName: 'qv-wallet-rules',
    content: (
      <div>
        <div className="qv-wallet-rules-title">Qar豆使用规则</div>
        <div className="qv-wallet-rules-line" />
        <div className="qv-wallet-rules-text">{RULES}</div>
      </div>
    ),
  });
}

function IncomeItem({ label }: { label: string }) {
  return (
    <div className="qv-wallet-income">
      <span>{label}</span>
      <span>
        <b className="qv-wallet-red">0</b>Qar豆
      </span>
    </div>
  );
}

/**
 * The row is raw JSON without a typed model, so both values go through shownText before they are
 * displayed. The button only shows a message and does nothing with the row.
 */
function GainItem({ row }: { row: JsonMap }) {
  return (
    <div className="qv-wallet-gain">
      <div className="qv-wallet-gain-text">
        <div>{shownText(row.comment)}</div>
        <div>Qar豆:{shownText(row.changeAmount)}</div>
      </div>
      <PinkButton
        text="去提现"
        kind="plain"
        round
        onTap={() => toastInfo('暂不支持提现')}
        className="qv-wallet-gain-button"
      />
    </div>
  );
}

/**
 * The page draws on two sources. The balance, the withdrawable amount and the total come from the
 * user prop and are there at once; only the list at the bottom waits for the request. A failed
 * history therefore replaces just that list with the failure note, and the card and its buttons
 * keep working. Retrying loads the history again but does not refresh the figures above it.
 */
export function MyWallet({ user }: { user: User }) {
  // null stands for no answer yet and an empty array for an answer without rows. The whole history
  // is kept here, not just the income, because "账单明细" hands it to the statement page with fetch
  // set to false.
  const [history, setHistory] = useState<JsonMap[] | null>(null);
  // In the list area failure is tested before the null history. A failed first load leaves history
  // at null, so the other order would show the loader in place of the reason and the retry button.
  const { failure, retry } = useLoad(() => IntegralApi.queryQvIntegralInfoList(), {
    apply: (rows) => {
      log.debug('points history', rows?.length ?? 0, 'rows');
      // A reply without rows is stored as an empty array. Storing null would leave the page on its
      // loader, since null means still waiting.
      setHistory(rows ?? []);
    },
  });
  // Shown twice, as the total at the top and again in the "可提现Qar豆" line, so the two cannot
  // differ.
  const balance = realText(user.integral);
  // Worked out from the same points as the balance and used both on the card and in the message of
  // "我要提现", which keeps the two amounts equal.
  const withdrawable = withdrawableText(user.integral);
  // Only rows whose tradeTypeStr is exactly "收入" are listed. With five rows in the history and two
  // of them income, the list shows two while the statement page still receives all five. Before
  // the history arrives this is an empty array, but the loader or the failure note is shown then.
  const income = history?.filter((r) => r.tradeTypeStr === '收入') ?? [];

  return (
    <PageScaffold
      title="我的钱包"
      actions={
        <button
          type="button"
          className="qv-appbar-text"
          onClick={() => void openPage('BalanceList', { rows: history, fetch: false })}
        >
          账单明细
        </button>
      }
    >
      <div className="qv-wallet">
        <div className="qv-wallet-card">
          <div className="qv-wallet-top">
            <div>
              <div className="qv-wallet-label">总Qar豆</div>
              <div className="qv-wallet-balance">
                <span data-testid="wallet-balance">{balance}</span>
                <button type="button" className="qv-wallet-info" aria-label="Qar豆使用规则" onClick={showRules}>
                  <InformationCircleOutline />
                </button>
              </div>
            </div>
            <div className="qv-wallet-actions">
              <PinkButton text="兑换礼品" type="primary" round onTap={() => void openPage('ShopList')} />
              <PinkButton
                text="我要提现"
                type="primary"
                round
                onTap={() => toastInfo(`您的可提现金额为:￥${withdrawable}`)}
              />
            </div>
          </div>
          <div className="qv-wallet-divider" />
          <div className="qv-wallet-incomes">
            <IncomeItem label="奖励" />
            <IncomeItem label="创作" />
            <IncomeItem label="佣金" />
          </div>
          <div className="qv-wallet-sum">可提现Qar豆{balance}</div>
          <div className="qv-wallet-sum">可提现金额￥{withdrawable}</div>
        </div>
        <div className="qv-wallet-gain-title">
          <span>我的收入</span>
          <span>总计: {realText(user.allAmount)}元</span>
        </div>
        <div className="qv-wallet-gains">
          {failure ? (
            <FailureNote reason={failure} onRetry={retry} />
          ) : history === null ? (
            <Loading />
          ) : (
            <VirtualList
              items={income}
              itemKey={(_, i) => i}
              estimateSize={76}
              renderItem={(row) => <GainItem row={row} />}
              style={{ height: '100%' }}
              testId="wallet-gains"
            />
          )}
        </div>
        <div className="qv-wallet-bottom">
          <PinkButton
            text="银行卡管理"
            type="primary"
            style={{ width: '100%', height: 45 }}
            onTap={() => void openPage('BankcardList', { select: false })}
          />
        </div>
      </div>
    </PageScaffold>
  );
}
