// Video records by id. Records are never changed in place: an edit puts a new
// record here, and every open list draws the store's record for its ids.

import { create } from 'zustand';
import type { Video } from '../models/video';

interface VideoStoreState {
  byId: Record<string, Video>;
}

export const useVideoStore = create<VideoStoreState>()(() => ({ byId: {} }));

export function putVideo(video: Video): void {
  if (video.id === null || video.id === undefined) return;
  const id = String(video.id);
  useVideoStore.setState((s) => ({ byId: { ...s.byId, [id]: video } }));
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
