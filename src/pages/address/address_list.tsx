// "我的地址": the user's delivery addresses. In select mode a tap hands the
// address back (checkout); a long press offers "删除" and the default switch.
// The list changes only after the server has taken a change, and reloads
// after an add so every address has its id.

import { CloseCircleOutline, DeleteOutline, StarOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { AddressApi } from '../../common/apis/address';
import { type Address, addressFromJson } from '../../common/models/address';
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
import { FailureNote } from '../../common/widgets/common/page_note';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { usePage } from '../../platform/navigation/navigator';
import { regionPart, withDefault } from './address_text';
import './address.css';

function AddressRow({
  address,
  onTap,
  onEdit,
  onLongPress,
}: {
  address: Address;
  onTap: () => void;
  onEdit: () => void;
  onLongPress: () => void;
}) {
  // One set of handlers serves both gestures and is spread over the whole row, so that a hold is
  // not also taken for a tap.
  const press = useLongPress(onLongPress, onTap);
  return (
    <div className="qv-address-row" data-testid="address-row" {...press}>
      <div className="qv-address-text">
        <div className="qv-address-region">
          <span>{regionPart(address.completeAddr)}</span>
          {address.isDefault === 1 && <span className="qv-address-default">默认</span>}
        </div>
        <div className="qv-address-street">{address.address ?? ''}</div>
        <div className="qv-address-person">
          {address.name ?? ''} {address.phone ?? ''}
        </div>
      </div>
      <EditIconButton onTap={onEdit} />
    </div>
  );
}

/**
 * `select` changes only what a tap on a row does; adding, editing and the long press work the same
 * in both modes. `list` stays null until the first load has succeeded, which the choice of body
 * below relies on.
 */
export function AddressList({ select }: { select: boolean }) {
  const page = usePage();
  const { list, change, add, edit, reload, failure, retry } = useEditableList(
    () => AddressApi.getAddressList(),
    addressFromJson,
    (row) => openPage('AddressForm', { address: row }),
    // the server names another default in its place
    (row) => row.isDefault === 1,
  );

  const askActions = (address: Address) => {
    // The flag to send, not the present one: 1 becomes 0, while 0, null and undefined become 1.
    // The icon and text of the second action follow from it.
    const isDefault = address.isDefault === 1 ? 0 : 1;
    // The actions use `sheet` inside their `run` functions, which works because they run on a tap,
    // after `showModal` has returned.
    const sheet = showModal(
      <SheetActions
        actions={[
          {
            icon: <DeleteOutline />,
            text: '删除',
            // The order matters: the answer comes first, then the sheet closes whatever it was,
            // and the row goes only if the server agreed. The reload comes last and only for a
            // deleted default, as no other deletion moves the tag.
            run: async () => {
              const reply = await sendChange(() => AddressApi.delAddress(address.id ?? null), {
                what: 'delete address',
              });
              sheet.close();
              if (!reply) return;
              change((l) => l.filter((a) => a.id !== address.id));
              // the server names another default in its place
              if (address.isDefault === 1) await reload();
            },
          },
          {
            icon: isDefault === 0 ? <CloseCircleOutline /> : <StarOutline />,
            text: isDefault === 0 ? '取消默认' : '设为默认',
            run: async () => {
              // The whole record is sent with just the flag replaced. It goes through the same
              // call as the form's save, with its id telling the server which address is meant.
              const reply = await sendChange(() => AddressApi.addAddress({ ...address, isDefault }), {
                toastOk: true,
                what: 'default address',
              });
              sheet.close();
              // The rows are adjusted here without a reload. With 701 at 1 and 702 at 0, setting
              // 702 leaves 701 at 0 and 702 at 1.
              if (reply) change((l) => withDefault(l, address.id, isDefault));
            },
          },
        ]}
      />,
    );
  };

  // Three cases: a failure before any list takes the whole page, no answer yet shows the loader,
  // and a list, even an empty one, shows the rows.
  let body: ReactNode;
  if (list === null && failure) body = <FailureNote reason={failure} onRetry={retry} />;
  else if (list === null) body = <Loading />;
  else
    body = (
      <VirtualList
        items={list}
        itemKey={(a, i) => `${a.id ?? 'new'}-${i}`}
        estimateSize={92}
        renderItem={(a) => (
          <AddressRow
            address={a}
            onTap={() => {
              // Outside select mode a tap is deliberately without effect; otherwise managing
              // addresses would close the page.
              if (select) page.close(a);
            }}
            onEdit={() => void edit(a)}
            onLongPress={() => askActions(a)}
          />
        )}
        style={{ flex: 1, minHeight: 0 }}
        testId="address-list"
      />
    );
  // Once there are rows, a later failure is shown together with them instead of replacing them,
  // and the retry is offered there.
  if (list !== null)
    body = (
      <ListUnderNotice failure={failure} onRetry={retry}>
        {body}
      </ListUnderNotice>
    );

  return (
    <PageScaffold
      title="我的地址"
      actions={
        <button type="button" className="qv-appbar-text" onClick={() => void add()}>
          新增地址
        </button>
      }
    >
      {body}
    </PageScaffold>
  );
}
