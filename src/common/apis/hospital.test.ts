/*
 * Checks the institution, doctor and adviser calls in both directions without a network:
 * recordRequests swaps the transport of the shared HttpUtil instance for one that notes the
 * request and returns a canned reply. One suite runs a table of calls through expectRequest and
 * then tries kinds that must fail early. The other sets a reply, makes a call and looks at the
 * result, so recordRequests has to run before the call it serves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../platform/log';
import { HospitalApi } from './hospital';
import { expectRequest, type RequestRow, recordRequests } from './recording_adapter';

/**
 * Query values go out percent-encoded, so the expected target needs the encoded form of the city,
 * not its characters.
 */
const city = encodeURIComponent('杭州');

/**
 * Targets are compared as exact text, parameter order included. A null id is not dropped:
 * getHospitalInfo(null, 0) sends a bare ?qvHospitalId, whereas the empty addr keeps its equals
 * sign. The numbers differ between calls: 1 is institutions for getHospitalList but a doctor for
 * getHospitalInfo.
 */
const rows: RequestRow[] = [
  [
    'getHospitalList by default: doctors',
    () => HospitalApi.getHospitalList({ pageSize: 999, ishot: 1 }),
    'GET',
    'hospital/doctorList?pageSize=999&ishot=1',
  ],
  [
    'getHospitalList of institutions',
    () => HospitalApi.getHospitalList({ page: 1, pageSize: 999, addr: '杭州' }, { type: 1 }),
    'GET',
    `hospital/hospitalList?page=1&pageSize=999&addr=${city}`,
  ],
  [
    'getHospitalList of advisers',
    () => HospitalApi.getHospitalList({ page: 1, pageSize: 999, addr: '' }, { type: 2 }),
    'GET',
    'hospital/adviserList?page=1&pageSize=999&addr=',
  ],
  [
    'getHospitalInfo of an institution',
    () => HospitalApi.getHospitalInfo(4, 0),
    'POST',
    'hospital/hospitalInfo?qvHospitalId=4',
  ],
  ['getHospitalInfo of a doctor', () => HospitalApi.getHospitalInfo(5, 1), 'POST', 'hospital/doctorInfo?qvDoctorId=5'],
  [
    'getHospitalInfo of an adviser',
    () => HospitalApi.getHospitalInfo(6, 2),
    'POST',
    'hospital/adviserInfo?qvAdviserId=6',
  ],
  [
    'getHospitalInfo without id',
    () => HospitalApi.getHospitalInfo(null, 0),
    'POST',
    'hospital/hospitalInfo?qvHospitalId',
  ],
  ['addAdviserPv', () => HospitalApi.addAdviserPv(6), 'GET', 'hospital/addAdviserPv?adviserId=6'],
  [
    'getHospitalProjectInfo',
    () => HospitalApi.getHospitalProjectInfo(31),
    'GET',
    'hospital/hospitalProjectInfo?hospitalProjectId=31',
  ],
  [
    'getHospitalCaseTabInfo',
    () => HospitalApi.getHospitalCaseTabInfo(8),
    'GET',
    'hospital/hospitalCaseTabInfo?qvHospitalCaseTabId=8',
  ],
  [
    'getHospitalDoctorInfo',
    () => HospitalApi.getHospitalDoctorInfo(9),
    'GET',
    'hospital/hospitalDoctorInfo?qvHospitalDoctorId=9',
  ],
  [
    'getHospitalProjectList',
    () => HospitalApi.getHospitalProjectList(4),
    'GET',
    'hospital/hospitalProjectList?qvHospitalId=4&pageSize=999',
  ],
  [
    'getHospitalProjectList of no institution',
    () => HospitalApi.getHospitalProjectList(null),
    'GET',
    'hospital/hospitalProjectList?qvHospitalId&pageSize=999',
  ],
  [
    'getHospitalCaseTabList',
    () => HospitalApi.getHospitalCaseTabList(4),
    'GET',
    'hospital/hospitalCaseTabList?qvHospitalId=4&pageSize=999',
  ],
  [
    'getHospitalDoctorList',
    () => HospitalApi.getHospitalDoctorList(4),
    'GET',
    'hospital/hospitalDoctorList?qvHospitalId=4&pageSize=999',
  ],
  [
    'getDoctorProjectList',
    () => HospitalApi.getDoctorProjectList('u7'),
    'GET',
    'hospital/doctorProjectList?userId=u7&pageSize=999',
  ],
  [
    'getDoctorCaseTabList',
    () => HospitalApi.getDoctorCaseTabList('u7'),
    'GET',
    'hospital/doctorCaseTabList?userId=u7&pageSize=999',
  ],
  [
    'getAdviserProjectList',
    () => HospitalApi.getAdviserProjectList('u8'),
    'GET',
    'hospital/adviserProjectList?userId=u8&pageSize=999',
  ],
  [
    'getHospitalRecommendProjectList',
    () => HospitalApi.getHospitalRecommendProjectList(2),
    'GET',
    'hospital/recommendQvHospitalProjectList?projectTypeId=2&pageSize=999',
  ],
];

