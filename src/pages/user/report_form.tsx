// "举报用户": a reason from a fixed list, the details and a contact. A video is
// reported with its author; a chat with the partner. The form closes once the
// server has taken the report.

import { RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { UserApi } from '../../common/apis/user';
import type { JsonMap } from '../../common/models/json_reader';
import type { User } from '../../common/models/user';
import type { Video } from '../../common/models/video';
import type { PageArgs } from '../../common/routes/app_pages';
import { sendChange, useBusy } from '../../common/utils/requests';
import { useSession } from '../../common/utils/session';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { useListPicker } from '../../common/widgets/common/form_kit';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { usePage } from '../../platform/navigation/navigator';
import './report_form.css';

/**
 * The chosen text itself is sent as the report's title, not its index, so rewording an entry
 * changes what the server receives. The order here is the order handed to the picker.
 */
export const REASONS = [
  '色情低俗',
  '政治敏感',
  '涉嫌诈骗',
  '辱骂谩骂',
  '广告垃圾',
  '诱导分享',
  '引人不适',
  '过于暴力',
  '违法违纪',
  '其它原因',
] as const;

/**
 * The form's props are the target itself. Its source field tells the two kinds apart: 'video'
 * comes with a video, 'chat' with a partner.
 */
export type ReportTarget = PageArgs<'ReportForm'>;

/**
 * All three start as '' and that value alone means not filled in, which is what missingField tests
 * for.
 */
export interface ReportFields {
  reason: string;
  detail: string;
  contact: string;
}

/** The first empty field's message, in the order reason, detail, contact; null when all are filled. */
export function missingField({ reason, detail, contact }: ReportFields): string | null {
  // One message at a time: with a reason chosen and the other two empty, the result is "请输入举报原因",
  // and the contact is asked for only once the details are there. The text is compared as typed,
  // without trimming.
  if (reason === '') return '请选择举报理由';
  if (detail === '') return '请输入举报原因';
  if (contact === '') return '请输入联系方式';
  return null;
}

/**
 * Brings ids to text whether they are held as strings or numbers: 42 becomes '42' and a string
 * passes unchanged. NaN, infinities, null and undefined become null, so words like "undefined" are
 * never sent as an id.
 */
function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The report as the server takes it: against a video and its author, or against a chat partner. */
export function reportBody(target: ReportTarget, fields: ReportFields, me: string | null): JsonMap {
  // At most one of video and partner is set, and the body below picks its ids by that.
  const video: Video | null = target.source === 'video' ? target.video : null;
  const partner: User | null = target.source === 'chat' ? target.partner : null;
  // A video with id 7 by user 42 gives dealUserId '42' and dealVideoId '7'; a chat with user 42
  // gives the same dealUserId and a null dealVideoId. The contact has no field of its own: details
  // "刷屏" and contact "123" are sent as "刷屏联系方式: 123".
  return {
    dealUserId: idText(video ? video.userId : partner?.id),
    dealVideoId: video ? idText(video.id) : null,
    title: fields.reason,
    content: `${fields.detail}联系方式: ${fields.contact}`,
    userid: me,
  };
}

export function ReportForm(target: ReportTarget) {
  const page = usePage();
  const [fields, setFields] = useState<ReportFields>({ reason: '', detail: '', contact: '' });
  // pick settles with an index into the list or with null; picker is the element that has to be
  // rendered, which happens at the end of the page.
  const [picker, pick] = useListPicker();
  const { busy, run } = useBusy();
  // Takes the key first and then the value. Updating from the previous fields keeps the other two
  // as they are, even when the value arrives after a wait, as the picked reason does.
  const set = (key: keyof ReportFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const chooseReason = async () => {
    const i = await pick(REASONS);
    // The null test must stay explicit: index 0 is the first reason, and a plain truth test would
    // drop it.
    if (i !== null && REASONS[i]) set('reason')(REASONS[i]);
  };

  // The check of the fields, the request and the closing run under the key 'submit', the same one
  // the button asks about to disable itself.
  const submit = () =>
    run('submit', async () => {
      const missing = missingField(fields);
      if (missing) {
        toastInfo(missing);
        return;
      }
      // The user id is read from the session at the moment of sending. getState is used because
      // this runs in a callback, where the hook itself may not be called.
      const body = reportBody(target, fields, useSession.getState().userId);
      const reply = await sendChange(() => UserApi.reportUser(body), { what: 'report' });
      // Without a reply the form stays open with everything typed, so it can be sent again.
      if (!reply) return;
      page.close();
      // A chat report shows a fixed text, a video report the server's own message.
      toastInfo(target.source === 'chat' ? '举报成功' : reply.msg);
    });

  return (
    <PageScaffold title="举报用户">
      <div className="qv-report">
        <button
          type="button"
          className="qv-report-field qv-report-reason"
          aria-label="选择举报理由"
          onClick={() => void chooseReason()}
        >
          <input
            readOnly
            tabIndex={-1}
            className="qv-report-input"
            placeholder="请选择举报理由"
            value={fields.reason}
            aria-label="举报理由"
          />
          <RightOutline color="#999" />
        </button>
        <textarea
          className="qv-report-field qv-report-detail"
          placeholder="请详细说明举报原因"
          rows={6}
          value={fields.detail}
          onChange={(e) => set('detail')(e.target.value)}
        />
        <input
          className="qv-report-field"
          placeholder="联系方式: QQ/邮箱/电话..."
          value={fields.contact}
          onChange={(e) => set('contact')(e.target.value)}
        />
        <p className="qv-report-note">收到反馈后，我们会在24小时内处理，感谢您的反馈，互联网环境因你更美好!</p>
        <PinkButton
          text="提交"
          type="primary"
          disabled={busy('submit')}
          style={{ width: '100%', height: 45 }}
          onTap={() => void submit()}
        />
      </div>
      {picker}
    </PageScaffold>
  );
}
