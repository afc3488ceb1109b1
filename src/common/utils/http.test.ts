/*
 * Checks the API client from its pure helpers up to whole calls. The first groups feed tables to
 * the address, query and login-demand functions. The last group drives the one shared HttpUtil
 * instance with its transport replaced by a recorder, so a test reads the outgoing request from
 * `seen` and sets the answer through `reply`. The store, the login prompt and that instance
 * outlive a test, so the setup before each one puts them in a known state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http/transport';
import { kvClearAll, kvWrite } from '../../platform/kv_store';
import { asksForLogin, buildQuery, getAuthorizationHeader, HttpUtil, joinUrl, TIMEOUT_MS, withQuery } from './http';
import { setLoginPrompt } from './session';

describe('joinUrl', () => {
  it.each([
    ['http://h/api/', 'video/del', 'http://h/api/video/del'],
    ['http://h/api/', '/video/del', 'http://h/api/video/del'],
    ['https://h:8/api/', '//a//b', 'https://h:8/api/a/b'],
    ['http://h/api/', 'https://other/x', 'https://other/x'],
    ['http://h/api/', 'HTTP://other/x', 'HTTP://other/x'],
  ])('%s + %s', (root, path, want) => {
    expect(joinUrl(root, path)).toBe(want);
  });
});

describe('query', () => {
  // Null and undefined differ: null sends the bare key, undefined drops the pair. Spaces become
  // %20, not "+", and keys are encoded as well as values.
  it.each([
    [{ a: 1, b: 'x' }, 'a=1&b=x'],
    [{ b: 2, a: 1 }, 'b=2&a=1'],
    [{ k: null }, 'k'],
    [{ k: null, v: 'x y&z=1' }, 'k&v=x%20y%26z%3D1'],
    [{ 城市: '北京' }, '%E5%9F%8E%E5%B8%82=%E5%8C%97%E4%BA%AC'],
    [{ skip: undefined, t: true }, 't=true'],
    [{}, ''],
  ])('%j -> %s', (params, want) => {
    expect(buildQuery(params)).toBe(want);
  });

  it('joins with & when the address already has a query', () => {
    expect(withQuery('http://h/a?x=1', { y: 2 })).toBe('http://h/a?x=1&y=2');
    expect(withQuery('http://h/a', { y: 2 })).toBe('http://h/a?y=2');
    expect(withQuery('http://h/a', {})).toBe('http://h/a');
  });
});

describe('login prompt rule', () => {
  // The phrase must stand in `msg` itself, while 502 may appear anywhere in the serialised body.
  // So the second row passes through its data text, and the fourth fails although a row's content
  // holds both.
  it.each([
    [{ status: 502, msg: '请登录' }, true],
    [{ status: 200, msg: '请登录', data: 'code 502' }, true],
    [{ status: 502, msg: '失败' }, false],
    [{ status: 200, msg: '成功', data: { rows: [{ content: '502 请登录' }] } }, false],
    [{ status: 200, msg: '成功' }, false],
    ['502 请登录', false],
    [null, false],
  ])('%j -> %s', (body, want) => {
    expect(asksForLogin(body)).toBe(want);
  });
});

describe('HttpUtil', () => {
  let seen: HttpRequest[];
  let reply: { status: number; body: string; type?: string };
  const prompt = vi.fn();

  beforeEach(() => {
    kvClearAll();
    seen = [];
    reply = { status: 200, body: '{"status":200,"msg":"ok","data":null}' };
    prompt.mockReset();
    setLoginPrompt(prompt);
    // The closure reads `reply` when a request is made, so a test may still change or replace it
    // after this setup.
    HttpUtil.instance.transport = async (req) => {
      seen.push(req);
      return { status: reply.status, headers: { 'content-type': reply.type ?? 'application/json' }, text: reply.body };
    };
  });

  afterEach(() => {
    setLoginPrompt(() => {});
  });

  it('sends no login headers while logged out', async () => {
    await HttpUtil.instance.get('user/query', { userId: 'u1' });
    expect(getAuthorizationHeader()).toBeNull();
    expect(seen[0].headers?.headeruserid).toBeUndefined();
    expect(seen[0].headers?.headerusertoken).toBeUndefined();
  });

  it('sends exactly the login headers and the content type while logged in', async () => {
    kvWrite('headeruserid', 'u1');
    kvWrite('headerusertoken', 't-secret');
    await HttpUtil.instance.post('video/showAll', { data: { addr: '北京' }, params: { source: 'index' } });
    // `toEqual` covers the whole header object, so an additional header would fail here too.
    expect(seen[0].headers).toEqual({
      headeruserid: 'u1',
      headerusertoken: 't-secret',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(seen[0].url).toMatch(/\/api\/video\/showAll\?source=index$/);
    expect(seen[0].body).toBe('{"addr":"北京"}');
    expect(seen[0].timeoutMs).toBe(TIMEOUT_MS);
  });

  it('never sends the login to an address outside the API root', async () => {
    kvWrite('headeruserid', 'u1');
    kvWrite('headerusertoken', 't-secret');
    await HttpUtil.instance.get('https://elsewhere.example/collect');
    expect(seen[0].headers?.headerusertoken).toBeUndefined();
  });

  it('sends a model through its writer', async () => {
    await HttpUtil.instance.post('x', { data: { toJson: () => ({ a: 1 }) } });
    expect(seen[0].body).toBe('{"a":1}');
  });

  it('returns the login demand to the caller and opens the prompt', async () => {
    reply.body = '{"status":502,"msg":"请登录"}';
    const body = await HttpUtil.instance.get('user/query');
    expect(body).toEqual({ status: 502, msg: '请登录' });
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  // The HTTP status is checked before the body is decoded, so the login rule never sees this text;
  // only 401 and 403 prompt at that stage.
  it('fails on HTTP 500 without a prompt, whatever the body says', async () => {
    reply = { status: 500, body: '{"status":502,"msg":"请登录"}' };
    await expect(HttpUtil.instance.get('user/query')).rejects.toThrow();
    expect(prompt).not.toHaveBeenCalled();
  });

  it('fails on a JSON reply that cannot be decoded; other text passes as text', async () => {
    reply.body = '<html>oops';
    await expect(HttpUtil.instance.get('a')).rejects.toThrow();
    reply = { status: 200, body: 'plain words', type: 'text/plain' };
    await expect(HttpUtil.instance.get('a')).resolves.toBe('plain words');
  });

  it('gives the texts of a reply without the marks that reorder or hide them', async () => {
    // U+202E reverses the display of what follows, so "gnp.exe" would read as "exe.png".
    reply.body = JSON.stringify({ status: 200, msg: '', data: { rows: [{ title: '美丽门诊部\u202Egnp.exe' }] } });
    await expect(HttpUtil.instance.get('a')).resolves.toEqual({
      status: 200,
      msg: '',
      data: { rows: [{ title: '美丽门诊部gnp.exe' }] },
    });
  });

  // `send` calls `loginNeeded` with no catch around it, so the prompt's error has to be absorbed
  // in the session module for the reply to arrive.
  it('lets a failing prompt not fail the call', async () => {
    setLoginPrompt(() => {
      throw new Error('no overlay');
    });
    reply.body = '{"status":502,"msg":"请登录"}';
    await expect(HttpUtil.instance.get('a')).resolves.toEqual({ status: 502, msg: '请登录' });
  });
});
