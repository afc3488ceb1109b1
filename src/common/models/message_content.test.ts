/*
 * Checks that readContent sorts a message into text, picture or shared video, and that
 * shareMessageText writes a form it can read back. Plain strings go through one table of cases,
 * while shared videos are built as a prefix plus JSON and compared with the parsed card. Addresses
 * on the configured media origin stand against h.test ones, because pictures are kept only from
 * the former while a video's src may come from either.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { type MessageBody, readContent, SHARE_PREFIX, shareMessageText } from './message_content';
import { newVideo } from './video';

/** the app's own media host; h.test is anyone else's */
const OWN = config.mediaOrigin;
/**
 * Takes any value, not just a Video, so that the cases can also send lists and wrongly typed
 * fields that shareMessageText would not accept.
 */
const share = (record: unknown) => SHARE_PREFIX + JSON.stringify(record);
const text = (t: string): MessageBody => ({ kind: 'text', text: t });

describe('reading a message content', () => {
  /** 'as text': the content itself, shown as text */
  it.each<[string, string | null | undefined, MessageBody | 'as text']>([
    ['plain text', '你好', 'as text'],
    ['an absent content', null, text('')],
    ['a picture', `图片: ${OWN}/media/a.jpg`, { kind: 'image', url: `${OWN}/media/a.jpg` }],
    ['a picture without the blank', `图片:${OWN}/media/a.jpg `, { kind: 'image', url: `${OWN}/media/a.jpg` }],
    ['a picture from elsewhere, a placeholder', '图片: https://h.test/a.jpg', { kind: 'image', url: null }],
    ['"图片:" inside a text', '我发了图片: http://h.test/a.jpg', 'as text'],
    ['a picture of another scheme', '图片: javascript:alert(1)', 'as text'],
    ['a picture without an address', '图片: ', 'as text'],
    ['a text naming a video file', '看看这个 clip.mp4', 'as text'],
    ['the share sentence without JSON', `${SHARE_PREFIX}clip.mp4`, 'as text'],
    ['a shared list instead of a record', share([{ src: 'http://h.test/a.mp4' }]), 'as text'],
    ['a record whose src is no text', share({ src: 5 }), 'as text'],
    ['JSON cut short', `${SHARE_PREFIX}{"src":"http://h.test/a.mp4"`, 'as text'],
  ])('%s', (_name, content, want) => {
    // The marker expects the content back untrimmed and whole, prefix included: "图片: " stays "图片:
    // ", not an empty text.
    expect(readContent(content)).toEqual(want === 'as text' ? text(content ?? '') : want);
  });

  it('reads back the video the share sheet writes', () => {
    const written = shareMessageText({
      ...newVideo(),
      id: 'v1',
      src: `${OWN}/media/v.mp4`,
      coverPath: `${OWN}/media/c.jpg`,
      content: '水光针第三天',
      avater: `${OWN}/media/f.png`,
      nickname: '小美',
    });
    // The names change on the way: coverPath comes back as cover, content as caption and avater as
    // avatar; the id is written but not read.
    expect(readContent(written)).toEqual({
      kind: 'video',
      video: {
        src: `${OWN}/media/v.mp4`,
        cover: `${OWN}/media/c.jpg`,
        caption: '水光针第三天',
        avatar: `${OWN}/media/f.png`,
        nickname: '小美',
      },
    });
  });

  it('a shared video without a cover shows the frame the store cuts from it', () => {
    // The query added for the frame leaves the origin as it was, so the derived address still
    // passes mediaAddress.
    const body = readContent(share({ src: `${OWN}/media/v.mp4` }));
    expect(body).toMatchObject({
      kind: 'video',
      video: { cover: `${OWN}/media/v.mp4?x-oss-process=video/snapshot,t_1000` },
    });
  });

  it('a shared video draws no picture from elsewhere, its cut frame included', () => {
    expect(readContent(share({ src: 'http://h.test/v.mp4', avater: 'http://h.test/f.png' }))).toMatchObject({
      kind: 'video',
      video: { src: 'http://h.test/v.mp4', cover: '', avatar: '' },
    });
    // The foreign cover is not replaced by a frame from src, even though src is on the own host.
    expect(readContent(share({ src: `${OWN}/media/v.mp4`, coverPath: 'http://h.test/c.jpg' }))).toMatchObject({
      video: { cover: '' },
    });
  });

  it('a hostile shared video keeps its card but none of its addresses', () => {
    const body = readContent(
      share({
        src: 'javascript:alert(1)//.mp4',
        coverPath: 'data:image/svg+xml,<svg onload=alert(1)>',
        avater: 'file:///etc/passwd',
        content: '<img src=x onerror=alert(1)>',
        nickname: { html: '<b>x</b>' },
      }),
    );
    // src is a string, so the record still counts as a video, unlike src: 5, which falls back to
    // text. With src and coverPath both refused, no frame is derived; the caption stays verbatim,
    // and the object nickname becomes empty.
    expect(body).toEqual({
      kind: 'video',
      video: { src: null, cover: '', caption: '<img src=x onerror=alert(1)>', avatar: '', nickname: '' },
    });
  });
});
