// One doctor of a hospital: picture, name and title, hospital, position and introduction.

import { useEffect, useState } from 'react';
import { HospitalApi } from '../../common/apis/hospital';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { SafeHtml } from '../../common/widgets/common/safe_html';
import { log } from '../../platform/log';
import { textOf } from '../home/project_list_widget';
import './details.css';

type Loaded = { state: 'loading' } | { state: 'gone' } | { state: 'failed' } | { state: 'ready'; record: JsonMap };

/** Loads one record by id; a retry asks again. */
export function useRecord(id: number | null | undefined, load: (id: number | null | undefined) => Promise<unknown>) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    void attempt;
    let current = true;
    setLoaded({ state: 'loading' });
    load(id).then(
      (record) => {
        if (current) setLoaded(isJsonMap(record) ? { state: 'ready', record } : { state: 'gone' });
      },
      (e) => {
        log.error('record failed', e);
        if (current) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [id, load, attempt]);
  return { loaded, retry: () => setAttempt((n) => n + 1) };
}

/** The page until its record is there: the spinner, or why it is not coming. */
export function NotReady({ loaded, retry, gone }: { loaded: Loaded; retry: () => void; gone: string }) {
  if (loaded.state === 'loading') return <Loading />;
  return (
    <>
      <AppBar title=" " />
      {loaded.state === 'gone' ? (
        <div className="qv-detail-note">{gone}</div>
      ) : (
        <button type="button" className="qv-detail-note qv-detail-retry" onClick={retry}>
          加载失败，点击重试
        </button>
      )}
    </>
  );
}

export function DoctorDetail({ id }: { id?: number | null }) {
  const { loaded, retry } = useRecord(id, HospitalApi.getHospitalDoctorInfo);
  if (loaded.state !== 'ready')
    return (
      <div className="qv-column qv-detail" data-testid="doctor-detail">
        <NotReady loaded={loaded} retry={retry} gone="医生信息不存在" />
      </div>
    );
  const doctor = loaded.record;
  const face = textOf(doctor, 'faceImage');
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
        <SafeHtml className="qv-doctor-intro" html={textOf(doctor, 'introduce') ?? ''} />
      </div>
    </div>
  );
}
