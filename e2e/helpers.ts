import type { APIRequestContext, Page } from '@playwright/test';

/** Fresh data on the fake server and a fresh app state in the browser. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
}

export async function failNext(
  request: APIRequestContext,
  path: string,
  failure: {
    mode: 'http' | 'envelope' | 'delay' | 'badjson';
    status?: number;
    msg?: string;
    ms?: number;
    times?: number;
  },
): Promise<void> {
  await request.post('/__test/fail', { data: { path, ...failure } });
}

/** Logs a demo user in on the fake server and stores the login as the app would. */
export async function loginAs(page: Page, request: APIRequestContext, username = '13800000001', password = '123456') {
  const res = await request.post('/api/login', { data: { username, password, type: 1 } });
  const body = (await res.json()) as { status: number; data: { id: string; userToken: string } };
  if (body.status !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`);
  await page.addInitScript(
    ([id, token]) => {
      localStorage.setItem('qarvel.headeruserid', JSON.stringify(id));
      localStorage.setItem('qarvel.headerusertoken', JSON.stringify(token));
    },
    [body.data.id, body.data.userToken],
  );
  return body.data;
}

/** Browser back, as the system back button would do. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}
