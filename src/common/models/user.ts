// A user account as the server sends it.

import { jsonMap, out, readDecimal, readFlag, readInt, readIntOr, readText } from './json_reader';

/**
 * fansCounts is the one required field. The others may be undefined (after newUser) or null (after
 * userFromJson), so test them with == null or ?? rather than against one of the two.
 */
export interface User {
  id?: string | null;
  /** login name: the phone number */
  username?: string | null;
  account?: string | null;
  /** public code, also the code of share links */
  qvcode?: string | null;
  /**
   * Read and written like the other text fields, so the output of userToJson carries it whenever
   * it is set, as it does userToken.
   */
  password?: string | null;
  faceImage?: string | null;
  nickname?: string | null;
  backdropImage?: string | null;
  /**
   * Missing or null reads as 0, but "12" as text still fails the read.
   */
  fansCounts: number;
  followCounts?: number | null;
  receiveLikeCounts?: number | null;
  heat?: number | null;
  /** may hold HTML tags */
  introduce?: string | null;
  /**
   * Plain text; a list sent under this key fails the whole user.
   */
  labels?: string | null;
  /** 1 member, 2 institution, 3 doctor, 4 adviser */
  type?: number | null;
  inviteCode?: string | null;
  /** 0 under review, 1 certified, 2 rejected */
  auditStatus?: number | null;
  createTime?: string | null;
  userToken?: string | null;
  /**
   * Has three states: true, false, and null when the server sends nothing. The numbers 0 and 1 are
   * refused, not converted.
   */
  isFollow?: boolean | null;
  isFollowTime?: string | null;
  isBeFollow?: boolean | null;
  isBeFollowTime?: string | null;
  labelNames?: string | null;
  commentsNum?: number | null;
  /** Qar豆 balance */
  integral?: number | null;
  /** total income in yuan */
  allAmount?: number | null;
}

/**
 * The remaining fields stay undefined here; userToJson turns them into null, so a new user still
 * writes the full set of keys.
 */
export function newUser(): User {
  return { fansCounts: 0 };
}

/**
 * The fields are read in the order below and the first one of a wrong kind ends the read: { id:
 * 'u1', nickname: 5 } throws '"nickname" should be text' and no partial user is returned. The
 * balance and the income go through readDecimal because they may have a fraction, such as 100.5,
 * which readInt refuses.
 */
export function userFromJson(value: unknown): User {
  const json = jsonMap(value, 'User');
  return {
    id: readText(json, 'id'),
    username: readText(json, 'username'),
    account: readText(json, 'account'),
    qvcode: readText(json, 'qvcode'),
    password: readText(json, 'password'),
    faceImage: readText(json, 'faceImage'),
    nickname: readText(json, 'nickname'),
    backdropImage: readText(json, 'backdropImage'),
    fansCounts: readIntOr(json, 'fansCounts', 0),
    followCounts: readInt(json, 'followCounts'),
    receiveLikeCounts: readInt(json, 'receiveLikeCounts'),
    heat: readInt(json, 'heat'),
    introduce: readText(json, 'introduce'),
    labels: readText(json, 'labels'),
    type: readInt(json, 'type'),
    inviteCode: readText(json, 'inviteCode'),
    auditStatus: readInt(json, 'auditStatus'),
    createTime: readText(json, 'createTime'),
    userToken: readText(json, 'userToken'),
    isFollow: readFlag(json, 'isFollow'),
    isFollowTime: readText(json, 'isFollowTime'),
    isBeFollow: readFlag(json, 'isBeFollow'),
    isBeFollowTime: readText(json, 'isBeFollowTime'),
    labelNames: readText(json, 'labelNames'),
    commentsNum: readInt(json, 'commentsNum'),
    integral: readDecimal(json, 'integral'),
    allAmount: readDecimal(json, 'allAmount'),
  };
}

/**
 * The record as the server reads it back. The balance and income are the
 * server's to set and are not written; the three certification records are
 * written empty.
 */
export function userToJson(user: User): Record<string, unknown> {
  // Gives 28 keys: 25 fields of User and the three fixed nulls. The order is checked by the user
  // test. Since integral and allAmount are left out, writing a user and reading it back gives null
  // for both.
  return {
    id: out(user.id),
    username: out(user.username),
    account: out(user.account),
    qvcode: out(user.qvcode),
    password: out(user.password),
    faceImage: out(user.faceImage),
    nickname: out(user.nickname),
    backdropImage: out(user.backdropImage),
    fansCounts: out(user.fansCounts),
    followCounts: out(user.followCounts),
    receiveLikeCounts: out(user.receiveLikeCounts),
    heat: out(user.heat),
    introduce: out(user.introduce),
    labels: out(user.labels),
    type: out(user.type),
    inviteCode: out(user.inviteCode),
    auditStatus: out(user.auditStatus),
    createTime: out(user.createTime),
    userToken: out(user.userToken),
    isFollow: out(user.isFollow),
    isFollowTime: out(user.isFollowTime),
    isBeFollow: out(user.isBeFollow),
    isBeFollowTime: out(user.isBeFollowTime),
    labelNames: out(user.labelNames),
    commentsNum: out(user.commentsNum),
    qvHospital: null,
    qvDoctor: null,
    qvAdviser: null,
  };
}
