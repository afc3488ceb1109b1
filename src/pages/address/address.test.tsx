/*
 * Checks the address pages at two levels: the pure rules for the default flag, the region text and
 * the code table, then the list and form mounted together over a fake server. The page tests act
 * through visible text and buttons, and afterwards compare what the rows show with what the
 * server's table holds. Each of them starts from a fresh page setup and a signed-in user with two
 * stored addresses, 701 the default and 702 not. Failures are queued on the server just before the
 * step that should meet them, because an earlier request to the same endpoint would use them up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Address } from '../../common/models/address';
import { withFakeApi } from '../../testing/fake_api';
import { longPress as hold } from '../../testing/long_press';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { pickInWheel } from '../../testing/wheel';
import { AddressForm, addressToSave, missingAddressField } from './address_form';
import { AddressList } from './address_list';
import { regionPart, withDefault } from './address_text';
import { regionOptions, regionText, startCodes } from './region_data';

const api = withFakeApi();
/**
 * A function and not a constant, so each call filters the server's table as it is at that moment.
 * The user id is that of the account the page tests sign in with.
 */
const stored = () =>
  api
    .server()
    .db()
    .addresses.filter((a) => a.userId === '1001');

describe('the default rule', () => {
  // The three flags cover set, cleared and never given; null must survive a change that does not
  // concern its row.
  const list: Address[] = [
    { id: 1, isDefault: 1 },
    { id: 2, isDefault: 0 },
    { id: 3, isDefault: null },
  ];
  // Each case gives the id, the flag the server took and the flags expected in list order. Setting
  // id 2 to 1 clears row 1, sets row 2 and leaves row 3 at null, hence [0, 1, null].
  it.each([
    ['a new default clears the old tag', 2, 1, [0, 1, null]],
    ['a row without a flag can become the default', 3, 1, [0, 0, 1]],
    ['taking the default off leaves none', 1, 0, [0, 0, null]],
    ['taking a flag off touches no other row', 2, 0, [1, 0, null]],
  ])('%s', (_, id, isDefault, flags) => {
    expect(withDefault(list, id, isDefault).map((a) => a.isDefault)).toEqual(flags);
  });

  // The `editing` argument decides the flag: an edit keeps what the base record had, and a new
  // record gets 0 whatever the base says.
  it.each([
    ['an edited default stays the default', { id: 1, isDefault: 1 }, true, 1],
    ['an edited other address stays other', { id: 2, isDefault: 0 }, true, 0],
    ['a new address is not the default', {}, false, 0],
  ])('%s', (_, base: Address, editing, isDefault) => {
    const saved = addressToSave(
      base,
      { name: 'a', phone: 'b', region: '北京市-北京市-朝阳区', detail: 'd 1' },
      '1001',
      editing,
    );
    // The detail "d 1" has a blank of its own, yet `address` keeps it whole and `completeAddr`
    // puts the region and one blank before it.
    expect(saved).toMatchObject({
      isDefault,
      completeAddr: '北京市-北京市-朝阳区 d 1',
      address: 'd 1',
      userId: '1001',
    });
  });

  it('the region is the part before the first blank; the first empty input is named', () => {
    expect(regionPart('北京市-北京市-朝阳区 建国路88号 3单元')).toBe('北京市-北京市-朝阳区');
    // With no blank in the text the whole of it counts as the region, and null gives an empty
    // string.
    expect(regionPart('无空格')).toBe('无空格');
    expect(regionPart(null)).toBe('');
    expect(missingAddressField({ name: '', phone: '', region: '', detail: '' })).toBe('请输入收货人姓名');
    // A name of one blank counts as filled, since only an exactly empty input is missing; the
    // check therefore moves on to the phone.
    expect(missingAddressField({ name: ' ', phone: '', region: '', detail: '' })).toBe('请输入收货人联系方式');
    expect(missingAddressField({ name: ' ', phone: '1', region: '', detail: '' })).toBe('请选择省市区县');
    expect(missingAddressField({ name: ' ', phone: '1', region: 'r', detail: '' })).toBe('请输入详细地址');
  });
});

