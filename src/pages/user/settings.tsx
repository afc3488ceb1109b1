// Settings: the installed version and whether a newer one is out, the update
// check on demand, the two documents, and signing out.

import { RightOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import semver from 'semver';
import { toNamed } from '../../common/routes/app_pages';
import { agreementUrl, openDocument, privacyUrl } from '../../common/utils/documents';
import { outsideHttp } from '../../common/utils/outside_http';
import { endSession } from '../../common/utils/session';
import { checkAppUpgradeInfo, getVersionFromAppStore } from '../../common/utils/upgrade';
import { AppBar } from '../../common/widgets/common/app_bar';
import { config } from '../../config';
import { upgrade } from '../../platform/bridges/upgrade';
import { log } from '../../platform/log';
import './user.css';

/** Whether `published` is a newer version than `installed`; false when either is no version. */
export function isNewer(installed: string, published: unknown): boolean {
  // Strings are compared as semantic versions, so 1.0.9 is older than 1.0.10 although it sorts
  // after it as text. The typeof check comes first because `published` can be anything, and
  // semver.valid gives null for text that is no version, which leads to false.
  return typeof published === 'string' && semver.valid(installed) && semver.valid(published)
    ? semver.lt(installed, published)
    : false;
}

/**
 * Null means there is nothing to compare with: the update file is no object, or its version is
 * absent, empty or not a string. On iOS the file's version still has to be there, but the App
 * Store's answer is what gets returned.
 */
async function newestVersion(): Promise<string | null> {
  const file = await outsideHttp.getJson(config.updateFileUrl);
  const v = file !== null && typeof file === 'object' ? (file as { version?: unknown }).version : undefined;
  if (typeof v !== 'string' || !v) return null;
  return upgrade.platform() === 'ios' ? getVersionFromAppStore() : v;
}

function SettingsRow({ title, trailing, onTap }: { title: string; trailing?: ReactNode; onTap?: () => void }) {
  return (
    <button type="button" className="qv-user-settings-row" onClick={onTap}>
      <span className="qv-user-settings-title">{title}</span>
      <span className="qv-user-settings-trailing">{trailing ?? ''}</span>
      <RightOutline fontSize={16} color="rgba(0, 0, 0, 0.38)" />
    </button>
  );
}

/** Ends the session on a fresh home screen, with the login page over it. */
export async function signOut(): Promise<void> {
  // The session ends before any navigation, so the home page that is built next already reads a
  // signed-out state.
  endSession();
  // Awaited so that home is in place before the login page is put on top of it.
  await toNamed('/home', { back: true });
  void toNamed('/login');
}

export function Settings() {
  const [version, setVersion] = useState('');
  const [hasNew, setHasNew] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // Runs once per mount. The two lookups go one after the other, and state is set only when both
  // have answered, so `version` stays '' and its row stays hidden until then.
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const installed = await upgrade.installedVersion(config.appVersion);
        const newest = await newestVersion();
        // Leaving the page clears `alive`, so a late answer sets no state on an unmounted page.
        if (!alive || newest === null) return;
        setVersion(installed);
        setHasNew(isNewer(installed, newest));
      } catch (e) {
        // A failed check is only logged; the rest of the page keeps working without a version row.
        log.error('version check failed', e);
      }
    })();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <div className="qv-column qv-settings" data-testid="settings-page">
      <AppBar title="设置" />
      <div className="qv-page-body qv-user-settings-body">
        {version ? <SettingsRow title="当前版本" trailing={version} /> : null}
        <div className="qv-user-gap-1" />
        <SettingsRow
          title="检查更新"
          trailing={hasNew ? '发现新版本' : undefined}
          onTap={() => void checkAppUpgradeInfo({ flag: true })}
        />
        <div className="qv-user-gap-5" />
        <SettingsRow title="隐私条款" onTap={() => openDocument(privacyUrl())} />
        <div className="qv-user-gap-1" />
        <SettingsRow title="用户协议" onTap={() => openDocument(agreementUrl())} />
        <div className="qv-user-gap-5" />
        <button
          type="button"
          className="qv-user-settings-signout"
          disabled={leaving}
          onClick={() => {
            // Disables the button before signOut starts, so a second tap cannot run it twice.
            // Nothing sets it back, since signing out replaces this page.
            setLeaving(true);
            void signOut();
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
