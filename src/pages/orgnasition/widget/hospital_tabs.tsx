// What the institution page shows in its tabs: projects with the recommended
// ones, cases, the doctors of a hospital, and the introduction with pictures
// and licences. They draw what the page hands them and keep nothing.

import { Ellipsis } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../common/models/json_reader';
import { openPage } from '../../../common/routes/app_pages';
import { launchURL, previewImage, removeAllHtmlTags } from '../../../common/utils/helper';
import { intId, rowKey, textOf } from '../../../common/utils/json_fields';
import { MasonryGrid } from '../../../common/widgets/common/masonry_grid';
import { EmptyNote } from '../../../common/widgets/common/page_note';
import { ProjectListWidget } from '../../../common/widgets/common/project_list_widget';
import { config } from '../../../config';
import { log } from '../../../platform/log';
import './hospital_tabs.css';

/** The round "咨询" button: the outside customer-service chat in the browser. */
export function ConsultButton({ className }: { className: string }) {
  // Nothing awaits the click handler, so a failed launch is caught and logged here; otherwise it
  // would end as an unhandled rejection.
  return (
    <button
      type="button"
      className={`qv-htabs-consult ${className}`}
      onClick={() => launchURL(config.serviceChatUrl).catch((e) => log.error(e))}
    >
      咨询
    </button>
  );
}

/** The heading above a second list on a page: a red bar and bold text. */
export function SectionHeading({ title }: { title: string }) {
  return (
    <div className="qv-htabs-section-heading">
      <span className="qv-htabs-section-bar" />
      {title}
    </div>
  );
}

/**
 * Both lists are plain arrays, never null: the pager passes [] for a list that has no rows yet.
 * The recommended ones are asked for only after the projects have arrived, so they can fill in
 * later than the first list.
 */
export interface ProjectTabProps {
  projects: readonly JsonMap[];
  recommended: readonly JsonMap[];
}