describe('HospitalApi requests', () => {
  it.each(rows)('%s', async (...row) => {
    await expectRequest(row);
  });

  // The bad indexes miss in different ways: 3 is just past the end, -1 is below the start, and 1.5
  // lies in range without being an integer. The throw happens inside async functions, so it
  // surfaces as a rejected promise.
  it.each([
    ['getHospitalList type 3', () => HospitalApi.getHospitalList({}, { type: 3 })],
    ['getHospitalList type -1', () => HospitalApi.getHospitalList({}, { type: -1 })],
    ['getHospitalList type 1.5', () => HospitalApi.getHospitalList({}, { type: 1.5 })],
    ['getHospitalInfo kind 3', () => HospitalApi.getHospitalInfo(1, 3)],
  ])('%s fails before sending', async (_name, call) => {
    const rec = recordRequests();
    await expect(call()).rejects.toThrow(RangeError);
    // An empty list proves that the kind is checked before the transport is reached.
    expect(rec.requests).toHaveLength(0);
  });
});

describe('HospitalApi replies', () => {
  afterEach(() => {
    // Undoes the spy on log.debug, which would otherwise stay on the shared log object for later
    // tests.
    vi.restoreAllMocks();
  });

  it('returns the rows of a list and the data of a record as sent', async () => {
    recordRequests({ status: 200, msg: '', data: { rows: [{ id: 1, title: '热玛吉' }] } });
    expect(await HospitalApi.getHospitalProjectList(4)).toEqual([{ id: 1, title: '热玛吉' }]);
    const info = { user: { id: 'u1', nickname: '某医院' }, info: { id: 4 } };
    recordRequests({ status: 200, msg: '', data: info });
    expect(await HospitalApi.getHospitalInfo(4, 0)).toEqual(info);
  });

  it.each([
    ['rows that are not a list', { status: 200, msg: '', data: { rows: { id: 1 } } }],
    ['no data', { status: 200, msg: '', data: null }],
  ])('getHospitalList fails on %s', async (_name, reply) => {
    recordRequests(reply);
    await expect(HospitalApi.getHospitalList({})).rejects.toThrow(TypeError);
  });

  it('fails the other list calls without data', async () => {
    // getHospitalDoctorList goes through the shared rows helper, so this one call stands for the
    // lists built on it.
    recordRequests({ status: 500, msg: '失败', data: null });
    await expect(HospitalApi.getHospitalDoctorList(4)).rejects.toThrow(TypeError);
  });

  it('logs the page view only once the reply is there', async () => {
    recordRequests({ status: 200, msg: '', data: 1 });
    const debug = vi.spyOn(log, 'debug');
    // Not awaited yet: an async function runs synchronously only up to its first pending await, so
    // the log line behind it must still be silent on the next line.
    const pending = HospitalApi.addAdviserPv(6);
    expect(debug).not.toHaveBeenCalled();
    expect(await pending).toBe(1);
    expect(debug).toHaveBeenCalledWith('pv add...');
  });
});
