// "修改资料": a certified institution, doctor or adviser edits its public
// record: the certified facts read-only, five pictures, a few texts, a
// doctor's project category and the introduction in the rich-text editor.
// Closes with the edited record once the server has taken it.

import { useState } from 'react';
import { CommonApi } from '../../common/apis/common';
import { UserApi } from '../../common/apis/user';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import type { CertifyRole } from '../../common/routes/app_pages';
import { sendChange, useBusy, useLoad } from '../../common/utils/requests';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { useListPicker } from '../../common/widgets/common/form_kit';
import { Loading } from '../../common/widgets/common/loading';
import { WebviewEditor } from '../../common/widgets/common/webview_editor';
import { usePage } from '../../platform/navigation/navigator';
import { FormItem, SubmitButton, showUploadImageActionSheet, UploadImage } from './widget/upload_image';
import './certify.css';

/**
 * The position is the number passed to the server calls: hospital 0, doctor 1, adviser 2.
 * Reordering this list would change which kind is loaded and updated.
 */
export const ROLES: readonly CertifyRole[] = ['hospital', 'doctor', 'adviser'];

/**
 * Tile order on the page, and the record keys the addresses are written to. `as const` keeps the
 * exact names, so the label table below must cover each of them.
 */
const PICTURE_KEYS = ['license1', 'license2', 'license3', 'faceImage', 'backdropImage'] as const;
const LOCATION_ROWS = [
  { key: 'address', hint: '请填写详细地址' },
  { key: 'contactTime', hint: '请填写工作时间' },
];

/**
 * `readonly` entries are only displayed, `inputs` are editable and all required on submit, and
 * `category` switches the project category button on.
 */
interface RoleLayout {
  readonly: ReadonlyArray<{ label: string; key: string }>;
  /** labels of license1, license2, license3 */
  licenses: readonly [string, string, string];
  inputs: ReadonlyArray<{ key: string; hint: string }>;
  category: boolean;
}

/**
 * The same key can play different parts: `title` is a fixed, certified name for a hospital but an
 * editable, required text for a doctor.
 */
export const UPDATE_LAYOUTS: Record<CertifyRole, RoleLayout> = {
  hospital: {
    readonly: [
      { label: '机构名称', key: 'title' },
      { label: '联系人', key: 'name' },
      { label: '管理后台登录手机号', key: 'mobile' },
    ],
    licenses: ['请上传营业执照', '请上传医疗执业许可证', '请上传医疗广告审查证明'],
    inputs: LOCATION_ROWS,
    category: false,
  },
  doctor: {
    readonly: [
      { label: '姓名', key: 'name' },
      { label: '手机号', key: 'mobile' },
    ],
    licenses: ['请上传医生照片', '请上传医生资格证', '请上传医生执业证'],
    inputs: [{ key: 'title', hint: '请填写职称' }, { key: 'job', hint: '请填写职务' }, ...LOCATION_ROWS],
    category: true,
  },
  adviser: {
    readonly: [
      { label: '姓名', key: 'name' },
      { label: '手机号', key: 'mobile' },
    ],
    licenses: ['请上传与机构的协议照片', '请上传身份证正面', '请上传身份证反面'],
    inputs: LOCATION_ROWS,
    category: false,
  },
};

/**
 * Record values may be texts or numbers. Anything else, null included, becomes an empty text,
 * while the number 0 becomes "0" and so counts as filled.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The title of the category whose id is the record's `projectType`, sent as a text or a number alike. */
export function categoryTitle(categories: readonly JsonMap[], projectType: unknown): string | null {
  if (projectType === null || projectType === undefined || projectType === '') return null;
  // Both ids go through `text`, so 3 matches "3". Categories without a usable id are skipped,
  // otherwise one would match a `projectType` that itself turns into an empty text.
  const hit = categories.find((c) => text(c.id) !== '' && text(c.id) === text(projectType));
  return hit ? text(hit.title) : null;
}

