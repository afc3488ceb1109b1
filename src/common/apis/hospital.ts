// Server calls for institutions, doctors and advisers.

import { log } from '../../platform/log';
import type { JsonMap } from '../models/json_reader';
import { replyData, replyRowList, replyRows } from '../models/result';
import { HttpUtil, type QueryMap } from '../utils/http';

/**
 * Fetches lists and single records through the shared HttpUtil and strips the reply envelope, so
 * callers get rows or a record. The two calls that serve several kinds choose their path from a
 * table through byKind, which throws on an unknown kind before a request is made. The lists with a
 * fixed path share the rows helper. An undefined id is turned into null, which keeps its key in
 * the query instead of losing it.
 */
export type RecordId = string | number | null | undefined;

const http = () => HttpUtil.instance;

// Lists by kind: 0 doctors, 1 institutions, 2 advisers.
const LIST_PATHS = ['hospital/doctorList', 'hospital/hospitalList', 'hospital/adviserList'] as const;

// Page data by kind: 0 institution, 1 doctor, 2 adviser.
const INFO_REQUESTS = [
  ['hospital/hospitalInfo', 'qvHospitalId'],
  ['hospital/doctorInfo', 'qvDoctorId'],
  ['hospital/adviserInfo', 'qvAdviserId'],
] as const;

/** The entry of a 0..2 kind index; any other index fails before a request is made. */
export function byKind<T>(table: readonly T[], kind: number): T {
  // The integer test also turns away NaN and fractions: with three entries, 1.5 passes both range
  // tests but would index to undefined. The upper bound is the table's own length.
  if (!Number.isInteger(kind) || kind < 0 || kind >= table.length) throw new RangeError(`unknown kind ${kind}`);
  return table[kind];
}

/** The page data of one record: "user" (its account) and "info" (the record). */
export async function fetchRecordInfo(kind: number, id: RecordId): Promise<JsonMap | null> {
  // Path and parameter name change together: kind 1 with id 7 posts
  // hospital/doctorInfo?qvDoctorId=7.
  const [path, key] = byKind(INFO_REQUESTS, kind);
  return replyData(await http().post(path, { params: { [key]: id ?? null } })) as JsonMap | null;
}

/**
 * With logReply the whole reply is logged before it is unwrapped, so a reply that replyRows
 * rejects still shows up in the debug log.
 */
async function rows(path: string, query: QueryMap, logReply = false): Promise<JsonMap[] | null> {
  const reply = await http().get(path, query);
  if (logReply) log.debug(path, reply);
  return replyRows(reply) as JsonMap[] | null;
}

/** `type`: 0 doctors, 1 institutions, 2 advisers. */
async function getHospitalList(query: QueryMap, { type = 0 }: { type?: number } = {}): Promise<JsonMap[] | null> {
  // These numbers are not those of getHospitalInfo: 0 means doctors here and an institution there,
  // so a kind cannot be handed from one call to the other unchanged.
  const path = byKind(LIST_PATHS, type);
  // Unlike the rows helper this uses replyRowList, where rows that are not a list reject with a
  // TypeError.
  return replyRowList(await http().get(path, query)) as JsonMap[] | null;
}

/** `kind`: 0 institution, 1 doctor, 2 adviser. */
async function getHospitalInfo(id: RecordId, kind: number): Promise<JsonMap | null> {
  return fetchRecordInfo(kind, id);
}

async function addAdviserPv(adviserId: RecordId): Promise<unknown> {
  const reply = await http().get('hospital/addAdviserPv', { adviserId: adviserId ?? null });
  // Runs only once the reply has arrived; if the request rejects, nothing is logged here.
  log.debug('pv add...');
  return replyData(reply);
}

async function getHospitalProjectInfo(hospitalProjectId: RecordId): Promise<JsonMap | null> {
  const reply = await http().get('hospital/hospitalProjectInfo', { hospitalProjectId: hospitalProjectId ?? null });
  return replyData(reply) as JsonMap | null;
}

async function getHospitalCaseTabInfo(caseId: RecordId): Promise<JsonMap | null> {
  const reply = await http().get('hospital/hospitalCaseTabInfo', { qvHospitalCaseTabId: caseId ?? null });
  return replyData(reply) as JsonMap | null;
}

async function getHospitalDoctorInfo(doctorId: RecordId): Promise<JsonMap | null> {
  const reply = await http().get('hospital/hospitalDoctorInfo', { qvHospitalDoctorId: doctorId ?? null });
  return replyData(reply) as JsonMap | null;
}

/** The shop front passes no institution; the key then goes out bare. */
async function getHospitalProjectList(qvHospitalId: RecordId): Promise<JsonMap[] | null> {
  return rows('hospital/hospitalProjectList', { qvHospitalId: qvHospitalId ?? null, pageSize: 999 }, true);
}

async function getHospitalCaseTabList(qvHospitalId: RecordId): Promise<JsonMap[] | null> {
  return rows('hospital/hospitalCaseTabList', { qvHospitalId: qvHospitalId ?? null, pageSize: 999 });
}

async function getHospitalDoctorList(qvHospitalId: RecordId): Promise<JsonMap[] | null> {
  return rows('hospital/hospitalDoctorList', { qvHospitalId: qvHospitalId ?? null, pageSize: 999 });
}

async function getDoctorProjectList(userId: string | null): Promise<JsonMap[] | null> {
  return rows('hospital/doctorProjectList', { userId, pageSize: 999 }, true);
}

async function getDoctorCaseTabList(userId: string | null): Promise<JsonMap[] | null> {
  return rows('hospital/doctorCaseTabList', { userId, pageSize: 999 });
}

async function getAdviserProjectList(userId: string | null): Promise<JsonMap[] | null> {
  return rows('hospital/adviserProjectList', { userId, pageSize: 999 }, true);
}

async function getHospitalRecommendProjectList(projectTypeId: RecordId): Promise<JsonMap[] | null> {
  // A missing type still sends the projectTypeId key, with null as its value.
  const query = { projectTypeId: projectTypeId ?? null, pageSize: 999 };
  return rows('hospital/recommendQvHospitalProjectList', query, true);
}

export const HospitalApi = {
  getHospitalList,
  getHospitalInfo,
  addAdviserPv,
  getHospitalProjectInfo,
  getHospitalCaseTabInfo,
  getHospitalDoctorInfo,
  getHospitalProjectList,
  getHospitalCaseTabList,
  getHospitalDoctorList,
  getDoctorProjectList,
  getDoctorCaseTabList,
  getAdviserProjectList,
  getHospitalRecommendProjectList,
};
