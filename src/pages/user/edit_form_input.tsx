// One field of the profile, edited alone. The phone number needs an SMS code
// and is changed on the server before the editor gives it back.

import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { UserApi } from '../../common/apis/user';
import { useBusy } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { MessageButton, SmsPurpose } from '../../common/widgets/common/message_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { usePage } from '../../platform/navigation/navigator';
import './user.css';

/**
 * Limits what is typed into the multiline field, before oneLine runs at saving. The saved text can
 * be longer: 200 characters with two line breaks among them become 206.
 */
export const INTRODUCE_MAX = 200;

/** The text last typed in the value field. */
export type PhoneController = UseBoundStore<StoreApi<{ number: string | null }>>;

export function createPhoneController(): PhoneController {
  // The number is null until the first keystroke, which tells "nothing typed yet" from a field
  // that was emptied again ('').
  return create<{ number: string | null }>()(() => ({ number: null }));
}

/** The text as saved: every line break becomes four blanks. */
export function oneLine(text: string): string {
  // \r\n stands first in the pattern so that the pair counts as one break: 'a\r\nb' gets four
  // blanks between the letters, not eight. Nothing is trimmed, so a text of blanks alone is not
  // empty for save.
  return text.replace(/\r\n|\r|\n/g, '    ');
}

export interface EditFormInputProps {
  label: string;
  /** "nickname", "account", "introduce" or "username" (the phone number, with its code). */
  fieldKey: string;
  value?: string | null;
  multiline: boolean;
  /**
   * Saves the new text; true once the server took it. The editor closes only
   * then: a failed save leaves what was typed in the field, to be sent again.
   */
  save?: (text: string) => Promise<boolean>;
}

function CodeRow({ code, onCode, phone }: { code: string; onCode: (v: string) => void; phone: string | null }) {
  return (
    <div className="qv-user-edit-code-row" data-testid="code-row">
      <input
        className="qv-user-edit-input"
        name="code"
        inputMode="numeric"
        placeholder="请输入验证码"
        value={code}
        onChange={(e) => onCode(e.target.value)}
      />
      <div className="qv-user-edit-code-button">
        <MessageButton phone={phone} purpose={SmsPurpose.changePhone} />
      </div>
    </div>
  );
}

export function EditFormInput({ label, fieldKey, value, multiline, save: saveText }: EditFormInputProps) {
  const page = usePage();
  const phoneMode = fieldKey === 'username';
  const [text, setText] = useState(() => (phoneMode ? '' : (value ?? '')));
  const [code, setCode] = useState('');
  const { busy, run: send } = useBusy({ what: 'phone change', quiet: true });
  const pending = busy();
  const [controller] = useState(createPhoneController);
  const number = controller((s) => s.number);

  const change = (v: string) => {
    setText(v);
    controller.setState({ number: v });
  };

  const save = async () => {
    const result = oneLine(text);
    if (result === '') {
      toastInfo(`${label}不能为空`);
      return;
    }
    if (!phoneMode) {
      if (!saveText || (await send(() => saveText(result)))) page.close(result);
      return;
    }
    if (code.length < 4) {
      toastInfo('验证码不能为空');
      return;
    }
    const reply = await send(() => UserApi.editUsername({ oldUsername: value ?? '', newUsername: result, code }));
    if (!reply) return;
    if (reply.status === 200) page.close(result);
    toastInfo(reply.msg);
  };

  return (
    <div className="qv-column qv-user-page" data-testid="edit-form-input">
      <AppBar
        title={`修改${label}`}
        actions={
          <button type="button" className="qv-user-edit-save" onClick={() => void save()} disabled={pending}>
            保存
          </button>
        }
      />
      <div className="qv-page-body qv-user-edit-body">
        {multiline ? (
          <TextArea
            className="qv-user-edit-textarea"
            placeholder={`请输入${label}`}
            value={text}
            onChange={change}
            maxLength={INTRODUCE_MAX}
            autoSize={{ minRows: 1, maxRows: 10 }}
          />
        ) : (
          <input
            className="qv-user-edit-input"
            name={fieldKey}
            placeholder={`请输入${label}`}
            value={text}
            onChange={(e) => change(e.target.value)}
          />
        )}
        {phoneMode ? <CodeRow key={number ?? ''} code={code} onCode={setCode} phone={number} /> : null}
      </div>
    </div>
  );
}