describe('the region table', () => {
  it('holds every province with six-digit codes, and names a chosen triple', () => {
    const provinces = regionOptions();
    expect(provinces.length).toBe(34);
    // A province code is two digits followed by four zeros; those first two digits are the prefix
    // by which its cities are found.
    for (const p of provinces) expect(p.value).toMatch(/^\d{2}0000$/);
    expect(regionText(['110000', '110100', '110105'])).toBe('北京市-北京市-朝阳区');
    expect(regionText(['310000', '310100', '310104'])).toBe('上海市-上海市-徐汇区');
    // All three codes exist, but 310100 is looked up among the children of 110000 and is not
    // there, so the triple has no name.
    expect(regionText(['110000', '310100', '310104'])).toBeNull();
    // Three nulls name no region, so the picker falls back to 110000 and takes the first city and
    // first district below it.
    expect(startCodes([null, null, null])).toEqual(['110000', '110100', '110101']);
    expect(startCodes(['310000', '310100', '310104'])).toEqual(['310000', '310100', '310104']);
  });
});

/** A held finger, and the click its lifting makes. */
function longPress(el: HTMLElement) {
  // The click must follow the hold: it shows that the row does not take the lifting of the finger
  // for a tap as well.
  hold(el);
  fireEvent.click(el);
}

/**
 * `getByText` throws unless exactly one element has the text, so a street must be unique on the
 * page when its row is wanted. Look the row up again after a change, because the list may have
 * rendered a new element.
 */
const rowOf = (street: string) => screen.getByText(street).closest('[data-testid="address-row"]') as HTMLElement;

