// App-wide synchronous event bus: listeners run inside fire(), in the order
// they subscribed, before the firing code goes on.

import { useEffect, useRef } from 'react';
import { log } from '../../platform/log';
import type { Video } from '../models/video';

export class ChangeCityEvent {
  constructor(readonly city: string) {}
}
export class DeleteVideoEvent {
  constructor(readonly video: Video) {}
}
export class ReceiveNewMessageEvent {
  constructor(readonly count: number) {}
}
export class CurrentUserIDChangeEvent {
  constructor(readonly userId: string) {}
}
export class ChangeVideoSwiperEvent {}
export class ChangeVideoListEvent {
  constructor(
    readonly videoId: string,
    readonly video: Video,
  ) {}
}
export class NewUserGiftChangeEvent {
  constructor(readonly data: unknown) {}
}
export class UserFollowEvent {
  constructor(
    readonly userId: string,
    readonly isFollow: boolean,
  ) {}
}
export class ShowGuideEvent {}
export class UploadVideoSuccessEvent {}
export class ChangeTabIndexEvent {
  constructor(readonly index: number) {}
}
export class ReachVidoListBottomEvent {}

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventClass<T> = new (...args: any[]) => T;
type Listener<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Array<Listener<unknown>>>();

  fire(event: object): void {
    const list = this.listeners.get(event.constructor as EventClass<unknown>);
    if (!list) return;
    // a snapshot: a listener that subscribes or cancels during delivery changes the next fire only
    for (const l of [...list]) {
      try {
        l(event);
      } catch (e) {
        // one listener's fault must not keep the event from the others
        log.error(`listener of ${event.constructor.name} failed`, e);
      }
    }
  }

  on<T>(type: EventClass<T>, listener: Listener<T>): Subscription {
    const list = this.listeners.get(type) ?? [];
    list.push(listener as Listener<unknown>);
    this.listeners.set(type, list);
    return {
      cancel: () => {
        const cur = this.listeners.get(type);
        if (!cur) return;
        const i = cur.indexOf(listener as Listener<unknown>);
        if (i >= 0) cur.splice(i, 1);
      },
    };
  }

  listenerCount(type: EventClass<unknown>): number {
    return this.listeners.get(type)?.length ?? 0;
  }
}

export const eventBus = new EventBus();

/** Subscribes while the calling component is mounted; the handler may change between renders. */
export function useEventBus<T>(type: EventClass<T>, handler: Listener<T>): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const sub = eventBus.on(type, (e) => ref.current(e));
    return () => sub.cancel();
  }, [type]);
}
