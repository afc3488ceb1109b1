/*
 * Checks which messages from the map page count as a picked place, first on the parser alone and
 * then on the mounted page. The table feeds the parser one value per rule and asks only whether a
 * place comes back. The page test dispatches window messages as the embedded frame would and reads
 * the stack depth, so content, origin and source are each tried before a good message closes the
 * picker.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stackDepth } from '../../platform/navigation/navigator';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { AddressPicker, parseLocationMessage, pickerAddress } from './address_picker';

const PLACE = JSON.stringify({ poiname: '三里屯太古里', latlng: { lat: 39.934215, lng: 116.454372 } });

describe('the picker message', () => {
  // The long name has 101 characters, one past the limit of 100; the coordinates 91 and -181
  // likewise lie just outside their ranges.
  it.each<[string, unknown, boolean]>([
    ['the documented form', PLACE, true],
    ['with more fields', JSON.stringify({ poiname: '春熙路', latlng: { lat: 30.6, lng: 104.08 }, addr: 'x' }), true],
    ['not JSON', 'poiname=春熙路', false],
    ['a bare number', '900', false],
    ['a list', JSON.stringify([PLACE]), false],
    ['no name', JSON.stringify({ latlng: { lat: 30.6, lng: 104.08 } }), false],
    ['a blank name', JSON.stringify({ poiname: '  ', latlng: { lat: 30.6, lng: 104.08 } }), false],
    ['a name that is no text', JSON.stringify({ poiname: 12, latlng: { lat: 30.6, lng: 104.08 } }), false],
    ['a very long name', JSON.stringify({ poiname: '长'.repeat(101), latlng: { lat: 30.6, lng: 104.08 } }), false],
    ['coordinates as texts', JSON.stringify({ poiname: '春熙路', latlng: { lat: '30.6', lng: '104.08' } }), false],
    ['no coordinates', JSON.stringify({ poiname: '春熙路', latlng: null }), false],
    ['a latitude past the pole', JSON.stringify({ poiname: '春熙路', latlng: { lat: 91, lng: 104.08 } }), false],
    ['a longitude past 180', JSON.stringify({ poiname: '春熙路', latlng: { lat: 30.6, lng: -181 } }), false],
    ['no text at all', { poiname: '春熙路', latlng: { lat: 30.6, lng: 104.08 } }, false],
  ])('%s', (_name, text, ok) => {
    expect(parseLocationMessage(text) !== null).toBe(ok);
  });
});

describe('AddressPicker', () => {
  it('closes with the first place of the documented form from its own page, ignoring anything else', async () => {
    setUpPages({ '/home': () => <div>首页</div> });
    renderStack();
    const { result } = mountPage(<AddressPicker />);
    expect(screen.getByText('选择位置')).toBeInTheDocument();
    const frame = document.querySelector('iframe')!;
    const origin = new URL(pickerAddress()).origin;
    // The defaults imitate a message from the frame itself, so a call can spoil the origin or the
    // source alone.
    const post = (message: unknown, from = origin, source: Window | null = frame.contentWindow) =>
      act(() =>
        window.dispatchEvent(
          new MessageEvent('message', { data: { channel: 'GetLocation', message }, origin: from, source }),
        ),
      );

    post('{"poiname":"假地点"}');
    post(PLACE, 'http://evil.test');
    post(PLACE, origin, window);
    post(JSON.stringify({ poiname: '春熙路', latlng: { lat: '30', lng: '104' } }));
    // Depth 2 is the home page plus the picker: none of the four messages above has closed it.
    expect(stackDepth()).toBe(2);
    post(PLACE);
    // This valid place comes second, and the result must still be the first message's raw text.
    post(JSON.stringify({ poiname: '春熙路', latlng: { lat: 30.65, lng: 104.08 } }));
    expect(await result).toBe(PLACE);
    expect(stackDepth()).toBe(1);
  });
});
