// Server texts lose the marks that reorder or hide what they show: bidi
// embeddings, overrides, isolates and marks, and zero-width characters. A name
// such as "门诊部\u202Egnp.exe" would otherwise read "门诊部exe.png". The joiner
// inside an emoji sequence stays: it is what draws the emoji as one.

const HIDDEN_MARKS =
  /[\u200B\u200C\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]|(?<!\p{Extended_Pictographic}|\p{Emoji_Modifier}|\uFE0F)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;
const ANY_MARK = /[\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/u;

/** The text as it may be drawn: without the marks that reorder or hide it. */
export function plainText(text: string): string {
  return ANY_MARK.test(text) ? text.replace(HIDDEN_MARKS, '') : text;
}

/** Every text inside a decoded JSON value made plain, in place; other values stay as they are. */
export function plainTexts(value: unknown): unknown {
  if (typeof value === 'string') return plainText(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = plainTexts(value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const map = value as Record<string, unknown>;
    for (const k of Object.keys(map)) map[k] = plainTexts(map[k]);
  }
  return value;
}
