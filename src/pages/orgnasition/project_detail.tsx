// One bookable project: pictures, names, prices, its description and the
// recommended projects of its type; the purchase panel pays the booking
// deposit through the payment bridge, which opens the purchase result.

import { useCallback, useEffect, useRef, useState } from 'react';
import { FootprintApi } from '../../common/apis/footprint';
import { HospitalApi } from '../../common/apis/hospital';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import { intId, textOf } from '../../common/utils/json_fields';
import { priceText } from '../../common/utils/money';
import { aliPay1, outcomeText, wechatPay } from '../../common/utils/pay';
import { refusalText, toastFailure, useLoad } from '../../common/utils/requests';
import { isSignedIn } from '../../common/utils/session';
import { AppBar } from '../../common/widgets/common/app_bar';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import { EmptyNote } from '../../common/widgets/common/page_note';
import type { PayMethod } from '../../common/widgets/common/pay_action_sheet';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { ProjectListWidget } from '../../common/widgets/common/project_list_widget';
import { SafeHtml } from '../../common/widgets/common/safe_html';
import { SplitBanner } from '../../common/widgets/common/split_banner';
import { toastInfo } from '../../common/widgets/common/toast';
import { log } from '../../platform/log';
import { ConsultButton, SectionHeading } from './widget/hospital_tabs';
import { DepositPanel } from './widget/pay_action_panel';
import { asRecord, NotReady, recordOf } from './widget/record_state';
import './project_detail.css';

/**
 * A missing id is allowed and is passed on as it is to the load.
 */
export interface ProjectDetailProps {
  id?: number | null;
}

