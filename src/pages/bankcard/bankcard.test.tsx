/*
 * Checks the bank card pages, first the small text rules on their own and then the list and form
 * mounted over a fake server. The page tests follow a change from the tap or typed value to the
 * server's table and back to the rows, for answers that agree and answers that refuse. They also
 * hold the rule that a full card number appears neither in the list nor in the log. The signed-in
 * user starts with two cards, and the counts and positions used below depend on that.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bankcardFromJson } from '../../common/models/bankcard';
import { log, setLogEnabled } from '../../platform/log';
import { stackNames } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { longPress } from '../../testing/long_press';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { pickInWheel } from '../../testing/wheel';
import { BankcardForm, missingCardField } from './bankcard_form';
import { BankcardList } from './bankcard_list';
import { cardDigits, cardTypeText, maskCardNum } from './card_text';

const api = withFakeApi();
/**
 * Filters the server's table anew on each call, so it shows the state after the latest request.
 * The default id is that of the account signed in below.
 */
const cards = (userId = '1001') =>
  api
    .server()
    .db()
    .bankcards.filter((c) => c.userId === userId);

describe('card texts', () => {
  // Only the last four digits are shown, and blanks in the number make no difference. "12345"
  // shows 2345, but "1234" shows no digit, since its last four would be the whole number.
  it.each([
    ['6222020200112233445', '**** **** **** 3445'],
    ['6222 0202 0011 2233 445', '**** **** **** 3445'],
    ['12345', '**** **** **** 2345'],
    ['1234', '****'],
    ['', ''],
    [null, ''],
  ])('%s is shown as "%s"', (num, shown) => {
    expect(maskCardNum(num)).toBe(shown);
  });

  // Only type 1 is a debit card; null and an unknown 3 both read as credit card.
  it.each([
    [1, '储蓄卡'],
    [2, '信用卡'],
    [null, '信用卡'],
    [3, '信用卡'],
  ])('type %s reads %s', (type, text) => {
    expect(cardTypeText(type)).toBe(text);
  });

  it('a number keeps only its digits; the first missing field is named', () => {
    // Dashes, blanks and letters are dropped and the order is kept: 6222, 0202 and 12 join to
    // 6222020212.
    expect(cardDigits('6222-0202 ab 12')).toBe('6222020212');
    expect(missingCardField({ bank: '', type: '', number: '', holder: '' })).toBe('请选择银行名称');
    // The message follows the order bank, type, number, holder, and a later field that is filled
    // does not change it.
    expect(missingCardField({ bank: 'x', type: '', number: '1', holder: 'y' })).toBe('请选择银行卡类型');
    expect(missingCardField({ bank: 'x', type: '储蓄卡', number: '', holder: 'y' })).toBe('请填写银行卡号');
    expect(missingCardField({ bank: 'x', type: '储蓄卡', number: '1', holder: '' })).toBe('请填写银行卡开户姓名');
  });
});

