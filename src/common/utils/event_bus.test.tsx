/*
 * Exercises the shared event bus and its React hook. Listeners push into a local array, so the
 * order and number of its entries show who was called and when. The bus is a single instance for
 * the whole module, so each test ends with its own listeners cancelled or unmounted; one left
 * behind would hear the events of later tests.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeCityEvent, eventBus, ReachVidoListBottomEvent, ShowGuideEvent, useEventBus } from './event_bus';

describe('eventBus', () => {
  it('delivers inside fire, in subscription order, to the event class only', () => {
    const seen: string[] = [];
    const a = eventBus.on(ChangeCityEvent, (e) => seen.push(`a:${e.city}`));
    const b = eventBus.on(ChangeCityEvent, (e) => seen.push(`b:${e.city}`));
    const g = eventBus.on(ShowGuideEvent, () => seen.push('guide'));
    eventBus.fire(new ChangeCityEvent('北京'));
    // This entry marks the moment fire has returned; coming last, it proves that both listeners
    // ran synchronously.
    seen.push('after');
    expect(seen).toEqual(['a:北京', 'b:北京', 'after']);
    a.cancel();
    eventBus.fire(new ChangeCityEvent('上海'));
    // The first fire and the marker left three entries, so the slice holds what the second fire
    // added.
    expect(seen.slice(3)).toEqual(['b:上海']);
    b.cancel();
    g.cancel();
  });

  it('a listener that throws keeps the event from no other listener, and fire returns', () => {
    const seen: string[] = [];
    const a = eventBus.on(ChangeCityEvent, () => {
      throw new Error('broken page');
    });
    const b = eventBus.on(ChangeCityEvent, (e) => seen.push(e.city));
    expect(() => eventBus.fire(new ChangeCityEvent('广州'))).not.toThrow();
    expect(seen).toEqual(['广州']);
    a.cancel();
    b.cancel();
  });

  it('drops an event nobody hears: a later listener does not get it, nor does one of another class', () => {
    const other: string[] = [];
    const o = eventBus.on(ChangeCityEvent, (e) => other.push(e.city));
    eventBus.fire(new ReachVidoListBottomEvent());
    const late: ReachVidoListBottomEvent[] = [];
    const l = eventBus.on(ReachVidoListBottomEvent, (e) => late.push(e));
    expect(late).toEqual([]);
    expect(other).toEqual([]);
    const next = new ReachVidoListBottomEvent();
    eventBus.fire(next);
    expect(late).toEqual([next]);
    o.cancel();
    l.cancel();
  });

  it('a listener cancelled during delivery still gets the current event, not the next', () => {
    const seen: number[] = [];
    const second = { cancel: () => {} };
    const first = eventBus.on(ShowGuideEvent, () => {
      seen.push(1);
      second.cancel();
    });
    Object.assign(
      second,
      eventBus.on(ShowGuideEvent, () => seen.push(2)),
    );
    eventBus.fire(new ShowGuideEvent());
    eventBus.fire(new ShowGuideEvent());
    // The first fire walks a copy of the list, giving 1 and 2; the second finds only the first
    // listener.
    expect(seen).toEqual([1, 2, 1]);
    first.cancel();
  });

  it('useEventBus unsubscribes when the page goes', () => {
    const seen: string[] = [];
    function Page() {
      useEventBus(ChangeCityEvent, (e) => seen.push(e.city));
      return null;
    }
    const view = render(<Page />);
    act(() => eventBus.fire(new ChangeCityEvent('成都')));
    view.unmount();
    eventBus.fire(new ChangeCityEvent('广州'));
    expect(seen).toEqual(['成都']);
    // A count of zero also depends on the tests above having cancelled their listeners for this
    // class.
    expect(eventBus.listenerCount(ChangeCityEvent)).toBe(0);
  });
});
