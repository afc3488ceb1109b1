// Calls many areas share: sign-in, registration, SMS codes, image upload,
// banner slides, search, project types, banks and the new-user gift.

import type { JsonMap } from '../models/json_reader';
import { type Result, replyData, replyList, replyText, resultFromJson } from '../models/result';
import { type Envelope, HttpUtil, type QueryMap } from '../utils/http';

/** A file picked on the device; its name may be a whole path. */
export type LocalFile = Blob & { name?: string };

/** The text after the last "/", or the whole text when it holds none. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Adds a file part; anything that is not a file fails before a request is made. */
export function appendFilePart(form: FormData, field: string, file: unknown): void {
  if (!(file instanceof Blob)) throw new TypeError(`"${field}" should be a file`);
  const name = fileName((file as LocalFile).name ?? '') || 'blob';
  form.append(field, new Blob([file], { type: 'application/octet-stream' }), name);
}

const http = () => HttpUtil.instance;

async function login(form: JsonMap): Promise<Envelope<JsonMap | null>> {
  return http().post('login', { data: form });
}

async function regist(form: JsonMap): Promise<Envelope> {
  return http().post('regist', { data: form });
}

async function resetPass(form: JsonMap): Promise<Envelope> {
  return http().post('resetPass', { data: form });
}

/** `form`: "type" (the code's purpose, 1 to 5), "mobile". */
async function sendSms(form: QueryMap): Promise<Result> {
  return resultFromJson(await http().post('sendSms', { params: form }));
}

async function authLogin(authId: string): Promise<Envelope<JsonMap | null>> {
  return http().post('authLogin', { params: { type: 'wx', authId } });
}

async function authUserBind(username: string, authId: string, code: string): Promise<Envelope<JsonMap | null>> {
  return http().post('authUserBind', { params: { username, type: 'wx', authId, code } });
}

/** The address under which the server stored the image. */
async function uploadImage(file: LocalFile): Promise<string | null> {
  const form = new FormData();
  appendFilePart(form, 'file', file);
  return replyText(await http().post('common/uploadImg', { data: form }));
}

async function getIndexSlides(code: string): Promise<JsonMap[] | null> {
  return replyList(await http().post('common/bannerListByCode', { params: { code } })) as JsonMap[] | null;
}

/** `type`: the result tab, 0 all lists to 8. */
async function search(keyword: string, type: number): Promise<JsonMap | null> {
  return replyData(await http().post('common/search', { params: { keyword, type } })) as JsonMap | null;
}

async function searchProject(keyword: string, projectTypeId: string | number | null): Promise<JsonMap[] | null> {
  const reply = await http().post('common/searchProject', {
    params: { keyword, projectTypeId: projectTypeId ?? null },
  });
  return replyData(reply) as JsonMap[] | null;
}

async function searchPolishing(keyword: string): Promise<unknown[] | null> {
  return replyData(await http().post('common/searchPolishing', { params: { keyword } })) as unknown[] | null;
}

async function getProjectTypeList(): Promise<JsonMap[] | null> {
  return replyData(await http().post('common/projectTypeList', { data: { qvProjectType: {} } })) as JsonMap[] | null;
}

async function getBankList(): Promise<JsonMap[] | null> {
  return replyData(await http().post('common/bankList')) as JsonMap[] | null;
}

async function newUserGift(): Promise<JsonMap | null> {
  return replyData(await http().post('common/getQvXrxl')) as JsonMap | null;
}

async function newUserGiftDetail(id: number): Promise<JsonMap | null> {
  return replyData(await http().post('common/getQvXrxlInfo', { params: { id } })) as JsonMap | null;
}

export const CommonApi = {
  login,
  regist,
  resetPass,
  sendSms,
  authLogin,
  authUserBind,
  uploadImage,
  getIndexSlides,
  search,
  searchProject,
  searchPolishing,
  getProjectTypeList,
  getBankList,
  newUserGift,
  newUserGiftDetail,
};