describe('BankcardList and BankcardForm', () => {
  beforeEach(() => {
    setUpPages({
      // The list opens the form by this page name. Without a card in the arguments the form starts
      // in adding mode.
      BankcardForm: (args: { card?: never }) => <BankcardForm card={args?.card} />,
    });
    renderStack();
    api.signInAs('xiaomei');
  });

  it('lists the cards with their numbers masked', async () => {
    mountPage(<BankcardList select={false} />);
    expect(await screen.findByText('中国工商银行 (**** **** **** 3445)')).toBeInTheDocument();
    expect(screen.getByText('招商银行 (**** **** **** 5678)')).toBeInTheDocument();
    // Looks at the text of the whole document, so the number must not turn up in another element
    // either.
    expect(document.body.textContent).not.toContain('6222020200112233445');
  });

  it('a tap on the bank before the banks have come says so and opens no empty wheel', async () => {
    const toast = vi.spyOn(Toast, 'show');
    // Holds the bank list back for 400 ms, so the tap below comes while the form still has no
    // banks to offer.
    api.server().failNext('common/bankList', { mode: 'delay', ms: 400 });
    mountPage(<BankcardForm />);
    fireEvent.click(await screen.findByText('请选择银行名称', { selector: '.qv-form-hint' }));
    // The toast may be called with a plain string or with an options object, so both forms are
    // reduced to their text.
    expect(toast.mock.calls.map(([p]) => (typeof p === 'object' ? p.content : p))).toContain(
      '银行列表加载中，请稍后再试',
    );
    // Checks for wheel columns by their accessible name; none may exist, as an empty wheel would
    // leave nothing to choose.
    expect(screen.queryAllByRole('button', { name: /^当前选择的是：/ })).toHaveLength(0);
    toast.mockRestore();
  });

  it('adds a card, which then has its id, so editing it changes that card', async () => {
    // Logging is on and the old lines are cleared, so the check at the end of the test covers what
    // this add and edit wrote. With logging off it would prove nothing.
    setLogEnabled(true);
    log.clear();
    mountPage(<BankcardList select={false} />);
    await screen.findByText(/中国工商银行/);
    fireEvent.click(screen.getByRole('button', { name: '新增银行卡' }));
    await screen.findByText('添加银行卡');
    // Saving the untouched form names the bank, the first of the missing fields.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请选择银行名称')).toBeInTheDocument();
    // the wheel opens once the banks have come
    await waitFor(() => {
      // The click is repeated on each try, because a tap made before the banks have arrived opens
      // no wheel.
      fireEvent.click(screen.getByText('请选择银行名称', { selector: '.qv-form-hint' }));
      expect(screen.getAllByRole('button', { name: /^当前选择的是：/ }).length).toBeGreaterThan(0);
    });
    await pickInWheel('交通银行');
    fireEvent.click(screen.getByText('请选择卡类型'));
    await pickInWheel('储蓄卡');
    fireEvent.change(screen.getByPlaceholderText('请填写银行卡号'), { target: { value: '6222 6000 1234 5678 90' } });
    // The input drops the blanks as it is filled, so the state holds the 18 digits that are later
    // sent.
    expect(screen.getByPlaceholderText('请填写银行卡号')).toHaveValue('622260001234567890');
    fireEvent.change(screen.getByPlaceholderText('请填写银行卡开户姓名'), { target: { value: '王小美' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('交通银行 (**** **** **** 7890)')).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
    // The two cards from the start hold positions 0 and 1, so the new one is at 2. Its id is
    // compared again after the edit.
    const added = cards()[2];
    // The chosen text 储蓄卡 is stored as the number 1, and the server gets the full number while the
    // list shows only its end.
    expect(added).toMatchObject({ bankName: '交通银行', cardType: 1, cardNum: '622260001234567890', name: '王小美' });

    const row = screen.getByText('交通银行 (**** **** **** 7890)').closest('[data-testid="card-row"]') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '编辑' }));
    await screen.findByText('编辑银行卡');
    fireEvent.change(screen.getByPlaceholderText('请填写银行卡开户姓名'), { target: { value: '王美' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Two entries mean the form has closed and the list is on top again; with the form open there
    // are three.
    await waitFor(() => expect(stackNames()).toHaveLength(2));
    expect(cards()).toHaveLength(3);
    // The same id and an unchanged count show that the edit reached the added card and did not
    // create another.
    expect(cards()[2]).toMatchObject({ id: added.id, name: '王美' });
    expect(await screen.findByText('王美')).toBeInTheDocument();
    expect(log.lines().join('\n')).not.toContain('622260001234567890');
    setLogEnabled(false);
  });

  it('a refused save keeps the form and leaves the list as it was', async () => {
    mountPage(<BankcardList select={false} />);
    const row = (await screen.findByText(/招商银行/)).closest('[data-testid="card-row"]') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '编辑' }));
    await screen.findByText('编辑银行卡');
    // The form turns the stored card type back into its text for the row.
    expect(screen.getByText('信用卡', { selector: '.qv-form-value' })).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('请填写银行卡号'), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请填写正确的卡号')).toBeInTheDocument();
    // Three entries: the form is still open after the refusal, so the typed values are not lost.
    expect(stackNames()).toHaveLength(3);
    expect(cards()[1].cardNum).toBe('6225880112345678');
  });

  it('a long press deletes once the server agreed; a refusal keeps the card', async () => {
    mountPage(<BankcardList select={false} />);
    const row = (await screen.findByText(/招商银行/)).closest('[data-testid="card-row"]') as HTMLElement;
    // The refusal is used up by the first deletion, so the second one in this test gets through.
    api.server().failNext('userBankcard/del', { mode: 'envelope', status: 500, msg: '银行卡正在使用中' });
    longPress(row);
    await screen.findByRole('button', { name: '删除' });
    await sheetsOpened();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('银行卡正在使用中')).toBeInTheDocument();
    expect(screen.getByText(/招商银行/)).toBeInTheDocument();
    // The same row element can be held again, because the refused deletion left it in the list.
    longPress(row);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '删除' }).length).toBeGreaterThan(0));
    await sheetsOpened();
    // The first sheet may not have left the document yet, so the last button is taken as the one
    // of the open sheet.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByText(/招商银行/)).toBeNull());
    expect(cards().map((c) => c.id)).toEqual([801]);
  });

  it('deleting from the form takes the card out of the list', async () => {
    mountPage(<BankcardList select={false} />);
    const row = (await screen.findByText(/招商银行/)).closest('[data-testid="card-row"]') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '编辑' }));
    fireEvent.click(await screen.findByRole('button', { name: '删除银行卡' }));
    await waitFor(() => expect(screen.queryByText(/招商银行/)).toBeNull());
    // Card 801 alone remains, so the deletion reached the server and did not just hide the row.
    expect(cards().map((c) => c.id)).toEqual([801]);
  });

  it('the form edits a copy of the card', async () => {
    // The JSON has no name, so the model starts with null there; that makes a write to the
    // original object visible.
    const card = bankcardFromJson({ id: 801, bankName: '中国工商银行', cardNum: '6222020200112233445', cardType: 1 });
    mountPage(<BankcardForm card={card} />);
    fireEvent.change(screen.getByPlaceholderText('请填写银行卡开户姓名'), { target: { value: '新名字' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await screen.findByText('保存成功');
    // Checked after the save has succeeded: the new name went to the server, but the object passed
    // in still has none. A list that shares this object would otherwise show edits the server had
    // refused.
    expect(card.name).toBeNull();
  });
});
