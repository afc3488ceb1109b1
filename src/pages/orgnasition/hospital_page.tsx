// The page of a certified account: an institution, a doctor or an adviser.
// Backdrop, header block, the title bar once scrolled, and the tabs' pager.
// Every open page keeps its own record, owner, follow state and lists, so a
// page opened over another never changes what the one below shows or whom its
// buttons act on.

import { useEffect, useRef } from 'react';
import { HospitalApi } from '../../common/apis/hospital';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { type User, userFromJson } from '../../common/models/user';
import { type CertifyRole, openPage } from '../../common/routes/app_pages';
import { getRandomPicUrl, isMe, previewImage } from '../../common/utils/helper';
import { intId, textOf } from '../../common/utils/json_fields';
import { useLater } from '../../common/utils/later';
import { present, useLoad } from '../../common/utils/requests';
import { BackButton } from '../../common/widgets/common/back_button';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import { useHospitalLists } from './widget/hospital_lists';
import { HospitalPager, useTabChoice } from './widget/hospital_pager';
import { kindOf, tabsOf } from './widget/hospital_tab_table';
import { ConsultButton } from './widget/hospital_tabs';
import { HospitalTitleBar, useTitleBar } from './widget/hospital_title_bar';
import { useOwnerFollow } from './widget/owner_follow';
import { countOf, UserInfoBlock } from './widget/user_info_block';
import './hospital_page.css';

export const NO_INTRODUCE = '这个人很懒,什么也没留下~~';
/** After the page data, a hospital opened on its projects moves there this much later. */
export const PROJECT_TAB_DELAY_MS = 300;

const ROLES: Record<number, CertifyRole> = { 2: 'hospital', 3: 'doctor', 4: 'adviser' };

/** The certification form that edits an account of this type; null for other accounts. */
export function roleOfType(type: number | null | undefined): CertifyRole | null {
  return (type !== null && type !== undefined && ROLES[type]) || null;
}

// one background picture for the pages without their own, kept for the whole run
let randPicUrl: string | null = null;
function fallbackBackdrop(): string {
  randPicUrl ??= `${import.meta.env.BASE_URL}${getRandomPicUrl()}`;
  return randPicUrl;
}

/** The page data's two parts; an owner that does not read as a user counts as unknown. */
export function readPageData(data: unknown): { record: JsonMap; owner: User | null } | null {
  if (!isJsonMap(data) || !isJsonMap(data.info)) return null;
  let owner: User | null = null;
  if (isJsonMap(data.user)) {
    try {
      owner = userFromJson(data.user);
    } catch (e) {
      log.error('institution owner unreadable', e);
    }
  }
  const record = { ...data.info };
  if (typeof record.introduce !== 'string' || record.introduce.trim() === '') record.introduce = NO_INTRODUCE;
  return { record, owner };
}

export interface HospitalPageProps {
  id?: number | null;
  kind: number;
  userId?: string | null;
  /** "projectTab" moves a hospital's page to its projects once its data arrived. */
  tab?: string | null;
  /** How the back control leaves, when the page is drawn inside another view. */
  onBack?: () => void;
}

export function HospitalPage({ id, kind: givenKind, userId: givenUserId, tab, onBack }: HospitalPageProps) {
  const kind = kindOf(givenKind);
  const tabs = tabsOf(kind);
  const page = usePage();
  const titleBar = useTitleBar();
  const alive = useRef(true);
  const later = useLater();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // the page data, once per opening (and per retry): one page's arguments never change
  const data = useLoad(
    async () => {
      const info = HospitalApi.getHospitalInfo(id, kind);
      if (kind === 2) HospitalApi.addAdviserPv(id).catch((e) => log.error('adviser page view not counted', e));
      return present(readPageData(await info));
    },
    { what: 'institution page data', apply: (read) => arrived(read) },
  );
  const shownData = data.state.kind === 'ready' ? data.state.value : null;
  const owner = shownData?.owner ?? null;
  const ownerId = owner?.id || null;
  // lists keyed by user go by the owner the server named, else by the opener's word
  const { lists, load } = useHospitalLists(id, kind, ownerId ?? givenUserId ?? null);
  const choice = useTabChoice(tabs, load);
  const follow = useOwnerFollow(ownerId);
  // a delayed switch uses what the page knows by then
  const goTo = useRef(choice.goTo);
  goTo.current = choice.goTo;

  // what the page does once its data arrived, with what it knows by then
  function arrived(read: { record: JsonMap; owner: User | null }) {
    follow.arrived(read.owner?.isFollow === true, countOf(read.record.fansNum));
    load('videos');
    if (tab === 'projectTab' && kind === 0) {
      later(PROJECT_TAB_DELAY_MS, () => {
        if (choice.now() === 0) goTo.current(1);
      });
    }
  }

  const goBack = () => {
    if (onBack) onBack();
    else page.close();
  };

  const editProfile = async (record: JsonMap) => {
    const role = roleOfType(owner?.type);
    if (!role) return;
    const edited = await openPage('UpdateCertify', { role, id: intId(record.id) });
    if (!alive.current || !isJsonMap(edited)) return;
    data.change((d) => ({ ...d, record: edited }));
  };

  const record = shownData?.record ?? null;
  const view = tabs[choice.index]?.view ?? 'videos';
  const name = (record && (textOf(record, 'title') ?? textOf(record, 'name'))) || ' ';

  return (
    <div className="qv-hospital" data-testid="hospital-page" data-kind={kind} data-record-id={id ?? ''}>
      {titleBar.shown ? (
        <HospitalTitleBar
          name={name}
          ownerId={ownerId}
          following={follow.following}
          busy={follow.busy}
          onFollow={(next) => void follow.follow(next)}
          onBack={goBack}
        />
      ) : null}
      <div className="qv-hospital-scroll" data-testid="hospital-scroll" onScroll={titleBar.onScroll}>
        <div className="qv-hospital-top">
          {record ? <Backdrop url={textOf(record, 'backdropImage')} /> : null}
          <BackButton tone="light" onBack={goBack} className="qv-hospital-back" />
          {record && ownerId && isMe(ownerId) && roleOfType(owner?.type) ? (
            <button type="button" className="qv-hospital-edit" onClick={() => void editProfile(record)}>
              修改资料
            </button>
          ) : null}
          <div className="qv-hospital-card-slot">
            {data.state.kind === 'failed' ? (
              <FailureNote reason={data.state.reason} onRetry={data.retry} placement="block" />
            ) : record && record.id !== undefined && record.id !== null ? (
              <UserInfoBlock
                record={record}
                kind={kind}
                owner={owner ?? { fansCounts: 0 }}
                following={follow.following}
                fans={follow.fans}
                busy={follow.busy}
                onFollow={(next) => void follow.follow(next)}
              />
            ) : (
              <div className="qv-hospital-card-loading">
                <Loading />
              </div>
            )}
          </div>
        </div>
        <HospitalPager tabs={tabs} choice={choice} lists={lists} record={record} kind={kind} />
      </div>
      {view === 'projects' ? <ConsultButton className="qv-hospital-consult" /> : null}
    </div>
  );
}

function Backdrop({ url }: { url: string | null }) {
  if (url)
    return (
      <img
        className="qv-hospital-backdrop"
        src={url}
        alt=""
        data-testid="hospital-backdrop"
        onClick={() => void previewImage(url)}
      />
    );
  return (
    <img className="qv-hospital-backdrop" src={fallbackBackdrop()} alt="" data-testid="hospital-backdrop-random" />
  );
}