/** The record as sent: every entry that has a value, in the record's order. */
export function updateBody(record: JsonMap): JsonMap {
  const out: JsonMap = {};
  // Only null and undefined are dropped. An empty text, 0 or false is sent, so a picture or
  // introduction that was cleared reaches the server as empty.
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

export function ReadonlyItem({ label, value }: { label: string; value?: string | null }) {
  return (
    <div className="qv-certify-readonly-item">
      {label}: {value ?? ''}
    </div>
  );
}

/**
 * Holds the whole server record in state and writes each edit over it, so entries without a field
 * on the page travel back unchanged.
 */
export function UpdateCertify({ role, id }: { role: CertifyRole; id: number | null | undefined }) {
  const page = usePage();
  const kind = ROLES.indexOf(role);
  const layout = UPDATE_LAYOUTS[role];
  // Null means not loaded yet: the page shows the spinner, and edits are ignored.
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [checked, setChecked] = useState(false);
  const [picker, pick] = useListPicker();
  const { busy, run } = useBusy();

  useLoad(async () => (await UserApi.getCertifyInfo(kind, id ?? null))?.info, {
    apply: (info) => {
      // an answer without a record leaves the spinner
      if (isJsonMap(info)) setRecord({ ...info });
    },
    key: `${kind}-${id}`,
  });
  const loaded = record !== null;
  // Waits for the record, because its `projectType` is needed to find the title. The key is
  // `loaded` and not the record, as the record changes with each keystroke. Other roles answer
  // null, which `apply` ignores.
  useLoad(
    async () => (role === 'doctor' && loaded ? ((await CommonApi.getProjectTypeList()) ?? []).filter(isJsonMap) : null),
    {
      apply: (types) => {
        if (!types) return;
        // The lookup runs inside the updater, so it sees the newest record. When no category
        // matches, the title already in the record is kept.
        setRecord((r) => {
          const title = r ? categoryTitle(types, r.projectType) : null;
          return r && title !== null ? { ...r, projectTypeString: title } : r;
        });
        setCategories(types);
      },
      key: loaded,
    },
  );

  // Uploads finish at their own time, so each edit is applied to the newest record. Spreading a
  // captured one would undo texts typed while a picture was on its way.
  const put = (key: string, value: unknown) => setRecord((r) => (r ? { ...r, [key]: value } : r));

  const chooseCategory = async () => {
    const i = await pick(categories.map((c) => text(c.title)));
    // A null index means nothing was picked, and an index without a category gives undefined. Both
    // leave the record as it was.
    const c = i === null ? undefined : categories[i];
    if (!c) return;
    // Id and title change together, so the button shows the category that will be sent. After
    // picking "双眼皮" with id 2, the record holds 2 and "双眼皮".
    setRecord((r) => (r ? { ...r, projectType: c.id, projectTypeString: text(c.title) } : r));
  };

  const submit = () =>
    run('submit', async () => {
      if (!record) return;
      setChecked(true);
      // Only the role's inputs are required. Pictures, category and introduction may be empty.
      if (layout.inputs.some(({ key }) => !text(record[key]))) return;
      const reply = await sendChange(() => UserApi.updateCertify(updateBody(record), kind), {
        toastOk: true,
        what: 'update certification',
      });
      // The caller gets the page's own copy, as it stood when submit was tapped, and not data from
      // the reply. Without a reply the page stays open with the edits.
      if (reply) page.close(record);
    });

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!record)
    return (
      <PageScaffold title="修改资料">
        <Loading />
      </PageScaffold>
    );

  // Only the three license labels depend on the role; the face and backdrop labels are shared.
  const labels: Record<(typeof PICTURE_KEYS)[number], string> = {
    license1: layout.licenses[0],
    license2: layout.licenses[1],
    license3: layout.licenses[2],
    faceImage: '请上传头像',
    backdropImage: '请上传背景图片',
  };

  // Tiles, inputs and the editor all write through `put`, so the record is the single source for
  // what is shown and what is sent.
  return (
    <PageScaffold title="修改资料">
      <form className="qv-certify" onSubmit={(e) => e.preventDefault()}>
        {layout.readonly.map(({ label, key }) => (
          <ReadonlyItem key={key} label={label} value={text(record[key])} />
        ))}
        <div className="qv-certify-note">以上为认证信息不能修改</div>
        {PICTURE_KEYS.map((key) => (
          <UploadImage
            key={key}
            url={text(record[key])}
            label={labels[key]}
            slot={key}
            onTap={(slot) => showUploadImageActionSheet((address) => put(slot, address))}
          />
        ))}
        {layout.inputs.map(({ key, hint }) => (
          <FormItem
            key={key}
            hint={hint}
            value={text(record[key])}
            error={checked && !text(record[key])}
            onChange={(v) => put(key, v)}
          />
        ))}
        {layout.category && (
          <button type="button" className="qv-certify-category" onClick={() => void chooseCategory()}>
            {text(record.projectTypeString) || '项目分类'}
          </button>
        )}
        <div className="qv-certify-intro-title">请填写简介</div>
        <div className="qv-certify-intro">
          <WebviewEditor html={text(record.introduce)} onChange={(html) => put('introduce', html)} flag />
        </div>
        <SubmitButton busy={busy('submit')} onTap={() => void submit()} />
      </form>
      {picker}
    </PageScaffold>
  );
}
