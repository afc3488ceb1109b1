// The form's upload as the stand-in server receives it: the real request, parts
// in the order they arrived, the files byte for byte.

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../common/values/store_keys';
import { toastInfo } from '../../common/widgets/common/toast';
import { useUploadPercent } from '../../common/widgets/common/upload_progress_indicator';
import { kvRemove, kvWrite } from '../../platform/kv_store';
import { stackDepth } from '../../platform/navigation/navigator';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { EditVideo } from './edit_video';
import { media } from './phone_media';
import { useShowIndicatorController } from './show_indicator_controller';

// Vitest hoists this above the imports, so the form's code gets the stub and the success message
// can be asserted as a plain call.
vi.mock('../../common/widgets/common/toast', () => ({ toastInfo: vi.fn() }));

interface Server {
  url: string;
  close: () => Promise<void>;
}

let server: Server;

beforeAll(async () => {
  // the server is node code outside the app's type-check project: reached at run time only
  const at = '/fake_server/server.ts';
  // The ignore mark silences Vite's warning about an import path it cannot analyse; the cast
  // supplies the types that a path held in a variable loses.
  const { startFakeServer } = (await import(/* @vite-ignore */ at)) as {
    startFakeServer: (o: { quiet: boolean; chatPort: number; testControls: boolean }) => Promise<Server>;
  };
  server = await startFakeServer({ quiet: true, chatPort: 0, testControls: true });
  // The server's address is known only once it has started, so the API root is set here rather
  // than as a constant.
  vi.stubEnv('VITE_API_ROOT', `${server.url}/api/`);
  // The same account is expected in the upload's userId field and is used again for the list
  // request at the end.
  kvWrite(StoreKeys.headerUserId, '1001');
  kvWrite(StoreKeys.headerUserToken, 'seed-token-1001');
  // The four place fields of the upload come from this value; the city fills both addr and city.
  kvWrite(StoreKeys.userLocation, JSON.stringify({ city: '北京市', lon: '116.407526', lat: '39.90403' }));
});

afterAll(async () => {
  vi.unstubAllEnvs();
  kvRemove(StoreKeys.headerUserId);
  kvRemove(StoreKeys.headerUserToken);
  kvRemove(StoreKeys.userLocation);
  // If the start failed, server is still undefined; the optional call keeps that first error from
  // being joined by a second one.
  await server?.close();
});

/**
 * Takes real media bytes from the running server, so the sizes compared after the upload are those
 * of actual files.
 */
async function mediaFile(rel: string, name: string, type: string): Promise<File> {
  const bytes = new Uint8Array(await (await fetch(`${server.url}/media/${rel}`)).arrayBuffer());
  return new File([bytes], name, { type });
}

it('a published video reaches the server as the text fields in order, then the video, then the cover', async () => {
  const video = await mediaFile('videos/clip1.mp4', 'VID_0001.mp4', 'video/mp4');
  const cover = await mediaFile('covers/clip1.jpg', 'IMG_0001.jpg', 'image/jpeg');
  // A fixed size makes the ratio predictable: 360 / 640 = 0.5625. The spies work because callers
  // reach these functions through the shared media object.
  vi.spyOn(media, 'videoSize').mockResolvedValue({ width: 360, height: 640 });
  vi.spyOn(media, 'pickImage').mockResolvedValue(cover);
  vi.spyOn(media, 'localUrl').mockReturnValue('blob:http://localhost:3000/c');
  // The cover address above is made up, so releasing it must not reach the browser's revoke call.
  vi.spyOn(media, 'release').mockImplementation(() => {});

  setUpPages({ '/home': () => <div>首页</div> });
  renderStack();
  mountPage(<EditVideo file={video} />);
  // The & and = would split or cut the text if it were ever sent as an unescaped query-style body,
  // so the description proves that it travels whole.
  fireEvent.change(await screen.findByLabelText('视频描述'), { target: { value: '术后一个月 & 复诊=满意' } });
  // The wait is raised to five seconds because the topic button may appear late. This topic is
  // tapped first, so it comes first in videoCategorys.
  fireEvent.click(await screen.findByRole('button', { name: '双眼皮' }, { timeout: 5000 }));
  fireEvent.click(screen.getByRole('button', { name: '日常' }));
  fireEvent.click(screen.getByRole('button', { name: '选择封面' }));
  // Picking is asynchronous; submitting before the picture shows could send the form without its
  // cover.
  await screen.findByAltText('封面');
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  // The form leaves the stack without waiting for the answer; the upload runs on by itself.
  await waitFor(() => expect(stackDepth()).toBe(1));
  expect(useShowIndicatorController.getState().show).toBe(true);

  // This is the server's own msg: publishVideo uses its fixed text only when the reply has none.
  // The transfer is real, hence the longer limit.
  await waitFor(() => expect(toastInfo).toHaveBeenCalledWith('上传成功，等待审核'), { timeout: 10_000 });
  expect(useUploadPercent.getState().percent).toBe(100);
  const last = (await (await fetch(`${server.url}/__test/last-upload`)).json()) as {
    path: string;
    parts: string[];
    fields: Record<string, string>;
    files: Array<{ name: string; filename: string; size: number }>;
  };
  expect(last.path).toBe('video/upload');
  // Comparing arrays checks the order as well as the names: the files have to follow the text
  // fields, with the video before the cover.
  expect(last.parts).toEqual([
    'ratio',
    'userId',
    'desc',
    'videoCategorys',
    'addr',
    'city',
    'longitude',
    'latitude',
    'file',
    'cover',
  ]);
  // Form parts carry only text, so the ratio and the coordinates are strings here, while the list
  // below returns the ratio as a number.
  expect(last.fields).toEqual({
    ratio: '0.5625',
    userId: '1001',
    desc: '术后一个月 & 复诊=满意',
    videoCategorys: '双眼皮,日常',
    addr: '北京市',
    city: '北京市',
    longitude: '116.407526',
    latitude: '39.90403',
  });
  expect(last.files.map((f) => [f.name, f.filename, f.size])).toEqual([
    ['file', 'VID_0001.mp4', video.size],
    ['cover', 'IMG_0001.jpg', cover.size],
  ]);

  // the author finds it among their works, waiting for review
  const list = await fetch(`${server.url}/api/video/showAll?source=profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', headeruserid: '1001', headerusertoken: 'seed-token-1001' },
    body: JSON.stringify({ page: 2, pageSize: 999, userId: '1001' }),
  });
  const rows = ((await list.json()) as { data: { rows: Array<Record<string, unknown>> } }).data.rows;
  // Only the named properties are compared; whatever else the server adds to the row does not
  // matter.
  expect(rows.find((r) => r.content === '术后一个月 & 复诊=满意')).toMatchObject({
    auditStatus: 0,
    videoCategorys: '双眼皮,日常',
    ratio: 0.5625,
  });
});
