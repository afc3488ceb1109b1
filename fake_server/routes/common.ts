import { newToken } from '../db';
import { fail, ok, type Router } from '../router';
import type { RouteContext } from './index';
import { publicUser } from './users_view';

export function registerCommon(router: Router, ctx: RouteContext): void {
  router.post('login', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const db = ctx.db();
    const user = db.users.find((u) => u.username === body.username);
    if (!user) return fail('用户不存在');
    if (body.type === 2) {
      if (!body.code || db.smsCodes.get(user.username) !== String(body.code)) return fail('验证码错误');
    } else if (user.password !== body.password) {
      return fail('密码错误');
    }
    const token = newToken();
    db.tokens.set(token, user.id);
    return ok({ ...publicUser(user, user.id), userToken: token }, '登录成功');
  });
}
