// Institutions, doctors and advisers: lists, pages, projects, cases.

import type { Db } from '../db';
import { type ApiRequest, notFound, ok, okRows, q, qInt, type Router } from '../router';
import type { SeedRecord } from '../seed/institutions';
import { caseView, heatOf, hospitalDoctorView, projectView, recordView, userById, userView } from '../views';
import type { RouteContext } from './index';
import { sameCity } from './video';

/**
 * Each row gives a list route, the kind number that recordView is passed and a getter for the
 * records. The getter takes the Db as a parameter because the table is built once at load, while
 * ctx.db() is asked again on every request.
 */
const KINDS = [
  { list: 'hospital/doctorList', kind: 1 as const, of: (db: Db) => db.doctors },
  { list: 'hospital/hospitalList', kind: 0 as const, of: (db: Db) => db.hospitals },
  { list: 'hospital/adviserList', kind: 2 as const, of: (db: Db) => db.advisers },
];

/**
 * The kind numbers must agree with those in KINDS: 0 for institutions, 1 for doctors, 2 for
 * advisers. The key differs by route because each one reads its id under its own parameter name.
 */
const INFO = [
  { path: 'hospital/hospitalInfo', key: 'qvHospitalId', kind: 0 as const, of: (db: Db) => db.hospitals },
  { path: 'hospital/doctorInfo', key: 'qvDoctorId', kind: 1 as const, of: (db: Db) => db.doctors },
  { path: 'hospital/adviserInfo', key: 'qvAdviserId', kind: 2 as const, of: (db: Db) => db.advisers },
];

function listOf(db: Db, req: ApiRequest, records: SeedRecord[], kind: 0 | 1 | 2) {
  const addr = (q(req, 'addr') ?? '').trim();
  // A record whose auditStatus is not 1 is listed for its owner alone. This filter also yields a
  // new array, which the in-place sort below relies on so as not to reorder the stored records.
  let rows = records.filter((r) => r.auditStatus === 1 || r.userId === req.userId);
  // An empty addr or 全国, the whole country, means no city filter.
  if (addr && addr !== '全国') rows = rows.filter((r) => sameCity(r.city, addr));
  if (q(req, 'ishot') === '1') rows = rows.filter((r) => r.ishot === 1);
  return rows.sort((a, b) => heatOf(db, b) - heatOf(db, a)).map((r) => recordView(db, r, kind, req.userId, req.origin));
}

export function registerHospital(router: Router, ctx: RouteContext): void {
  for (const k of KINDS) {
    router.get(k.list, (req) => okRows(listOf(ctx.db(), req, k.of(ctx.db()), k.kind)));
  }

  for (const k of INFO) {
    router.post(k.path, (req) => {
      const db = ctx.db();
      const rec = k.of(db).find((r) => r.id === qInt(req, k.key));
      if (!rec) return notFound('没有找到该记录');
      // The owner may be missing; the reply then has a null user but still carries the record.
      const owner = userById(db, rec.userId);
      return ok({
        user: owner ? userView(db, owner, req.userId, req.origin) : null,
        info: recordView(db, rec, k.kind, req.userId, req.origin),
      });
    });
  }

  router.get('hospital/addAdviserPv', (req) => {
    const a = ctx.db().advisers.find((r) => r.id === qInt(req, 'adviserId'));
    if (!a) return notFound('顾问不存在');
    // A record without a count starts from 0, so its first view stores 1. The count changes on a
    // GET, so calling this route twice counts two views.
    a.pv = (a.pv ?? 0) + 1;
    return ok(null);
  });

  router.get('hospital/hospitalProjectInfo', (req) => {
    const db = ctx.db();
    const p = db.projects.find((x) => x.id === qInt(req, 'hospitalProjectId'));
    return p ? ok(projectView(db, p, req.origin)) : notFound('项目不存在');
  });

  router.get('hospital/hospitalCaseTabInfo', (req) => {
    const db = ctx.db();
    const c = db.cases.find((x) => x.id === qInt(req, 'qvHospitalCaseTabId'));
    return c ? ok(caseView(db, c, req.origin)) : notFound('案例不存在');
  });

  router.get('hospital/hospitalDoctorInfo', (req) => {
    const db = ctx.db();
    const d = db.hospitalDoctors.find((x) => x.id === qInt(req, 'qvHospitalDoctorId'));
    return d ? ok(hospitalDoctorView(db, d, req.origin)) : notFound('医生不存在');
  });

  router.get('hospital/hospitalProjectList', (req) => {
    const db = ctx.db();
    // A null id picks the hot projects below; an id that matches no project gives an empty list
    // instead.
    const id = qInt(req, 'qvHospitalId');
    // without an institution: the hot projects of all of them (the shop front)
    const rows =
      id === null ? db.projects.filter((p) => p.ishot === 1) : db.projects.filter((p) => p.qvHospitalId === id);
    return okRows(rows.map((p) => projectView(db, p, req.origin)));
  });

  router.get('hospital/hospitalCaseTabList', (req) => {
    const db = ctx.db();
    const id = qInt(req, 'qvHospitalId');
    // There is no fallback for a missing id here, unlike hospitalProjectList.
    return okRows(db.cases.filter((c) => c.qvHospitalId === id).map((c) => caseView(db, c, req.origin)));
  });

  router.get('hospital/hospitalDoctorList', (req) => {
    const db = ctx.db();
    const id = qInt(req, 'qvHospitalId');
    return okRows(
      db.hospitalDoctors.filter((d) => d.qvHospitalId === id).map((d) => hospitalDoctorView(db, d, req.origin)),
    );
  });

  router.get('hospital/doctorProjectList', (req) => {
    const db = ctx.db();
    // User ids are compared as strings, so this is read with q and not qInt. It names the doctor
    // being viewed, not the logged-in user in req.userId.
    const userId = q(req, 'userId');
    return okRows(db.projects.filter((p) => p.doctorUserId === userId).map((p) => projectView(db, p, req.origin)));
  });

  router.get('hospital/doctorCaseTabList', (req) => {
    const db = ctx.db();
    const userId = q(req, 'userId');
    return okRows(db.cases.filter((c) => c.doctorUserId === userId).map((c) => caseView(db, c, req.origin)));
  });

  router.get('hospital/adviserProjectList', (req) => {
    const db = ctx.db();
    const userId = q(req, 'userId');
    return okRows(db.projects.filter((p) => p.adviserUserId === userId).map((p) => projectView(db, p, req.origin)));
  });

  router.get('hospital/recommendQvHospitalProjectList', (req) => {
    const db = ctx.db();
    // The type is matched across all institutions, with no limit to hot projects.
    const typeId = qInt(req, 'projectTypeId');
    return okRows(db.projects.filter((p) => p.projectTypeId === typeId).map((p) => projectView(db, p, req.origin)));
  });
}