describe('AddressList', () => {
  beforeEach(() => {
    // The list opens the form by its page name, so the form has to be registered here. For a new
    // address `address` is undefined, which puts the form in adding mode.
    setUpPages({ AddressForm: (args: { address?: never }) => <AddressForm address={args?.address} /> });
    renderStack();
    api.signInAs('xiaomei');
  });

  it('in select mode a tap gives back exactly that address, with its id', async () => {
    // `result` is the promise of what the page closes with; here it must settle with the tapped
    // record itself.
    const { result } = mountPage<Address>(<AddressList select />);
    fireEvent.click(await screen.findByText('南京西路1266号 18楼'));
    await expect(result).resolves.toMatchObject({ id: 702, name: '小美（公司）', province: '310000' });
  });

  it('to manage, a tap does nothing and a long press opens the actions, not a choice', async () => {
    const { result } = mountPage<Address>(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    const row = rowOf('南京西路1266号 18楼');
    fireEvent.click(row);
    // This comes after a plain click on the same row, so one test covers both gestures while the
    // page stays open.
    longPress(row);
    expect(await screen.findByRole('button', { name: '设为默认' })).toBeInTheDocument();
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run first. Without this wait `settled` could still be false
    // although the page had already closed with a result.
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
  });

  it('a new default takes the tag from the old one once the server agreed; a refusal changes nothing', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    expect(within(rowOf('建国路88号 3单元 1202')).getByText('默认')).toBeInTheDocument();
    // Only the next edit request is refused, so the second attempt further down reaches the server
    // and succeeds.
    api.server().failNext('shipAddr/edit', { mode: 'envelope', status: 500, msg: '地址正在使用中' });
    longPress(rowOf('南京西路1266号 18楼'));
    await screen.findByRole('button', { name: '设为默认' });
    // The button can be found before the sheet has finished opening, so the tap waits for that.
    await sheetsOpened();
    fireEvent.click(screen.getByRole('button', { name: '设为默认' }));
    expect(await screen.findByText('地址正在使用中')).toBeInTheDocument();
    // The row must not get the tag ahead of the server's answer, and a refusal must leave it
    // without one.
    expect(within(rowOf('南京西路1266号 18楼')).queryByText('默认')).toBeNull();
    longPress(rowOf('南京西路1266号 18楼'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: '设为默认' }).length).toBeGreaterThan(0));
    await sheetsOpened();
    // The refused sheet may still be in the document while it closes, so there can be two buttons
    // with this name; the last belongs to the newer sheet.
    fireEvent.click(screen.getAllByRole('button', { name: '设为默认' }).at(-1) as HTMLElement);
    await waitFor(() => expect(within(rowOf('南京西路1266号 18楼')).getByText('默认')).toBeInTheDocument());
    expect(within(rowOf('建国路88号 3单元 1202')).queryByText('默认')).toBeNull();
    // The server moved the flag as well: 701 went from 1 to 0 when 702 took it, which matches what
    // `withDefault` did to the rows.
    expect(stored().map((a) => [a.id, a.isDefault])).toEqual([
      [701, 0],
      [702, 1],
    ]);
  });

  it('deleting the default shows the tag on the address the server made the default in its place', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    longPress(rowOf('建国路88号 3单元 1202'));
    await screen.findByRole('button', { name: '删除' });
    await sheetsOpened();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByText('建国路88号 3单元 1202')).toBeNull());
    // Removing the row alone would leave 702 without a tag. It appears only through the reload
    // that follows the deletion of a default, so it needs a wait of its own.
    await waitFor(() => expect(within(rowOf('南京西路1266号 18楼')).getByText('默认')).toBeInTheDocument());
    expect(stored().map((a) => [a.id, a.isDefault])).toEqual([[702, 1]]);
  });

  it('adds an address through the region picker; the list reloads and the new row has its id', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    fireEvent.click(screen.getByRole('button', { name: '新增地址' }));
    await screen.findByText('添加地址');
    fireEvent.change(screen.getByPlaceholderText('请填写收货人姓名'), { target: { value: '小美妈妈' } });
    fireEvent.change(screen.getByPlaceholderText('请填写收货人手机号'), { target: { value: '13800000009' } });
    // Name and phone are filled by now, so the first empty input is the region and its message is
    // the one expected.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请选择省市区县')).toBeInTheDocument();
    fireEvent.click(screen.getByPlaceholderText('省市区县,乡镇等'));
    await screen.findByText('所在地区', { selector: '.adm-picker-header-title' });
    // Only the province column is moved. City and district fall to the first entries below
    // Shanghai, 310100 and 310101, which gives the text and the codes checked later.
    await pickInWheel('上海市', 0);
    await waitFor(() => expect(screen.getByPlaceholderText('省市区县,乡镇等')).toHaveValue('上海市-上海市-黄浦区'));
    // The street contains a blank, so this also shows that the row splits the joined text at the
    // first blank only.
    fireEvent.change(screen.getByPlaceholderText('街道,楼牌号等'), { target: { value: '淮海中路 1号' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    const street = await screen.findByText('淮海中路 1号');
    // The new address is the last in the table; its id is kept to compare with the record after
    // the edit.
    const added = stored().at(-1)!;
    expect(added).toMatchObject({
      name: '小美妈妈',
      province: '310000',
      city: '310100',
      district: '310101',
      completeAddr: '上海市-上海市-黄浦区 淮海中路 1号',
      isDefault: 0,
    });
    expect(
      within(street.closest('[data-testid="address-row"]') as HTMLElement).getByText('上海市-上海市-黄浦区'),
    ).toBeInTheDocument();
    // the new row has the server's id: editing it changes that address
    fireEvent.click(within(rowOf('淮海中路 1号')).getByRole('button', { name: '编辑' }));
    await screen.findByText('编辑地址');
    fireEvent.change(screen.getByPlaceholderText('请填写收货人姓名'), { target: { value: '妈妈' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await screen.findByText('妈妈 13800000009');
    // Still three records: two from the start and the one added. A row without an id would have
    // made the second save add a fourth.
    expect(stored()).toHaveLength(3);
    expect(stored().at(-1)).toMatchObject({ id: added.id, name: '妈妈' });
  });

  it('editing the default address keeps it the default', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('建国路88号 3单元 1202');
    fireEvent.click(within(rowOf('建国路88号 3单元 1202')).getByRole('button', { name: '编辑' }));
    await screen.findByText('编辑地址');
    // The field shows only the part of the stored text before the first blank, not the street.
    expect(screen.getByPlaceholderText('省市区县,乡镇等')).toHaveValue('北京市-北京市-朝阳区');
    fireEvent.change(screen.getByPlaceholderText('街道,楼牌号等'), { target: { value: '建国路99号' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await screen.findByText('建国路99号');
    expect(within(rowOf('建国路99号')).getByText('默认')).toBeInTheDocument();
    // The edit changed the street in place: same id, same position and the default flag still 1.
    expect(stored()[0]).toMatchObject({ id: 701, isDefault: 1, address: '建国路99号' });
  });

  it('a refused save keeps the form; the list shows only what the server took', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    fireEvent.click(within(rowOf('南京西路1266号 18楼')).getByRole('button', { name: '编辑' }));
    await screen.findByText('编辑地址');
    fireEvent.change(screen.getByPlaceholderText('请填写收货人手机号'), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请填写正确的手机号')).toBeInTheDocument();
    // The list under the form has a back button too, so the last one in the document is the
    // form's.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement);
    await waitFor(() => expect(screen.queryByText('编辑地址')).toBeNull());
    // The old phone number is still shown, and exactly once: the typed "123" never left the form's
    // own copy.
    expect(screen.getAllByText('小美（公司） 13800000001')).toHaveLength(1);
  });

  it('deleting from the form takes the row out', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    fireEvent.click(within(rowOf('南京西路1266号 18楼')).getByRole('button', { name: '编辑' }));
    // The form's delete button acts at once, with no sheet between, so nothing has to finish
    // opening first.
    fireEvent.click(await screen.findByRole('button', { name: '删除地址' }));
    await waitFor(() => expect(screen.queryByText('南京西路1266号 18楼')).toBeNull());
    expect(stored().map((a) => a.id)).toEqual([701]);
  });

  it('deleting the default from its form shows the tag where the server put it', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    fireEvent.click(within(rowOf('建国路88号 3单元 1202')).getByRole('button', { name: '编辑' }));
    fireEvent.click(await screen.findByRole('button', { name: '删除地址' }));
    await waitFor(() => expect(screen.queryByText('建国路88号 3单元 1202')).toBeNull());
    // This deletion goes through the form, not through the sheet, so the list has to learn from
    // the closed form that the default went and reload by itself.
    await waitFor(() => expect(within(rowOf('南京西路1266号 18楼')).getByText('默认')).toBeInTheDocument());
    expect(stored().map((a) => [a.id, a.isDefault])).toEqual([[702, 1]]);
  });

  it('a reload that failed is said over the rows it has, and its retry shows what the server holds', async () => {
    mountPage(<AddressList select={false} />);
    await screen.findByText('南京西路1266号 18楼');
    // Queued after the first load has finished, so the deletion succeeds and the reload behind it
    // is the request that fails.
    api.server().failNext('shipAddr/list', { mode: 'http', status: 502 });
    longPress(rowOf('建国路88号 3单元 1202'));
    await screen.findByRole('button', { name: '删除' });
    await sheetsOpened();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent('列表未能刷新');
    expect(screen.getByText('南京西路1266号 18楼')).toBeInTheDocument();
    // The list cannot know which address is the new default until a reload succeeds, so no row
    // carries the tag yet.
    expect(within(rowOf('南京西路1266号 18楼')).queryByText('默认')).toBeNull();
    fireEvent.click(within(notice).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(within(rowOf('南京西路1266号 18楼')).getByText('默认')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
