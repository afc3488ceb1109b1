// Adding or editing a bank card. The form works on a copy: the list shows a
// change only once the server has taken it. Closes with the saved card, or
// with null after the card was deleted.

import { DownOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { BankcardApi } from '../../common/apis/bankcard';
import { CommonApi } from '../../common/apis/common';
import { type Bankcard, newBankcard } from '../../common/models/bankcard';
import { sendChange, useBusy, useLoad } from '../../common/utils/requests';
import { useSession } from '../../common/utils/session';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { SaveButton, TextRow, useListPicker } from '../../common/widgets/common/form_kit';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { CARD_TYPES, cardDigits, cardTypeOf, cardTypeText } from './card_text';
import './bankcard.css';

/**
 * Every field is text, and an empty string means not filled in. The type field holds the shown
 * label, one of CARD_TYPES, not the stored number, which is worked out again on save.
 */
export interface CardFields {
  bank: string;
  type: string;
  number: string;
  holder: string;
}

/** The first missing field's message, in the order bank, type, number, holder. */
export function missingCardField({ bank, type, number, holder }: CardFields): string | null {
  if (!bank) return '请选择银行名称';
  if (!type) return '请选择银行卡类型';
  // The number is cut to its digits on the way into the state, so letters alone arrive here as an
  // empty string.
  if (!number) return '请填写银行卡号';
  if (!holder) return '请填写银行卡开户姓名';
  return null;
}

/**
 * Takes rows of unknown shape, keeps their order and drops what gives no name. For example {
 * bankName: 'A' }, null, { bankName: 7 } and { bankName: '' } give 'A' and '7'. Null instead of
 * rows gives an empty list.
 */
function bankNames(rows: readonly unknown[] | null): string[] {
  const names: string[] = [];
  for (const row of rows ?? []) {
    const name = row !== null && typeof row === 'object' ? (row as { bankName?: unknown }).bankName : undefined;
    if (typeof name === 'string' && name) names.push(name);
    else if (typeof name === 'number') names.push(String(name));
  }
  return names;
}

function PickerRow({ label, hint, value, onTap }: { label: string; hint: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="qv-form-row" onClick={onTap}>
      <span className="qv-form-label">{label}</span>
      <span className={value ? 'qv-form-value' : 'qv-form-value qv-form-hint'}>{value || hint}</span>
      <DownOutline color="#999" />
    </button>
  );
}

export function BankcardForm({ card }: { card?: Bankcard | null }) {
  const page = usePage();
  const editing = card !== null && card !== undefined;
  // The initializer runs on the first render only, so a later change of the card prop does not
  // reach the fields. A new card's type starts empty on purpose: cardTypeText would read the
  // absent value as a credit card, and the check for a missing type could never fire.
  const [fields, setFields] = useState<CardFields>(() => ({
    bank: card?.bankName ?? '',
    type: editing ? cardTypeText(card.cardType) : '',
    number: cardDigits(card?.cardNum ?? ''),
    holder: card?.name ?? '',
  }));
  const [banks, setBanks] = useState<string[]>([]);
  const [picker, pick] = useListPicker();
  const { busy, run } = useBusy();
  const bankList = useLoad(() => CommonApi.getBankList(), {
    apply: (rows) => {
      const names = bankNames(rows);
      log.debug('banks', names.length);
      setBanks(names);
    },
  });
  // The updater form builds on the latest fields, so two changes before the next render both
  // survive.
  const set = (key: keyof CardFields, value: string) => setFields((f) => ({ ...f, [key]: value }));

  const choose = async (key: 'bank' | 'type', options: readonly string[]) => {
    // The index is compared with null because 0, the first option, is a real choice. The second
    // test skips an index outside the options.
    const i = await pick(options);
    if (i !== null && options[i] !== undefined) set(key, options[i]);
  };

  // an empty wheel is no choice: until the banks have come, say so (and ask again after a failure)
  const chooseBank = () => {
    // A new request starts only after a failure; while the first load is still under way a tap
    // just shows the message.
    if (banks.length > 0) return void choose('bank', banks);
    if (bankList.failure) bankList.retry();
    toastInfo('银行列表加载中，请稍后再试');
  };

  const save = () =>
    run('save', async () => {
      // The fields are checked before anything is sent, and only the first gap is shown.
      const missing = missingCardField(fields);
      if (missing) {
        toastInfo(missing);
        return;
      }
      // The spread comes first, so an edited card keeps its id and whatever the form does not
      // show, while the form's values win. An edited card whose cardType was null opened as '信用卡'
      // and is therefore saved as 2.
      const next: Bankcard = {
        ...(card ?? newBankcard()),
        bankName: fields.bank,
        cardType: cardTypeOf(fields.type),
        cardNum: fields.number,
        name: fields.holder,
        userId: useSession.getState().userId,
      };
      // Without a reply the page stays open with the typed values. On success the opener gets the
      // object built here, not the server's answer.
      const reply = await sendChange(() => BankcardApi.addBankCard(next), { toastOk: true, what: 'save card' });
      if (reply) page.close(next);
    });

  const remove = () =>
    run('delete', async () => {
      // The delete button is rendered only while editing, so card is set here; the null covers a
      // card that carries no id.
      const reply = await sendChange(() => BankcardApi.delBankcard(card?.id ?? null), { what: 'delete card' });
      if (reply) page.close(null);
    });

  return (
    <PageScaffold
      title={editing ? '编辑银行卡' : '添加银行卡'}
      actions={
        editing ? (
          <button type="button" className="qv-appbar-text" disabled={busy('delete')} onClick={() => void remove()}>
            删除银行卡
          </button>
        ) : undefined
      }
    >
      <div className="qv-form-page">
        <div className="qv-form-panel">
          <PickerRow label="银行名称" hint="请选择银行名称" value={fields.bank} onTap={chooseBank} />
          <PickerRow
            label="卡类型"
            hint="请选择卡类型"
            value={fields.type}
            onTap={() => void choose('type', CARD_TYPES)}
          />
          <TextRow
            label="卡号"
            hint="请填写银行卡号"
            numeric
            value={fields.number}
            onChange={(v) => set('number', cardDigits(v))}
          />
          <TextRow label="姓名" hint="请填写银行卡开户姓名" value={fields.holder} onChange={(v) => set('holder', v)} />
        </div>
        <SaveButton round busy={busy('save')} onTap={() => void save()} />
      </div>
      {picker}
    </PageScaffold>
  );
}
