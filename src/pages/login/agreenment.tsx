// The line under the login and registration forms naming the two documents.

import { agreementUrl, openDocument, privacyUrl } from '../../common/utils/documents';

/** `action`: "登录" or "注册". */
export function Agreenment({ action }: { action: string }) {
  return (
    <p className="qv-login-agreement" data-testid="agreement">
      {`${action}即视为同意`}
      <button type="button" className="qv-login-agreement-link" onClick={() => openDocument(agreementUrl())}>
        《软件用户协议》
      </button>
      和
      <button type="button" className="qv-login-agreement-link" onClick={() => openDocument(privacyUrl())}>
        《隐私条款》
      </button>
      未满18岁需征得监护人同意
    </p>
  );
}
