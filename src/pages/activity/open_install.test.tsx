/*
 * Checks the page that shows attribution reports as text lines. reportLine is tested alone for its
 * format; the rendered page is driven through the simulator, or through a mocked getInstall where
 * the order of answers matters. Wake-ups and install results are kept in separate logs.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attribution, attributionSimulator as sim } from '../../platform/bridges/attribution';
import { OpenInstallPage, reportLine } from './open_install';

beforeEach(() => {
  // The simulator is shared by the tests, so its counters and recorded calls must start afresh for
  // the exact counts below.
  sim.reset();
});

describe('OpenInstallPage', () => {
  // A string in bindData is printed as it is, other values as JSON, and a missing field as
  // nothing, so an empty report still gives a full line.
  it.each([
    [{ channelCode: 'c1', bindData: { inviteCode: 'A1' } }, 'channel=c1, data={"inviteCode":"A1"}\n'],
    [{ channelCode: 'c2', bindData: 'plain' }, 'channel=c2, data=plain\n'],
    [{ bindData: 7 }, 'channel=, data=7\n'],
    [{}, 'channel=, data=\n'],
  ])('report %j reads %j', (report, tail) => {
    expect(reportLine('install', report)).toBe(`install result : ${tail}`);
    expect(reportLine('wakeup', report)).toBe(`wakeup result : ${tail}`);
  });

  it('starts the service and logs every wake-up', () => {
    render(<OpenInstallPage />);
    expect(sim.inits).toBeGreaterThan(0);
    act(() => sim.wakeUp({ channelCode: 'w1', bindData: 'x' }));
    act(() => sim.wakeUp({ channelCode: 'w2', bindData: 'y' }));
    expect(screen.getByTestId('wakeup-log').textContent).toBe(
      'wakeup result : channel=w1, data=x\nwakeup result : channel=w2, data=y\n',
    );
    expect(screen.getByTestId('install-log').textContent).toBe('');
  });

  it('two install requests log two lines in the order the answers arrive', async () => {
    // Keeps the resolver of each pending request, so the test can answer them in any order.
    const answers: Array<(r: object) => void> = [];
    const ask = vi.spyOn(attribution, 'getInstall').mockImplementation(() => new Promise((r) => answers.push(r)));
    render(<OpenInstallPage />);
    act(() => screen.getByText('getInstall').click());
    act(() => screen.getByText('getInstall').click());
    expect(ask.mock.calls).toEqual([[10], [10]]);
    // The second request is answered first and must be logged first: lines follow the answers, not
    // the taps.
    await act(async () => answers[1]({ channelCode: 'second' }));
    await act(async () => answers[0]({ channelCode: 'first' }));
    expect(screen.getByTestId('install-log').textContent).toBe(
      'install result : channel=second, data=\ninstall result : channel=first, data=\n',
    );
    ask.mockRestore();
  });

  it('reports a registration and the test effect point', () => {
    render(<OpenInstallPage />);
    act(() => screen.getByText('reportRegister').click());
    act(() => screen.getByText('reportEffectPoint').click());
    expect(sim.registers).toBe(1);
    // The page sends a fixed point id and value, so one tap leaves exactly this one record.
    expect(sim.effects).toEqual([{ pointId: 'effect_test', value: 1 }]);
  });
});
