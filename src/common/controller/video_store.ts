// Video records by id. Records are never changed in place: an edit puts a new
// record here, and every open list draws the store's record for its ids.

import { useMemo } from 'react';
import { create } from 'zustand';
import type { Video } from '../models/video';
import { ChangeVideoListEvent, eventBus } from '../utils/event_bus';
import { onSessionReset } from '../utils/session';

interface VideoStoreState {
  byId: Record<string, Video>;
}

export const useVideoStore = create<VideoStoreState>()(() => ({ byId: {} }));

// a record carries its viewer's like, follow and favourite: the next account starts from the lists' own rows
onSessionReset(() => useVideoStore.setState({ byId: {} }));

export function putVideo(video: Video): void {
  if (video.id === null || video.id === undefined) return;
  const id = String(video.id);
  useVideoStore.setState((s) => ({ byId: { ...s.byId, [id]: video } }));
}

/** An edit of a video: the new record goes into the store and every open list hears of it. */
export function changeVideo(video: Video): void {
  putVideo(video);
  eventBus.fire(new ChangeVideoListEvent(String(video.id), video));
}

export function putVideos(videos: readonly Video[]): void {
  if (!videos.length) return;
  useVideoStore.setState((s) => {
    const byId = { ...s.byId };
    for (const v of videos) if (v.id !== null && v.id !== undefined) byId[String(v.id)] = v;
    return { byId };
  });
}

export function getVideo(id: string): Video | undefined {
  return useVideoStore.getState().byId[id];
}

/** The current record for an id, falling back to the list's own copy. */
export function useVideo(id: string | null | undefined, fallback?: Video): Video | undefined {
  const stored = useVideoStore((s) => (id === null || id === undefined ? undefined : s.byId[String(id)]));
  return stored ?? fallback;
}

// ---- deleted videos ----
// A video the server has deleted leaves every open list and pager at once;
// its id stays here for the rest of the run so later loads drop it too.

interface DeletedVideoState {
  ids: ReadonlySet<string>;
}

export const useDeletedVideoStore = create<DeletedVideoState>()(() => ({ ids: new Set<string>() }));

export function markVideoDeleted(id: string | null | undefined): void {
  if (id === null || id === undefined) return;
  const key = String(id);
  if (useDeletedVideoStore.getState().ids.has(key)) return;
  useDeletedVideoStore.setState((s) => ({ ids: new Set([...s.ids, key]) }));
}

/** The list without the videos deleted so far; the same list object while none of its videos is. */
export function withoutDeleted<T extends { id?: string | null }>(
  list: readonly T[],
  ids: ReadonlySet<string>,
): readonly T[] {
  if (ids.size === 0 || !list.some((v) => v.id !== null && v.id !== undefined && ids.has(String(v.id)))) return list;
  return list.filter((v) => v.id === null || v.id === undefined || !ids.has(String(v.id)));
}

/** A list as it should be drawn: deleted videos left out, redrawn when one is deleted. */
export function useLiveVideos<T extends { id?: string | null }>(list: readonly T[]): readonly T[] {
  const ids = useDeletedVideoStore((s) => s.ids);
  return useMemo(() => withoutDeleted(list, ids), [list, ids]);
}
