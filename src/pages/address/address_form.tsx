// Adding or editing a delivery address, with the province-city-district
// picker. The form works on a copy: the list shows a change only once the
// server has taken it. Closes with the saved address, or with null after the
// address was deleted.

import { CascadePicker } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { AddressApi } from '../../common/apis/address';
import { type Address, newAddress } from '../../common/models/address';
import { sendChange, useBusy } from '../../common/utils/requests';
import { useSession } from '../../common/utils/session';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { SaveButton, TextRow } from '../../common/widgets/common/form_kit';
import { useOpened, useOpeningGuard } from '../../common/widgets/common/opening_guard';
import { toastInfo } from '../../common/widgets/common/toast';
import { registerOverlay, usePage } from '../../platform/navigation/navigator';
import { completeAddress, regionPart } from './address_text';
import { regionOptions, regionText, startCodes } from './region_data';
import './address.css';

/**
 * What the inputs show, as text. `region` is only the joined names; the three region codes are
 * kept in the form's `record`.
 */
export interface AddressFields {
  name: string;
  phone: string;
  region: string;
  detail: string;
}

/** The first exactly empty input's message, in the order receiver, phone, region, detail. */
export function missingAddressField({ name, phone, region, detail }: AddressFields): string | null {
  // Each test is for an exactly empty string, so a single blank passes as filled in. The order of
  // the lines decides which message comes first.
  if (name === '') return '请输入收货人姓名';
  if (phone === '') return '请输入收货人联系方式';
  if (region === '') return '请选择省市区县';
  if (detail === '') return '请输入详细地址';
  return null;
}

/** The record a save sends: a new address is not the default, an edited one keeps what it was. */
export function addressToSave(base: Address, fields: AddressFields, userId: string | null, editing: boolean): Address {
  // `base` is spread first so the typed values win, while its id and region codes are carried
  // along. A base flag of null on an edit is sent as 0.
  return {
    ...base,
    name: fields.name,
    phone: fields.phone,
    address: fields.detail,
    completeAddr: completeAddress(fields.region, fields.detail),
    isDefault: editing ? (base.isDefault === 1 ? 1 : 0) : 0,
    userId,
  };
}

/**
 * The state is split in two: `fields` holds the inputs' text, and `record` holds the rest of the
 * address, with its id and region codes. They meet again in `addressToSave`.
 */
export function AddressForm({ address }: { address?: Address | null }) {
  const page = usePage();
  const editing = address !== null && address !== undefined;
  // A shallow copy, so picking a region never changes the object the list handed over.
  const [record, setRecord] = useState<Address>(() => ({ ...(address ?? newAddress()) }));
  const [fields, setFields] = useState<AddressFields>(() => ({
    name: address?.name ?? '',
    phone: address?.phone ?? '',
    region: editing ? regionPart(address.completeAddr) : '',
    detail: address?.address ?? '',
  }));
  const [picking, setPicking] = useState(false);
  // the picker takes no tap on its mask and no back press until it has slid all the way in
  const [regionOpened, regionShown] = useOpened(picking);
  const regionGuard = useOpeningGuard(picking);
  const { busy, run } = useBusy();
  // The option tree is asked for only while the picker is open; until then it gets an empty list.
  const options = useMemo(() => (picking ? regionOptions() : []), [picking]);
  useEffect(() => {
    // While the picker is open a back press goes to its guard and not to the page. What
    // `registerOverlay` returns serves as the effect's cleanup, run when picking ends or the page
    // goes.
    if (picking) return registerOverlay(() => regionGuard.close(() => setPicking(false)));
  }, [picking, regionGuard]);
  // Builds on the latest fields, so two changes before a render do not undo each other.
  const set = (key: keyof AddressFields, value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Checks the inputs, sends, and closes only on a reply. A missing field or a refused request
  // leaves the form open with everything typed.
  const save = () =>
    run('save', async () => {
      const missing = missingAddressField(fields);
      if (missing) {
        toastInfo(missing);
        return;
      }
      // The user id is read at the moment of saving, so the form does not have to follow the
      // session.
      const next = addressToSave(record, fields, useSession.getState().userId, editing);
      const reply = await sendChange(() => AddressApi.addAddress(next), { toastOk: true, what: 'save address' });
      if (reply) page.close(next);
    });

  const remove = () =>
    run('delete', async () => {
      const reply = await sendChange(() => AddressApi.delAddress(record.id ?? null), { what: 'delete address' });
      // Null tells the opener that the address is gone, whereas a save closes with the record.
      if (reply) page.close(null);
    });

  return (
    <PageScaffold
      title={editing ? '编辑地址' : '添加地址'}
      actions={
        editing ? (
          <button type="button" className="qv-appbar-text" disabled={busy('delete')} onClick={() => void remove()}>
            删除地址
          </button>
        ) : undefined
      }
    >
      <div className="qv-form-page qv-address-page">
        <div className="qv-form-panel">
          <TextRow label="收货人" hint="请填写收货人姓名" value={fields.name} onChange={(v) => set('name', v)} />
          <TextRow label="手机号码" hint="请填写收货人手机号" value={fields.phone} onChange={(v) => set('phone', v)} />
          <TextRow label="所在地区" hint="省市区县,乡镇等" value={fields.region} onTap={() => setPicking(true)} />
          <TextRow label="详细地址" hint="街道,楼牌号等" value={fields.detail} onChange={(v) => set('detail', v)} />
        </div>
        <SaveButton busy={busy('save')} onTap={() => void save()} />
      </div>
      <CascadePicker
        title="所在地区"
        options={options}
        visible={picking}
        closeOnMaskClick={regionOpened}
        afterShow={() => {
          // Both are needed: the first lets a tap on the mask close the picker, the second tells
          // the guard that the picker is fully in.
          regionShown();
          regionGuard.opened();
        }}
        defaultValue={startCodes([record.province, record.city, record.district])}
        onClose={() => setPicking(false)}
        onConfirm={(value) => {
          // An empty column arrives as null and becomes '', which matches no code in the table, so
          // `regionText` then gives null.
          const codes = value.map((v) => (v === null ? '' : String(v)));
          const text = regionText(codes);
          // An incomplete choice changes neither the text nor the codes, so the two keep naming
          // the same region.
          if (!text) return;
          set('region', text);
          // The text was found, so there are exactly three codes and the indexes are all filled.
          // For 310000, 310100, 310101 the field reads 上海市-上海市-黄浦区.
          setRecord((r) => ({ ...r, province: codes[0], city: codes[1], district: codes[2] }));
        }}
        popupClassName="qv-address-region-popup"
        cancelText="取消"
        confirmText="确定"
      />
    </PageScaffold>
  );
}
