/*
 * Follows a link from its arrival on the method channel to its effect on the map. Parsing and
 * dispatch are checked against a recording target, which shows which single action a link chose.
 * The route and slug cases apply links to a map state over a fake API instead, where answers are
 * resolved by hand to control when names and hotspots arrive. The last group covers the two ways
 * in: asking for the launch link, and listening for links while the app runs.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../core/models/index';
import { flush } from '../state/fake-map-api';
import { hotspot, makeMap, named } from '../state/map-state-fixtures';
import { PanelMode } from '../state/panel';
import { MethodChannel, MissingPluginError, type NativeSide } from './channel';
import {
  _applyDeepLink,
  getInitialDeepLink,
  listenDeepLinks,
  parseLinkPoint,
  type DeepLinkTarget,
} from './deeplink';

/** Records what a link asked the map to do. */
function recordingTarget() {
  const actions: unknown[][] = [];
  // Arguments are kept in the order of the call, so swapped ends or names would show up in the
  // comparison.
  const target: DeepLinkTarget = {
    openHotspotBySlug: (slug) => actions.push(['hotspot', slug]),
    openMultiStopMode: () => actions.push(['multistop']),
    openRouteDeepLink: (origin, originName, mode, destination, destinationName) =>
      actions.push(['route', origin, originName, mode, destination, destinationName]),
  };
  return { target, actions };
}

const site = 'https://quorvane.vn';

describe('applying a link', () => {
  // The rows also fix precedence: a slug beats multistop, and multistop beats a route. In the slug
  // itself, a non-empty "diem" query beats the path. An empty "tn" is passed on as "", while an
  // absent one becomes undefined. Latitude 90 and longitude 180 are still in range, but 91 and 181
  // are not.
  it.each([
    ['/diem-un-tac/nga-tu-so.html', ['hotspot', 'nga-tu-so']],
    ['/diem-un-tac/nga-tu-so', ['hotspot', 'nga-tu-so']],
    ['/diem-un-tac/nga-tu-so.html?diem=cau-giay', ['hotspot', 'cau-giay']],
    ['/bat-ky?diem=kim-ma', ['hotspot', 'kim-ma']],
    ['/diem-un-tac/?diem=', undefined],
    ['/diem-un-tac/nga-tu-so.html?multistop=1', ['hotspot', 'nga-tu-so']],
    ['/?multistop=1&from=21,105&to=21.1,105.1', ['multistop']],
    ['/lo-trinh-nhieu-diem', ['multistop']],
    ['/lo-trinh-nhieu-diem/x', undefined],
    ['/?multistop=2', undefined],
    [
      '/?from=21.03,105.8&to=%2021.02%20,%20105.85%20&fn=Nh%C3%A0&tn=&mode=auto',
      ['route', new GeoPoint(21.03, 105.8), 'Nhà', 'auto', new GeoPoint(21.02, 105.85), ''],
    ],
    [
      '/?from=90,180&to=-90,-180',
      ['route', new GeoPoint(90, 180), undefined, undefined, new GeoPoint(-90, -180), undefined],
    ],
    ['/?from=91,105&to=21,105', undefined],
    ['/?from=21,181&to=21,105', undefined],
    ['/?from=21,105,3&to=21,105', undefined],
    ['/?from=21,105', undefined],
    ['/?from=21;105&to=21,105', undefined],
    ['/?from=abc,105&to=21,105', undefined],
    ['/?from=,105&to=21,105', undefined],
    ['/khac', undefined],
  ])('%s', (path, expected) => {
    const { target, actions } = recordingTarget();
    _applyDeepLink(target, new URL(site + path));
    // Comparing the whole list also proves that a link triggers one action at most, and that a
    // rejected link triggers none.
    expect(actions).toEqual(expected ? [expected] : []);
  });
});

describe('link points', () => {
  // Number() alone would accept some of the rejected texts: "0x10" would become 16 and the empty
  // half of "21," would become 0. The decimal pattern stops both before conversion.
  it.each([
    ['21.0285,105.8542', new GeoPoint(21.0285, 105.8542)],
    [' -21 , +105.5 ', new GeoPoint(-21, 105.5)],
    ['1e1,2E1', new GeoPoint(10, 20)],
    ['NaN,105', undefined],
    ['Infinity,105', undefined],
    ['0x10,105', undefined],
    ['21,', undefined],
    ['21', undefined],
    [null, undefined],
  ])('%s', (text, point) => {
    expect(parseLinkPoint(text)).toEqual(point);
  });
});

