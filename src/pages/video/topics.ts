// The topics a video is published under: the server's offer, grouped, and the user's choice.

import { isJsonMap } from '../../common/models/json_reader';
import type { Video } from '../../common/models/video';

export interface TopicGroup {
  type: unknown;
  names: string[];
}

export interface Topics {
  /** every offered name, in the server's order */
  names: string[];
  /** grouped by `type`, groups in order of first appearance */
  groups: TopicGroup[];
}

/** Rows without a usable name are not offered. */
export function groupCategorys(rows: readonly unknown[] | null | undefined): Topics {
  const names: string[] = [];
  const byType = new Map<unknown, TopicGroup>();
  for (const row of rows ?? []) {
    if (!isJsonMap(row)) continue;
    const name = row.name;
    if (typeof name !== 'string' || !name.trim()) continue;
    names.push(name);
    let group = byType.get(row.type);
    if (!group) {
      group = { type: row.type, names: [] };
      byType.set(row.type, group);
    }
    group.names.push(name);
  }
  return { names, groups: [...byType.values()] };
}

function splitNames(text: string | null | undefined): string[] {
  const out: string[] = [];
  for (const part of (text ?? '').split(',')) {
    const name = part.trim();
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

/** The topics already chosen for a published video; none for a new one. */
export function initialChosen(video: Video | null | undefined): string[] {
  if (!video) return [];
  const fromTopics = splitNames(video.videoCategorys);
  return fromTopics.length > 0 ? fromTopics : splitNames(video.videoCategoryNames);
}

/** A chosen topic is tapped off, any other is added at the end. */
export function toggleTopic(chosen: readonly string[], name: string): string[] {
  return chosen.includes(name) ? chosen.filter((n) => n !== name) : [...chosen, name];
}