export function ProjectDetail({ id }: ProjectDetailProps) {
  // Keyed by id, so another id loads another project; retry is handed to the note shown while
  // there is no project.
  const { state, retry } = useLoad(async () => asRecord(await HospitalApi.getHospitalProjectInfo(id)), {
    key: id,
    what: 'record',
  });
  const [recommended, setRecommended] = useState<JsonMap[]>([]);
  // Drives the disabled look of the buy button, while payingNow is the actual lock: a ref changes
  // at once, whereas state is only seen at the next render, too late for a second tap in between.
  const [paying, setPaying] = useState(false);
  const payingNow = useRef(false);
  // Lets buy, which can outlive the page, skip state changes and toasts once the page has gone.
  const alive = useRef(true);

  useEffect(() => {
    // Set here and not only at creation, because the cleanup of the previous run, on a change of
    // id, has just cleared it.
    alive.current = true;
    // only a signed-in visitor leaves a footprint; looking needs no login
    if (isSignedIn()) FootprintApi.addFootprint(1, id ?? null).catch((e) => log.error('footprint not kept', e));
    return () => {
      alive.current = false;
    };
  }, [id]);

  const project = recordOf(state);
  // Runs again whenever project is another object, so recordOf must keep returning the same one
  // for the same state. A new object on each render would request the list again after every
  // setRecommended.
  useEffect(() => {
    if (!project) return;
    let current = true;
    HospitalApi.getHospitalRecommendProjectList(intId(project.projectTypeId)).then(
      (rows) => {
        // An answer for an earlier project that arrives late is dropped. A failed request is only
        // logged, and the section is left out while the list is empty.
        if (current) setRecommended(rows ?? []);
      },
      (e) => log.error('recommended projects failed', e),
    );
    return () => {
      current = false;
    };
  }, [project]);

  // The empty dependency list holds because buy reads only its arguments, refs and state setters;
  // reading other props or state here would see stale values.
  const buy = useCallback(async (project: JsonMap, method: PayMethod) => {
    // one order per tap: nothing more is sent until this one has ended
    if (payingNow.current) return;
    payingNow.current = true;
    setPaying(true);
    // Frees the lock first, even when the page has gone, and touches state only while it is still
    // there.
    const done = () => {
      payingNow.current = false;
      if (alive.current) setPaying(false);
    };
    const projectId = intId(project.id) ?? null;
    let reply: Awaited<ReturnType<typeof OrderApi.projectBuyOrder>>;
    try {
      // Method 0 is WeChat Pay and any other value goes to Alipay; the same test picks the bridge
      // further down, so the two must agree.
      reply = await OrderApi.projectBuyOrder(projectId, method === 0 ? 'wx' : 'ali');
    } catch (e) {
      log.error('deposit order failed', e);
      done();
      if (alive.current) toastFailure(e);
      return;
    }
    // The visitor left while the order was on its way, so no payment screen is raised over another
    // page, though the order may exist on the server.
    if (!alive.current) {
      done();
      return;
    }
    const data = reply?.data;
    // Both conditions are needed: a refusal may still carry payment data, and an accepted order
    // may come without it. Neither may reach the payment bridge.
    if (reply?.status !== 200 || data === null || data === undefined) {
      done();
      // a taken order without its payment data says what a refused one does
      toastInfo(refusalText(reply?.status === 200 ? { msg: reply.msg } : reply, '下单失败，请稍后重试'));
      return;
    }
    // The lock is still held during the payment, so no second order can start until the bridge
    // reports an outcome.
    const outcome = method === 0 ? await wechatPay(data) : await aliPay1(data);
    done();
    // An outcome without a text shows no toast, and neither does one that arrives after the page
    // was left.
    const text = alive.current ? outcomeText(outcome) : null;
    if (text) toastInfo(text);
  }, []);

  const openPanel = (project: JsonMap) => {
    // Covers a tap that lands before the disabled button has been rendered. The panel gets the raw
    // price and works out the deposit itself.
    if (payingNow.current) return;
    showModal((close) => (
      <DepositPanel price={project.price} close={close} onPay={(method) => void buy(project, method)} />
    ));
  };

  // Both returns have a div at the root, so React keeps the same DOM node when the project
  // arrives, and an element found during loading stays valid.
  if (!project) {
    return (
      <div className="qv-column qv-project-page" data-testid="project-detail">
        <NotReady state={state} retry={retry} gone="项目不存在或已下架" />
      </div>
    );
  }

  // The field holds image addresses separated by commas. Blank pieces are dropped, so "a.jpg,
  // ,b.jpg" gives two images and a value of only commas gives none, which hides the banner.
  const banner = (textOf(project, 'bannerImage') ?? '').split(',').filter((u) => u.trim() !== '');
  // A missing offer price is shown as "--", while a missing market price hides its whole label. An
  // unusable amount such as 1e21 comes back from priceText as "--", so its label stays.
  const price = priceText(project.price);
  const market = priceText(project.priceScj);
  const content = textOf(project, 'content');

  return (
    <div className="qv-column qv-project-page" data-testid="project-detail">
      <AppBar title={textOf(project, 'title') ?? ' '} />
      <div className="qv-project-body">
        <div className="qv-project-scroll" data-testid="project-scroll">
          {banner.length > 0 ? <SplitBanner images={banner} /> : null}
          <div className="qv-project-head">
            <div className="qv-project-heading">
              {textOf(project, 'advertising') ?? ''}
              {textOf(project, 'title') ?? ''}
            </div>
            <div className="qv-project-names">
              <span>{textOf(project, 'hospitalName') ?? ''}</span>
              <span>{textOf(project, 'doctors') ?? ''}</span>
              <span className="qv-project-type">{textOf(project, 'projectTypeName') ?? ''}</span>
            </div>
            <div className="qv-project-prices" data-testid="project-prices">
              <span className="qv-project-offer">
                优惠价: {price ?? '--'}
                {'  '}
              </span>
              {market ? <span className="qv-project-market">市场价: {market}</span> : null}
            </div>
          </div>
          <div className="qv-project-divider" />
          <div className="qv-project-content" data-testid="project-content">
            {content ? <SafeHtml html={content} /> : <EmptyNote text="没有详情" placement="block" />}
          </div>
          {recommended.length > 0 ? (
            <div data-testid="recommended-projects">
              <div className="qv-htabs-thick-divider" />
              <SectionHeading title="推荐项目" />
              <div className="qv-project-recommended">
                <ProjectListWidget list={recommended} />
              </div>
            </div>
          ) : null}
          <div className="qv-project-spacer" />
        </div>
        <ConsultButton className="qv-project-consult" />
        <div className="qv-project-buy-slot">
          <PinkButton
            text="立即购买"
            kind="primary"
            round
            disabled={paying}
            onTap={() => openPanel(project)}
            className="qv-project-buy"
          />
        </div>
      </div>
    </div>
  );
}
