// "我的银行卡": the user's cards, numbers masked. New cards and edits come
// back from the form; a long press offers "删除". The list changes only after
// the server has taken a change, and reloads after an add so every card has
// its id.

import { DeleteOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { BankcardApi } from '../../common/apis/bankcard';
import { type Bankcard, bankcardFromJson } from '../../common/models/bankcard';
import { openPage } from '../../common/routes/app_pages';
import { sendChange } from '../../common/utils/requests';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import {
  EditIconButton,
  ListUnderNotice,
  SheetActions,
  useEditableList,
  useLongPress,
} from '../../common/widgets/common/form_kit';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { cardTypeText, maskCardNum } from './card_text';
import './bankcard.css';

/**
 * The long-press handlers sit on the whole row, the edit button included. The number is masked
 * here at display time: '1234 5678 9012 3456' shows as '**** **** **** 3456', while onEdit passes
 * on the full card.
 */
function CardRow({ card, onEdit, onLongPress }: { card: Bankcard; onEdit: () => void; onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div className="qv-card-row" data-testid="card-row" {...press}>
      <div className="qv-card-text">
        <div className="qv-card-bank">
          {card.bankName ?? ''} ({maskCardNum(card.cardNum)})
        </div>
        <div className="qv-card-type">{cardTypeText(card.cardType)}</div>
        <div className="qv-card-holder">{card.name ?? ''}</div>
      </div>
      <EditIconButton onTap={onEdit} />
    </div>
  );
}

export function BankcardList(_props: { select: boolean }) {
  const {
    list: cards,
    change,
    add,
    edit,
    failure,
    retry,
  } = useEditableList(
    () => BankcardApi.getBankcardList(),
    bankcardFromJson,
    (row) => openPage('BankcardForm', { card: row }),
  );

  // The run callback uses sheet before its declaration has finished, which works because it runs
  // on a tap, after showModal has returned the handle.
  const askDelete = (card: Bankcard) => {
    const sheet = showModal(
      <SheetActions
        actions={[
          {
            icon: <DeleteOutline />,
            text: '删除',
            // The server is asked first, then the sheet closes whatever the outcome, and the row
            // goes only if there was a reply. The filter works on the list handed to it rather
            // than on the cards seen when the sheet was opened.
            run: async () => {
              const reply = await sendChange(() => BankcardApi.delBankcard(card.id ?? null), { what: 'delete card' });
              sheet.close();
              if (reply) change((list) => list.filter((c) => c.id !== card.id));
            },
          },
        ]}
      />,
    );
  };

  // Null means no list has arrived yet and an empty array means the user has no cards, so the null
  // cases must be handled before the length is read.
  let body: ReactNode;
  // Failure is tested ahead of loading, since cards is null in both cases; the other way round a
  // failed first load would show the spinner for good.
  if (cards === null && failure) body = <FailureNote reason={failure} onRetry={retry} />;
  else if (cards === null) body = <Loading />;
  else if (cards.length === 0) body = <EmptyNote text="暂无数据" />;
  else
    body = (
      <VirtualList
        items={cards}
        itemKey={(c, i) => `${c.id ?? 'new'}-${i}`}
        estimateSize={84}
        renderItem={(c) => <CardRow card={c} onEdit={() => void edit(c)} onLongPress={() => askDelete(c)} />}
        style={{ flex: 1, minHeight: 0 }}
        testId="card-list"
      />
    );
  // Once there is a list, a failure is passed to the wrapper around the body instead of replacing
  // it, so cards already loaded stay in view. This also covers the empty note.
  if (cards !== null)
    body = (
      <ListUnderNotice failure={failure} onRetry={retry}>
        {body}
      </ListUnderNotice>
    );

  // The add button does not depend on the body, so it is there during loading and after a failure
  // too.
  return (
    <PageScaffold
      title="我的银行卡"
      actions={
        <button type="button" className="qv-appbar-text" onClick={() => void add()}>
          新增银行卡
        </button>
      }
    >
      {body}
    </PageScaffold>
  );
}
