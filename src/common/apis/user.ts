// Server calls about users: profile, follows, friends, block list, reports,
// shares and the certification of institutions, doctors and advisers.

import type { JsonMap } from '../models/json_reader';
import { replyData, replyRows } from '../models/result';
import { type User, userFromJson, userToJson } from '../models/user';
import { type Envelope, HttpUtil, type QueryMap } from '../utils/http';
import { byKind, fetchRecordInfo, type RecordId } from './hospital';

export type CertifyRole = 'hospital' | 'doctor' | 'adviser';

const http = () => HttpUtil.instance;

const CERTIFY_ROLES: readonly string[] = ['hospital', 'doctor', 'adviser'];

// The form fields an application sends, in the server's order.
const CERTIFY_FIELDS = [
  'title',
  'license1',
  'license2',
  'license3',
  'name',
  'phone',
  'mobile',
  'userName',
  'password',
] as const;

// Certification records by kind: 0 institution, 1 doctor, 2 adviser.
const UPDATE_CERTIFY_PATHS = ['user/updateHospital', 'user/updateDoctor', 'user/updateAdviser'] as const;

function withoutNulls(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

async function queryUser(userId: string): Promise<User> {
  return userFromJson(replyData(await http().get('user/query', { userId }, { refresh: true })));
}

/** The user record as sent, with its certification records ("qvHospital", "qvDoctor", "qvAdviser"). */
async function queryUserMetaData(userId: string): Promise<JsonMap | null> {
  return replyData(await http().get('user/query', { userId }, { refresh: true })) as JsonMap | null;
}

/** The login secrets never travel with a profile edit. */
async function editProfile(user: User, userId: string): Promise<Envelope> {
  const body = userToJson(user);
  delete body.password;
  delete body.userToken;
  return http().post('user/editProfile', { data: body, params: { userId } });
}

/** `query`: "oldUsername", "newUsername", "code". */
async function editUsername(query: QueryMap): Promise<Envelope> {
  return http().post('user/editUsername', { params: query });
}

async function followUser(userId: string, follow: boolean): Promise<Envelope> {
  if (typeof follow !== 'boolean') throw new TypeError('follow should be true or false');
  return http().post(follow ? '/user/beyourfans' : '/user/dontbeyourfans', { params: { userId } });
}

/** The user's fans and followed users. */
async function queryFriends(): Promise<JsonMap[] | null> {
  return replyRows(await http().post('user/queryFriends', { params: { pageSize: 999 } })) as JsonMap[] | null;
}

async function getBlackUserList(): Promise<JsonMap[] | null> {
  return replyRows(await http().post('user/blackUserList')) as JsonMap[] | null;
}

async function updateBlackUser(blackUserId: string, block: boolean): Promise<Envelope> {
  return http().post('user/updateBlackUser', { params: { blackUserId, type: block ? 1 : 0 } });
}

/** `report`: "dealUserId", "dealVideoId", "title", "content", "userid". */
async function reportUser(report: JsonMap): Promise<Envelope> {
  return http().post('user/reportUser', { data: report });
}

async function share(videoId: string): Promise<Envelope> {
  return http().post('user/userShare', { params: { videoId, type: 1 } });
}

/** Sends the filled fields of an application form; an unknown role fails before a request is made. */
async function certify(form: JsonMap, role: CertifyRole): Promise<Envelope> {
  if (!CERTIFY_ROLES.includes(role)) throw new RangeError('unknown certification role');
  const body: JsonMap = {};
  for (const key of CERTIFY_FIELDS) {
    const v = form[key];
    if (v !== null && v !== undefined) body[key] = v;
  }
  return http().post(`user/${role}Certify`, { data: body });
}

/** `kind`: 0 institution, 1 doctor, 2 adviser; the record sits under "info". */
async function getCertifyInfo(kind: number, id: RecordId): Promise<JsonMap | null> {
  return fetchRecordInfo(kind, id);
}

/** `record`: the "info" of the certification as edited; empty fields are left out. */
async function updateCertify(record: JsonMap, kind: number): Promise<Envelope> {
  const path = byKind(UPDATE_CERTIFY_PATHS, kind);
  return http().post(path, { data: withoutNulls(record) });
}

export const UserApi = {
  queryUser,
  queryUserMetaData,
  editProfile,
  editUsername,
  followUser,
  queryFriends,
  getBlackUserList,
  updateBlackUser,
  reportUser,
  share,
  certify,
  getCertifyInfo,
  updateCertify,
};