export function ProjectTab({ projects, recommended }: ProjectTabProps) {
  // The project list is drawn even when empty and shows its own note, which is why there is no
  // early return as in CasesTab. Divider, heading and second list hang on one condition, so a
  // heading never stands over nothing.
  return (
    <div className="qv-htabs-inst-projects" data-testid="project-tab">
      <ProjectListWidget list={projects} />
      {recommended.length > 0 ? (
        <div data-testid="recommended-projects">
          <div className="qv-htabs-thick-divider" />
          <SectionHeading title="推荐项目" />
          <ProjectListWidget list={recommended} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shared by the cases and doctors tabs, so both word an empty list alike.
 */
function Empty() {
  return <EmptyNote text="没有内容" placement="block" />;
}

/**
 * Picture and project line are dropped when their text is absent. The hospital and doctor spans
 * are drawn regardless, blank if need be, so that row has two children in every card.
 */
function CaseCard({ row }: { row: JsonMap }) {
  const image = textOf(row, 'imgUrl');
  const project = textOf(row, 'projectName');
  const hospital = textOf(row, 'hospitalName');
  const doctor = textOf(row, 'doctorName');
  const open = () => {
    // An id that is no integer becomes undefined and the page is still asked to open. A failure to
    // open is only logged; the user stays on the list.
    openPage('CaseDetail', { id: intId(row.id) }).catch((e) => log.error('case page did not open', e));
  };
  return (
    <div className="qv-htabs-inst-card" role="button" tabIndex={0} data-testid="case-card" onClick={open}>
      {image ? <img className="qv-htabs-inst-card-image" src={image} alt="" loading="lazy" /> : null}
      <div className="qv-htabs-inst-card-text">
        <div className="qv-htabs-inst-card-title">{textOf(row, 'title') ?? ''}</div>
        {project ? <div className="qv-htabs-inst-card-project">[{project}]</div> : null}
        <div className="qv-htabs-inst-card-row">
          <span>{hospital ?? ''}</span>
          <span>{doctor ?? ''}</span>
        </div>
      </div>
    </div>
  );
}

export function CasesTab({ list }: { list: readonly JsonMap[] }) {
  // TabBody passes [] for a list that arrived empty and also for a load that failed without rows,
  // so the note stands for both.
  if (list.length === 0) return <Empty />;
  return (
    <MasonryGrid
      testId="cases-grid"
      items={list}
      itemKey={rowKey}
      estimateHeight={260}
      renderItem={(row) => <CaseCard row={row} />}
    />
  );
}

function DoctorCard({ row }: { row: JsonMap }) {
  // The card's picture comes from `license1`, the same key IntroduceTab reads for the first
  // licence slot of its own record.
  const image = textOf(row, 'license1');
  // Only the "擅长" line depends on this; the job line above it is drawn even when blank.
  const type = textOf(row, 'projectTypeName');
  const open = () => {
    openPage('DoctorDetail', { id: intId(row.id) }).catch((e) => log.error('doctor page did not open', e));
  };
  return (
    <div className="qv-htabs-inst-card" role="button" tabIndex={0} data-testid="doctor-card" onClick={open}>
      {image ? (
        <img className="qv-htabs-inst-card-image qv-htabs-inst-doctor-image" src={image} alt="" loading="lazy" />
      ) : null}
      <div className="qv-htabs-inst-card-text">
        <div className="qv-htabs-inst-card-row qv-htabs-inst-doctor-name">
          <span className="qv-htabs-inst-card-title">{textOf(row, 'name') ?? ''}</span>
          <span className="qv-htabs-inst-doctor-title">{textOf(row, 'title') ?? ''}</span>
        </div>
        <div className="qv-htabs-inst-card-small">{textOf(row, 'job') ?? ''}</div>
        {type ? <div className="qv-htabs-inst-card-small">擅长: {type}</div> : null}
      </div>
    </div>
  );
}

/**
 * Reached only from the row of kind 0, the one row in the tab table with a `doctors` view.
 */
export function DoctorTab({ list }: { list: readonly JsonMap[] }) {
  if (list.length === 0) return <Empty />;
  return (
    <MasonryGrid
      testId="doctors-grid"
      items={list}
      itemKey={rowKey}
      estimateHeight={280}
      renderItem={(row) => <DoctorCard row={row} />}
    />
  );
}

/** The word each kind calls itself by. */
export const KIND_WORDS = ['医院', '医生', '达人'] as const;

/** Titles of the introduction's sections; advisers show no licences. */
export function introSections(kind: number): string[] {
  // A kind outside the table borrows the word at index 0, so 7 begins with 医院简介.
  const word = KIND_WORDS[kind] ?? KIND_WORDS[0];
  // Kind 1 has its own wording for the pictures: it gives 医生简介, then 医生形象墙, where kind 2 gives
  // 达人简介, then 达人图片.
  const titles = [`${word}简介`, kind === 1 ? '医生形象墙' : `${word}图片`];
  // The order is a contract: IntroduceTab takes the titles by position as introduction, pictures,
  // licences. The licence title must stay third and be missing, not blank-filled, where there is
  // no such section; kind 2 returns just two titles.
  if (kind === 0) titles.push('医院证件');
  if (kind === 1) titles.push('医生资质');
  return titles;
}

function IntroSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qv-htabs-intro-card">
      <div className="qv-htabs-intro-title">{title}</div>
      <div className="qv-htabs-intro-line" />
      {children}
    </section>
  );
}

/** A picture slot 160 wide; an absent picture leaves the slot empty and opens nothing. */
function IntroImage({ url, onTap }: { url: string | null; onTap?: () => void }) {
  // Without a picture `onTap` is dropped along with the image, so an empty slot cannot open the
  // viewer. The placeholder still takes its place in the row, which keeps later licences in their
  // own slots.
  if (!url) return <div className="qv-htabs-intro-image qv-htabs-intro-image-empty" data-testid="intro-image-empty" />;
  return <img className="qv-htabs-intro-image" src={url} alt="" loading="lazy" onClick={onTap} />;
}

export function IntroduceTab({ record, kind }: { record: JsonMap; kind: number }) {
  // For a kind with two titles `licences` is undefined, and that alone leaves the licence section
  // out below, even if the record holds licence pictures.
  const [intro, pictures, licences] = introSections(kind);
  const backdrop = textOf(record, 'backdropImage');
  // Absent licences stay in as null, so there are three slots whatever the record holds.
  const slots = ['license1', 'license2', 'license3'].map((k) => textOf(record, k));
  // the viewer pages through the licences there are
  const present = slots.filter((u): u is string => u !== null);
  // The introduction is stripped of its tags first, because Ellipsis takes a plain string and cuts
  // it to three rows until it is expanded. The backdrop is previewed by itself, while a licence is
  // previewed along with the other licences present.
  return (
    <div className="qv-htabs-intro" data-testid="introduce-tab">
      <IntroSection title={intro}>
        <Ellipsis
          className="qv-htabs-intro-text"
          content={removeAllHtmlTags(textOf(record, 'introduce'))}
          rows={3}
          expandText="更多"
          collapseText="收起"
        />
      </IntroSection>
      <IntroSection title={pictures}>
        <div className="qv-htabs-intro-images" data-pager-ignore>
          <IntroImage url={backdrop} onTap={backdrop ? () => void previewImage(backdrop) : undefined} />
        </div>
      </IntroSection>
      {licences ? (
        <IntroSection title={licences}>
          <div className="qv-htabs-intro-images" data-testid="intro-licences" data-pager-ignore>
            {slots.map((url, i) => (
              <IntroImage
                // biome-ignore lint/suspicious/noArrayIndexKey: the three licence slots are fixed
                key={i}
                url={url}
                onTap={url ? () => void previewImage(url, { list: present }) : undefined}
              />
            ))}
          </div>
        </IntroSection>
      ) : null}
    </div>
  );
}
