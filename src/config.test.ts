/*
 * Pins how raw settings become full addresses. One table feeds resolveAddress directly; the other
 * tests read config getters, which look up the environment on each access, so a value stubbed
 * inside a test takes effect without importing the module again. Stubs are undone in a finally
 * block, so a failed expectation leaks nothing into later tests.
 */
import { expect, test, vi } from 'vitest';
import { checkConfig, config, resolveAddress } from './config';

// the test page is http://localhost:3000/
test.each([
  ['/api/', '', 'http://localhost:3000/api/'],
  ['https://api.example.com/api/', '', 'https://api.example.com/api/'],
  [':+1', '', 'http://localhost:3001/'],
  [':+1/qvapp/update_app.json', '', 'http://localhost:3001/qvapp/update_app.json'],
  [':8081/h5/', '', 'http://localhost:8081/h5/'],
  [':+70000', '', ''],
  ['  ', '/fallback', 'http://localhost:3000/fallback'],
  [undefined, '', ''],
])('%j (else %j) resolves to %j', (value, fallback, want) => {
  // For ":+70000" the sum is 3000 + 70000 = 73000, above 65535, so the result is an empty string
  // and not a thrown error.
  expect(resolveAddress(value, fallback)).toBe(want);
});

test('the fake build finds the web pages on the next port, an origin of their own', () => {
  expect(config.webServer).toBe('http://localhost:3001');
  expect(new URL(config.webServer).origin).not.toBe(location.origin);
  expect(config.updateFileUrl).toBe('http://localhost:3001/qvapp/update_app.json');
});

test.each([
  ['+0', '/api/', 'ws://localhost:3000/api/websocket/'],
  ['8088', 'https://api.example.com/api/', 'wss://api.example.com:8088/api/websocket/'],
  ['+8', 'http://api.example.com:8080/api/', 'ws://api.example.com:8088/api/websocket/'],
  ['', 'http://api.example.com/api/', 'ws://api.example.com:8088/api/websocket/'],
])('chat socket port %j with the API at %j is %j', (port, apiRoot, want) => {
  vi.stubEnv('VITE_CHAT_SOCKET_PORT', port);
  vi.stubEnv('VITE_API_ROOT', apiRoot);
  try {
    // "+8" adds to the API's own port, 8080 + 8 = 8088; an empty setting falls back to 8088.
    expect(config.chatSocketRoot).toBe(want);
  } finally {
    vi.unstubAllEnvs();
  }
});

test('the check names every service setting left unset; the fake build leaves none', () => {
  expect(checkConfig()).toEqual({ missing: [], unset: [] });
  vi.stubEnv('VITE_IP_LOCATION_URL', '');
  // A blank counts as unset too, because the value is trimmed first.
  vi.stubEnv('VITE_TRACKING_URL', ' ');
  try {
    expect(checkConfig()).toEqual({ missing: [], unset: ['VITE_IP_LOCATION_URL', 'VITE_TRACKING_URL'] });
  } finally {
    vi.unstubAllEnvs();
  }
});
