// Written feedback with a way to be reached; the records of earlier ones.

import { useState } from 'react';
import { FeedbackApi } from '../../common/apis/feedback';
import { openPage } from '../../common/routes/app_pages';
import { useBusy } from '../../common/utils/requests';
import { useSession } from '../../common/utils/session';
import { AppBar } from '../../common/widgets/common/app_bar';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { usePage } from '../../platform/navigation/navigator';
import './feedback.css';

/** What is missing, in the order the form asks; null when both texts are there. */
export function feedbackProblem(context: string, contactWay: string): string | null {
  // Nothing is trimmed: ' ' counts as given. The first missing text wins, so one message shows at
  // a time.
  if (context === '') return '请输入反馈内容';
  if (contactWay === '') return '请输入联系方式';
  return null;
}

export function FeedbackForm() {
  const page = usePage();
  const [context, setContext] = useState('');
  const [contactWay, setContactWay] = useState('');
  const { busy, run: send } = useBusy({ what: 'feedback', quiet: true });
  const pending = busy();

  const submit = async () => {
    const problem = feedbackProblem(context, contactWay);
    if (problem) {
      toastInfo(problem);
      return;
    }
    const body = { context, contactWay, userId: useSession.getState().userId ?? '' };
    const reply = await send(() => FeedbackApi.addFeedback(body));
    if (!reply) return;
    if (reply.status === 200) {
      page.close(body);
      toastInfo('提交成功');
    } else toastInfo(reply.msg);
  };

  return (
    <div className="qv-column qv-feedback" data-testid="feedback-form">
      <AppBar
        title="意见反馈"
        actions={
          <button type="button" className="qv-feedback-records" onClick={() => void openPage('FeedbackList')}>
            反馈记录
          </button>
        }
      />
      <div className="qv-page-body qv-feedback-body">
        <textarea
          className="qv-feedback-input"
          name="context"
          placeholder="请详细说明反馈内容"
          rows={10}
          value={context}
          onChange={(e) => setContext(e.target.value)}
        />
        <div style={{ height: 10 }} />
        <input
          className="qv-feedback-input"
          name="contactWay"
          placeholder="联系方式: QQ/邮箱/电话..."
          value={contactWay}
          onChange={(e) => setContactWay(e.target.value)}
        />
        <p className="qv-feedback-notice">收到反馈后，我们会在24小时内处理，感谢您的反馈，互联网环境因你更美好!</p>
        <PinkButton
          text="提交"
          type="primary"
          disabled={pending}
          style={{ width: '100%', height: 44 }}
          onTap={() => void submit()}
        />
      </div>
    </div>
  );
}
