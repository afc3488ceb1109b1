/*
 * Checks that marks which reorder or hide text are removed, first from single strings and then
 * throughout a nested reply, while emoji sequences stay whole.
 */
import { expect, it } from 'vitest';
import { plainText, plainTexts } from './plain_text';

// A joiner stays when an emoji, a skin tone or a variation selector precedes it and an emoji
// follows. After the letter "a" it goes, although a thumb follows.
it.each([
  ['an override', '美丽门诊部\u202Egnp.exe', '美丽门诊部gnp.exe'],
  ['embeddings and the pop', '\u202A左\u202B右\u202C', '左右'],
  ['isolates', '\u2066小\u2067美\u2068\u2069', '小美'],
  ['direction marks', '\u200E阿乐\u200F', '阿乐'],
  ['zero-width space, joiners, word joiner, BOM', '\uFEFF小\u200B美\u200C\u200D\u2060', '小美'],
  ['an emoji sequence keeps its joiners', '医生👩\u200D⚕️ 家👨\u200D👩\u200D👧', '医生👩\u200D⚕️ 家👨\u200D👩\u200D👧'],
  ['a skin-toned emoji sequence too', '👩🏻\u200D🔬', '👩🏻\u200D🔬'],
  ['a joiner before an emoji but after a letter goes', 'a\u200D👍', 'a👍'],
  ['plain text stays', '北京悦颜医疗美容医院', '北京悦颜医疗美容医院'],
])('%s', (_name, text, want) => {
  expect(plainText(text)).toBe(want);
});

it('walks a decoded reply: every text inside it, other values as they are', () => {
  const reply = {
    status: 200,
    msg: '成功\u200B',
    data: { rows: [{ nickname: '小\u202E美', giveNum: 3, isZan: true, tags: ['\u2066a\u2069', null] }] },
  };
  expect(plainTexts(reply)).toEqual({
    status: 200,
    msg: '成功',
    data: { rows: [{ nickname: '小美', giveNum: 3, isZan: true, tags: ['a', null] }] },
  });
});