describe('opening a linked route', () => {
  it('keeps the travel mode for an unknown word, and names unnamed ends from the service', async () => {
    const { map, api } = makeMap();
    // Set beforehand so that keeping the mode can be told apart from taking one from the link:
    // "bay" is no known mode, so "auto" must survive.
    map.setTravelMode('auto');
    _applyDeepLink(map, new URL(`${site}/?from=21.03,105.8&to=21.02,105.85&tn=Hồ+Gươm&mode=bay`));
    expect(map.travelMode).toBe('auto');
    expect(map.panel).toBe(PanelMode.directions);
    // The placeholder title stands until the reverse lookup answers. The destination has its name
    // from the start, its "+" decoded to a space.
    expect(map.from?.title).toBe('Điểm xuất phát');
    expect(map.to?.title).toBe('Hồ Gươm');
    expect(api.next('routes').args).toEqual([
      new GeoPoint(21.03, 105.8),
      new GeoPoint(21.02, 105.85),
      'auto',
      false,
    ]);
    // Only the unnamed origin is looked up.
    expect(api.pending('reverse')).toBe(1);
    api.next('reverse').resolve(named('Cầu Giấy'));
    await flush();
    expect(map.from?.title).toBe('Cầu Giấy');
  });

  it('a name arriving after the origin was replaced is dropped; a valid mode is taken', async () => {
    const { map, api } = makeMap();
    // "fn=+" decodes to a single space, which counts as no name, so both ends start with
    // placeholders and both are looked up.
    _applyDeepLink(map, new URL(`${site}/?from=21.03,105.8&to=21.02,105.85&fn=+&mode=pedestrian`));
    expect(map.travelMode).toBe('pedestrian');
    expect(map.from?.title).toBe('Điểm xuất phát');
    expect(map.to?.title).toBe('Điểm đến');
    void map.dropPin(new GeoPoint(1, 2)); // both ends set: the tap changes nothing
    // Swapping replaces both ends while their lookups are still open. The late answers must not
    // rename whatever now stands in those places, so the placeholders simply trade sides.
    map.swap();
    api.next('reverse').resolve(named('Sai chỗ'));
    api.next('reverse').resolve(named('Cũng sai'));
    await flush();
    expect([map.from?.title, map.to?.title]).toEqual(['Điểm đến', 'Điểm xuất phát']);
  });

  it('a hotspot link before the first load opens once hotspots arrive', async () => {
    const { map, api } = makeMap();
    // No hotspot is known yet, so the slug "kim-ma" has to be remembered until the list resolved
    // below contains it.
    _applyDeepLink(map, new URL(`${site}/diem-un-tac/kim-ma.html`));
    void map.loadHotspots();
    api.next('hotspots').resolve([hotspot(5, 'kim-ma')]);
    await flush();
    expect(map.selectedHotspot?.id).toBe(5);
  });
});

/** A native side answering "getInitialLink" with `initial`, or failing it. */
function channelWith(initial: unknown | Error): MethodChannel {
  const native: NativeSide = {
    invoke: async (method) => {
      // An unexpected method name rejects, and getInitialDeepLink turns any rejection into
      // undefined. The row expecting a real address is therefore the one that would expose a wrong
      // name.
      if (method !== 'getInitialLink') throw new MissingPluginError(method, 'test');
      if (initial instanceof Error) throw initial;
      return initial;
    },
  };
  return new MethodChannel('test', native);
}

describe('receiving links', () => {
  it.each([
    ['https://quorvane.vn/?diem=a', 'https://quorvane.vn/?diem=a'],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['not a link', undefined],
    [42, undefined],
    [new Error('native crashed'), undefined],
  ])('initial link %s', async (answer, expected) => {
    const link = await getInitialDeepLink({ channel: channelWith(answer) });
    expect(link?.toString()).toBe(expected);
  });

  it('without a native side there is no initial link', async () => {
    // With no native side invokeMethod rejects with MissingPluginError, which ends as undefined,
    // not as an error for the caller.
    expect(await getInitialDeepLink({ channel: new MethodChannel('none', undefined) })).toBe(
      undefined,
    );
  });

  it('passes on "onDeepLink" texts that parse, answers every call with nothing, and stops', async () => {
    // Receiving needs no native side, since the handler lives in the channel itself.
    const channel = new MethodChannel('test', undefined);
    const received: string[] = [];
    const stop = listenDeepLinks((link) => received.push(link.toString()), { channel });
    // Null shows that the handler ran: with none installed, receive gives undefined.
    expect(await channel.receive('onDeepLink', 'https://quorvane.vn/lo-trinh-nhieu-diem')).toBe(
      null,
    );
    expect(await channel.receive('onDeepLink', 'rác')).toBe(null);
    expect(await channel.receive('onDeepLink', 7)).toBe(null);
    // The address is valid here; the method name alone keeps it from the listener.
    expect(await channel.receive('other', 'https://quorvane.vn/')).toBe(null);
    stop();
    // A valid link after stop is dropped, so the list below still holds just the first one.
    await channel.receive('onDeepLink', 'https://quorvane.vn/?diem=b');
    expect(received).toEqual(['https://quorvane.vn/lo-trinh-nhieu-diem']);
  });
});
