// One doctor of a hospital: picture, name and title, hospital, position and introduction.

import { HospitalApi } from '../../common/apis/hospital';
import { textOf } from '../../common/utils/json_fields';
import { useLoad } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { SafeHtml } from '../../common/widgets/common/safe_html';
import { asRecord, NotReady, recordOf } from './widget/record_state';
import './details.css';

/**
 * Follows the same two stages as CaseDetail: NotReady until there is a record, then the fields.
 * Picture, title and position disappear when they have no text, while the hospital's line stays,
 * empty if need be.
 */
export function DoctorDetail({ id }: { id?: number | null }) {
  // A retry runs this same request again with the id of the current render.
  const { state, retry } = useLoad(async () => asRecord(await HospitalApi.getHospitalDoctorInfo(id)), {
    key: id,
    what: 'record',
  });
  const record = recordOf(state);
  // Past this check the record is known to be there, so the code below needs no further null
  // checks on it, only on its fields.
  if (!record)
    return (
      <div className="qv-column qv-detail" data-testid="doctor-detail">
        <NotReady state={state} retry={retry} gone="医生信息不存在" />
      </div>
    );
  const doctor = record;
  const face = textOf(doctor, 'faceImage');
  // The title is read ahead of the markup because its brackets depend on it: without a title an
  // empty "[]" would stand beside the name.
  const title = textOf(doctor, 'title');
  const job = textOf(doctor, 'job');
  return (
    <div className="qv-column qv-detail" data-testid="doctor-detail">
      <AppBar title={textOf(doctor, 'name') ?? ' '} />
      <div className="qv-page-body qv-detail-body qv-detail-center">
        {face ? <img className="qv-detail-picture" src={face} alt="" /> : null}
        <div className="qv-detail-name-row">
          <span className="qv-detail-name">{textOf(doctor, 'name') ?? ' '}</span>
          {title ? <span className="qv-detail-bracket">[{title}]</span> : null}
        </div>
        <div className="qv-detail-line">{textOf(doctor, 'hospitalName') ?? ''}</div>
        {job ? <div className="qv-detail-line">{job}</div> : null}
        <div className="qv-detail-divider" />
        <SafeHtml className="qv-detail-doctor-intro" html={textOf(doctor, 'introduce') ?? ''} />
      </div>
    </div>
  );
}
