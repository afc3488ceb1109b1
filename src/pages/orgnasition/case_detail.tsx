// One treatment case: picture, title, hospital, doctor, project and its description.

import { HospitalApi } from '../../common/apis/hospital';
import { textOf } from '../../common/utils/json_fields';
import { useLoad } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { EmptyNote } from '../../common/widgets/common/page_note';
import { SafeHtml } from '../../common/widgets/common/safe_html';
import { asRecord, NotReady, recordOf } from './widget/record_state';
import './details.css';

/**
 * Draws in two stages: until recordOf yields a record, NotReady fills the column with the load's
 * state and its retry; after that each field is read through textOf, so a missing one becomes
 * blank text or is left out.
 */
export function CaseDetail({ id }: { id?: number | null }) {
  // The id is both the request's argument and the load's key, so the two have to change together.
  const { state, retry } = useLoad(async () => asRecord(await HospitalApi.getHospitalCaseTabInfo(id)), {
    key: id,
    what: 'record',
  });
  const record = recordOf(state);
  // Both returns have a div at the root, so React keeps the same DOM node when the record arrives;
  // the tests hold that node across the load.
  if (!record)
    return (
      <div className="qv-column qv-detail" data-testid="case-detail">
        <NotReady state={state} retry={retry} gone="案例不存在" />
      </div>
    );
  const c = record;
  const image = textOf(c, 'imgUrl');
  const project = textOf(c, 'projectName');
  // An empty string is falsy just as null is, so a content of '' leads to the "没有详情" note and not
  // to an empty block.
  const content = textOf(c, 'content');
  return (
    <div className="qv-column qv-detail" data-testid="case-detail">
      <AppBar title={textOf(c, 'title') ?? ' '} />
      <div className="qv-page-body qv-detail-body">
        {image ? <img className="qv-detail-picture" src={image} alt="" /> : null}
        <div className="qv-detail-name qv-detail-pad">{textOf(c, 'title') ?? ''}</div>
        <div className="qv-detail-row qv-detail-pad">
          <span>{textOf(c, 'hospitalName') ?? ''}</span>
          <span>{textOf(c, 'doctorName') ?? ''}</span>
          {project ? <span className="qv-detail-bracket">[{project}]</span> : null}
        </div>
        <div className="qv-detail-divider" />
        <div className="qv-detail-pad" data-testid="case-content">
          {content ? <SafeHtml html={content} /> : <EmptyNote text="没有详情" placement="block" />}
        </div>
      </div>
    </div>
  );
}
