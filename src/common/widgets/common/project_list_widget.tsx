// Bookable projects as cards, two to a row, inside a page's own scrolling
// list. A tap opens the project's page, also over a page of the same project.

import { log } from '../../../platform/log';
import type { JsonMap } from '../../models/json_reader';
import { openPage } from '../../routes/app_pages';
import { intId, rowKey, textOf } from '../../utils/json_fields';
import { priceText } from '../../utils/money';
import { MasonryGrid } from './masonry_grid';
import { EmptyNote } from './page_note';
import './project_list_widget.css';

/**
 * Each part has its own rule for missing data. A falsy cover, title, advertising text, doctors or
 * market price drops its element, while the type keeps an empty span and the price line stays with
 * "--". A row that holds nothing but an id therefore still makes a card that can be tapped.
 */
export function ProjectCard({ project }: { project: JsonMap }) {
  const cover = textOf(project, 'faceImage');
  const title = textOf(project, 'title');
  const advertising = textOf(project, 'advertising');
  const type = textOf(project, 'projectTypeName');
  const doctors = textOf(project, 'doctors');
  const price = priceText(project.price);
  // The market price is tested for truthiness and the current price only for null or undefined, so
  // an empty string would hide the first but show as a bare "￥" for the second.
  const market = priceText(project.priceScj);
  const open = () => {
    // Opening is asynchronous and nobody awaits it here. The catch logs a failure, which would
    // otherwise surface as an unhandled rejection, and the list stays as it was.
    openPage('ProjectDetail', { id: intId(project.id) }).catch((e) => log.error('project page did not open', e));
  };
  return (
    <div className="qv-projects-card" role="button" tabIndex={0} data-testid="project-card" onClick={open}>
      {cover ? <img className="qv-projects-cover" src={cover} alt="" loading="lazy" decoding="async" /> : null}
      <div className="qv-projects-text">
        <div className="qv-projects-line">
          {title ? <span className="qv-projects-title">{title}</span> : null}
          {advertising ? <span className="qv-projects-ad">{advertising}</span> : null}
        </div>
        <div className="qv-projects-meta">
          <span>{type ?? ''}</span>
          {doctors ? <span>医生: {doctors}</span> : null}
        </div>
        <div className="qv-projects-price">
          <span className="qv-projects-now">
            价格: ￥{price ?? '--'}
            {'  '}
          </span>
          {market ? <span className="qv-projects-was">￥{market}</span> : null}
        </div>
      </div>
    </div>
  );
}

export interface ProjectListWidgetProps {
  list: readonly JsonMap[];
}

export function ProjectListWidget({ list }: ProjectListWidgetProps) {
  // The empty case returns before the grid is built, so MasonryGrid gets at least one item here.
  if (list.length === 0) {
    return <EmptyNote text="没有内容" placement="block" />;
  }
  return (
    <MasonryGrid
      testId="project-list"
      items={list}
      itemKey={rowKey}
      estimateHeight={300}
      renderItem={(project) => <ProjectCard project={project} />}
    />
  );
}
