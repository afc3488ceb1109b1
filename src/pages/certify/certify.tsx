// "认证": an ordinary user applies to be certified as an institution, a
// doctor or an adviser. Each picture is uploaded when picked and lands in the
// tile that was tapped; only the role's own fields are sent.

import { useState } from 'react';
import { UserApi } from '../../common/apis/user';
import type { JsonMap } from '../../common/models/json_reader';
import type { CertifyRole } from '../../common/routes/app_pages';
import { sendChange, useBusy } from '../../common/utils/requests';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { toastInfo } from '../../common/widgets/common/toast';
import { usePage } from '../../platform/navigation/navigator';
import { FormItem, SubmitButton, showUploadImageActionSheet, UploadImage } from './widget/upload_image';
import './certify.css';

/**
 * These names are at once the tile keys, the keys of the picture state and the field names in the
 * sent form.
 */
type Slot = 'license1' | 'license2' | 'license3';

/**
 * A row's `text` serves as placeholder, accessible label and error, and its `key` is the field
 * name sent to the server.
 */
interface RoleForm {
  rows: ReadonlyArray<{ key: string; text: string }>;
  tiles: ReadonlyArray<{ key: Slot; label: string }>;
}

const LOGIN_ROWS = [
  { key: 'userName', text: '管理后台登录手机号必填' },
  { key: 'password', text: '管理后台登录登录密码必填' },
] as const;

/**
 * The record type makes the compiler ask for an entry for each role. Array order is both the order
 * on screen and the order of the sent fields.
 */
export const CERTIFY_FORMS: Record<CertifyRole, RoleForm> = {
  hospital: {
    rows: [
      { key: 'title', text: '机构名称必填' },
      { key: 'phone', text: '联系电话必填' },
      { key: 'name', text: '联系人必填' },
      ...LOGIN_ROWS,
    ],
    tiles: [
      { key: 'license1', label: '请上传营业执照' },
      { key: 'license2', label: '请上传医疗执业许可证' },
      { key: 'license3', label: '请上传医疗广告审查证明' },
    ],
  },
  doctor: {
    rows: [{ key: 'name', text: '姓名必填' }, { key: 'mobile', text: '手机号必填' }, ...LOGIN_ROWS],
    tiles: [
      { key: 'license1', label: '请上传医生照片' },
      { key: 'license2', label: '请上传医生资格证' },
      { key: 'license3', label: '请上传医生执业证' },
    ],
  },
  adviser: {
    rows: [{ key: 'name', text: '姓名必填' }, { key: 'mobile', text: '手机号必填' }, ...LOGIN_ROWS],
    tiles: [
      { key: 'license1', label: '请上传与机构的协议照片' },
      { key: 'license2', label: '请上传身份证正面' },
      { key: 'license3', label: '请上传身份证反面' },
    ],
  },
};

/** The application as sent: the role's text rows and the pictures uploaded, nothing of another role. */
export function certifyForm(role: CertifyRole, values: Record<string, string>, pics: Partial<Record<Slot, string>>) {
  const form: JsonMap = {};
  // A row that was never typed in goes out as an empty text, while a tile without an address
  // leaves its key out altogether.
  for (const { key } of CERTIFY_FORMS[role].rows) form[key] = values[key] ?? '';
  for (const { key } of CERTIFY_FORMS[role].tiles) if (pics[key]) form[key] = pics[key];
  return form;
}

export function Certify({ role }: { role: CertifyRole }) {
  const page = usePage();
  const spec = CERTIFY_FORMS[role];
  const [values, setValues] = useState<Record<string, string>>({});
  const [pics, setPics] = useState<Partial<Record<Slot, string>>>({});
  const [checked, setChecked] = useState(false);
  const { busy, run } = useBusy();

  // The slot is fixed when the tile is tapped, and the address is merged into the newest state.
  // Two uploads that overlap thus both survive, where a copy of `pics` taken at the tap would lose
  // the one that landed first.
  const pickFor = (slot: string) =>
    showUploadImageActionSheet((address) => setPics((p) => ({ ...p, [slot as Slot]: address })));

  const submit = () =>
    run('submit', async () => {
      // Set before the check so that the empty rows show their errors. It stays true, so each
      // error then follows its row as it is filled or cleared.
      setChecked(true);
      // Only the text rows are required; an application without pictures passes. A row holding
      // just blanks counts as filled.
      if (spec.rows.some(({ key }) => !values[key])) return;
      const reply = await sendChange(() => UserApi.certify(certifyForm(role, values, pics), role), { what: 'certify' });
      // Without a reply the page stays open with its values and pictures, so the user can submit
      // again.
      if (!reply) return;
      page.close();
      toastInfo(reply.msg);
    });

  // The form's own submit event is suppressed, because the browser's default would reload the page
  // and lose the input. Sending happens only through the button's `onTap`.
  return (
    <PageScaffold title="认证">
      <form className="qv-certify" onSubmit={(e) => e.preventDefault()}>
        {spec.rows.map(({ key, text }) => (
          <FormItem
            key={key}
            hint={text}
            value={values[key] ?? ''}
            password={key === 'password'}
            error={checked && !values[key]}
            onChange={(v) => setValues((all) => ({ ...all, [key]: v }))}
          />
        ))}
        {spec.tiles.map(({ key, label }) => (
          <UploadImage key={key} url={pics[key]} label={label} slot={key} onTap={pickFor} />
        ))}
        <SubmitButton busy={busy('submit')} onTap={() => void submit()} />
      </form>
    </PageScaffold>
  );
}
