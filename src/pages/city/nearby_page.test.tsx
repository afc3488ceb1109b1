/*
 * Checks the text that gives the distance between a video's place and the user's stored position,
 * then the page that shows it above the videos of that place. The distance cases write a position
 * into the key-value store and hand a video straight to `distanceText`. The page cases mount the
 * component over the fake API, then look at the request it sent, the cards it drew and the
 * arguments a tap passed to the pager.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { newVideo, type Video } from '../../common/models/video';
import { StoreKeys } from '../../common/values/store_keys';
import { kvWrite } from '../../platform/kv_store';
import { withFakeApi } from '../../testing/fake_api';
import { mountPage, type Opened, renderStack, setUpPages } from '../../testing/pages';
import { distanceText, NearbyPage } from './nearby_page';

const api = withFakeApi();

const at = (latitude: string | null, longitude: string | null, addr = '北京市朝阳区三里屯'): Video => ({
  ...newVideo(),
  id: '50002',
  addr,
  latitude,
  longitude,
});

/**
 * The parameters are `unknown` so that a case can store numbers, texts or an empty text; JSON
 * keeps 31 and '31' apart for the code that reads them back.
 */
const stay = (lat: unknown, lon: unknown) =>
  kvWrite(StoreKeys.userLocation, JSON.stringify({ city: '北京市', lon, lat }));

describe('the distance', () => {
  // On a sphere of radius 6371 km a degree of latitude is 6371 × π / 180 ≈ 111.19 km at any
  // longitude, which is the figure two of the cases expect.
  it.each([
    ['the user’s own position', ['39.9', '116.4'], ['39.9', '116.4'], '距离你0.00 KM'],
    ['a degree of latitude north', ['30', '120'], ['31', '120'], '距离你111.19 KM'],
    ['numbers as the store may keep them', ['30', '120'], [31, 120], '距离你111.19 KM'],
  ])('%s', (_name, [lat, lon], [myLat, myLon], text) => {
    stay(myLat, myLon);
    expect(distanceText(at(lat as string, lon as string))).toBe(text);
  });

  // The third column holds functions because the table is built while tests are collected; the
  // write has to happen inside the test that needs it.
  it.each([
    ['the video has no latitude', at(null, '116.4'), () => stay('39.9', '116.4')],
    ['the video’s position is no number', at('北纬', '116.4'), () => stay('39.9', '116.4')],
    ['the video’s latitude is out of range', at('139.9', '116.4'), () => stay('39.9', '116.4')],
    ['the user has no stored position', at('39.9', '116.4'), () => {}],
    ['the stored position is no JSON', at('39.9', '116.4'), () => kvWrite(StoreKeys.userLocation, '{lat')],
    ['the stored position has no longitude', at('39.9', '116.4'), () => stay('39.9', '')],
  ])('none when %s', (_name, video, store) => {
    store();
    expect(distanceText(video)).toBeNull();
  });
});

describe('NearbyPage', () => {
  let opened: Opened[];
  beforeEach(() => {
    opened = setUpPages();
    renderStack();
  });

  it('lists the videos of the place; a tap opens the pager over the list at that video', async () => {
    stay('39.9', '116.4');
    mountPage(<NearbyPage video={at('39.90403', '116.407526')} />);
    const page = screen.getByTestId('nearby-page');
    expect(within(page).getByText('北京市朝阳区三里屯')).toBeInTheDocument();
    expect(within(page).getByTestId('nearby-distance')).toHaveTextContent(/^距离你\d+\.\d\d KM$/);
    const cards = await within(page).findAllByTestId('nearby-card');
    expect(cards.length).toBeGreaterThanOrEqual(3);
    const request = api
      .server()
      .requests()
      .findLast((r) => r.path === 'video/showAll');
    expect(request?.query).toBe('source=nearby');
    // The third card, so a start index that stayed at 0 would be noticed; the length check above
    // makes sure it exists.
    fireEvent.click(cards[2]);
    const pager = opened.find((o) => o.name === 'VideoScreen')?.args as { videos: Video[]; startIndex: number };
    expect(pager.startIndex).toBe(2);
    // the whole list, of which the screen shows the first cards
    expect(pager.videos.length).toBeGreaterThanOrEqual(cards.length);
    // An index alone could point into a list of another order, so the id on the tapped card is
    // compared too.
    expect(pager.videos[2].id).toBe(cards[2].getAttribute('data-video-id'));
  });

  it('a place without videos shows "没有数据" and no distance without a position', async () => {
    // Null coordinates of the video are enough for no distance, whatever the store holds.
    mountPage(<NearbyPage video={at(null, null, '南极洲科考站')} />);
    expect(await screen.findByText('没有数据')).toBeInTheDocument();
    expect(screen.queryByTestId('nearby-distance')).toBeNull();
  });
});
