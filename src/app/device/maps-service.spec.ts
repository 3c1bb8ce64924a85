/*
 * Tests the maps service module against hand-written libraries and real script elements in the
 * test document, then `WebGeo` against a fake module. `fakeLibraries` builds the geocoder, map and
 * marker classes and records what is made with them; `connected` runs a whole connection on top of
 * it and hands back the service with those records. Script elements and `window.google` are state
 * shared by the tests, so each test relies on the clean-up that runs after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceUnavailableError } from './device-error';
import { WebGeo } from './geo';
import {
  connectMaps,
  GeocodeStatusError,
  geocodeWithin,
  MAPS_SERVICE_SCRIPT,
  MapsLoader,
  MapsService,
  MapsTimeoutError,
  showMapWithin,
  SITE_MAP_OPTIONS,
} from './maps-service';

/**
 * `results` counts only with the status OK; 'throw' makes the geocoder throw at the call itself,
 * before any callback or promise exists.
 */
type Answer = { status: string; results?: { lat: number; lng: number }[] } | 'throw';

/** A stand-in for the service's libraries: the geocoder answers `answers[address]`. */
function fakeLibraries(answers: Record<string, Answer>) {
  // The code under test constructs the maps and markers itself, so the constructors below leave
  // their arguments in these arrays for the tests to read.
  const maps: { host: HTMLElement; options: Record<string, unknown> }[] = [];
  const markers: Record<string, unknown>[] = [];
  class Geocoder {
    geocode(request: { address: string }, callback: (r: unknown, s: string) => void) {
      const answer = answers[request.address] ?? { status: 'ZERO_RESULTS' };
      if (answer === 'throw') throw new Error('geocoder broke');
      // `lat` and `lng` are functions, as on the service's own coordinate objects, so code that
      // reads them as plain numbers fails here.
      const results = (answer.results ?? []).map((p) => ({
        geometry: { location: { lat: () => p.lat, lng: () => p.lng } },
      }));
      // The callback comes in a microtask, after `geocode` has returned, and gets null instead of
      // an empty list on any status but OK.
      queueMicrotask(() => callback(answer.status === 'OK' ? results : null, answer.status));
      // The service's promise form rejects on every status but OK.
      return answer.status === 'OK' ? Promise.resolve({ results }) : Promise.reject(new Error(answer.status));
    }
  }
  class Map {
    constructor(host: HTMLElement, options: Record<string, unknown>) {
      maps.push({ host, options });
    }
  }
  class Marker {
    constructor(options: Record<string, unknown>) {
      markers.push(options);
    }
  }
  const libraries: Record<string, unknown> = {
    geocoding: { Geocoder },
    maps: { Map },
    marker: { Marker },
  };
  // A mock, so that the names asked for can be checked; an unknown name resolves to undefined.
  const importLibrary = vi.fn(async (name: string) => libraries[name]);
  return { maps, markers, importLibrary };
}

const SETTINGS = { key: 'browser-key', scriptUrl: '/standin-maps/maps/api/js' };

afterEach(() => {
  // A `google` left behind would give the "installs no library loader" case a loader and spoil it.
  delete (window as unknown as { google?: unknown }).google;
  // The tests find scripts by position and by count, so a leftover one would be taken for their
  // own.
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  vi.useRealTimers();
});

/** Connects through a named script, answered by the fake libraries once the script "loads". */
async function connected(answers: Record<string, Answer>) {
  const fake = fakeLibraries(answers);
  const setOptions = vi.fn();
  const loader = { setOptions, importLibrary: fake.importLibrary } as unknown as MapsLoader;
  // Not awaited here: the connection waits for the load event sent further down, so awaiting it
  // now would hang.
  const service = connectMaps(SETTINGS, document, loader);
  const script = document.head.querySelector('script') as HTMLScriptElement;
  // Has to be set before the load event, since a script that loads without it counts as having
  // installed no library loader.
  (window as unknown as { google: unknown }).google = { maps: { importLibrary: fake.importLibrary } };
  script.dispatchEvent(new Event('load'));
  return { ...fake, setOptions, script, service: await service };
}

describe('the maps service', () => {
  it('loads a named script with the key, then takes the geocoder, map and marker libraries', async () => {
    const { script, setOptions, importLibrary } = await connected({});
    const src = new URL(script.src);
    expect(src.pathname).toBe('/standin-maps/maps/api/js');
    expect(Object.fromEntries(src.searchParams)).toEqual({
      key: 'browser-key',
      v: 'weekly',
      loading: 'async',
    });
    expect(setOptions).toHaveBeenCalledWith({ key: 'browser-key', v: 'weekly' });
    // Sorted, so the order in which the libraries are requested is left open.
    expect(importLibrary.mock.calls.map((c) => c[0]).sort()).toEqual(['geocoding', 'maps', 'marker']);
  });

  it('fails when the named script does not load, or installs no library loader', async () => {
    const loader = fakeLibraries({});
    const failed = connectMaps(SETTINGS, document, {
      setOptions: vi.fn(),
      importLibrary: loader.importLibrary,
    } as never);
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('The maps script could not load');
    const empty = connectMaps(SETTINGS, document, {
      setOptions: vi.fn(),
      importLibrary: loader.importLibrary,
    } as never);
    // The failed script of the first attempt is still in the head, so the second attempt's script
    // is at index 1.
    document.head.querySelectorAll('script')[1].dispatchEvent(new Event('load'));
    await expect(empty).rejects.toThrow('installed no library loader');
  });

  it("with the service's own address, its loader writes the script (with the key) and nothing else is added", () => {
    // The outcome of this connection does not matter here; the catch keeps a late rejection from
    // surfacing as an unhandled one.
    void connectMaps({ key: 'real-key', scriptUrl: MAPS_SERVICE_SCRIPT }).catch(() => undefined);
    // The script appears some time after the call, so the checks are repeated until they pass.
    return vi.waitFor(() => {
      const scripts = [...document.head.querySelectorAll('script')];
      expect(scripts).toHaveLength(1);
      expect(scripts[0].src.startsWith(MAPS_SERVICE_SCRIPT + '?')).toBe(true);
      expect(new URL(scripts[0].src).searchParams.get('key')).toBe('real-key');
    });
  });

  it.each([
    [
      'OK',
      {
        status: 'OK',
        results: [
          { lat: 39.8, lng: -89.6 },
          { lat: 1, lng: 2 },
        ],
      },
      [39.8, -89.6],
    ],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }, 'ZERO_RESULTS'],
    ['OVER_QUERY_LIMIT', { status: 'OVER_QUERY_LIMIT' }, 'OVER_QUERY_LIMIT'],
    ['REQUEST_DENIED', { status: 'REQUEST_DENIED' }, 'REQUEST_DENIED'],
    ['INVALID_REQUEST', { status: 'INVALID_REQUEST' }, 'INVALID_REQUEST'],
    ['UNKNOWN_ERROR', { status: 'UNKNOWN_ERROR' }, 'UNKNOWN_ERROR'],
    ['ERROR', { status: 'ERROR' }, 'ERROR'],
  ] as const)(
    'geocoder status %s: the points, or a failure naming the status',
    async (_, answer, expected) => {
      const { service } = await connected({ 'A, B, C 1': answer as Answer });
      const geocoded = service.geocode('A, B, C 1');
      // The third column picks the branch: a text is the status the failure must carry, a pair is
      // the latitude and longitude of the first point.
      if (typeof expected === 'string') {
        await expect(geocoded).rejects.toEqual(new GeocodeStatusError(expected));
      } else {
        expect((await geocoded)[0]).toEqual({ latitude: expected[0], longitude: expected[1] });
      }
    },
  );

  it('a geocoder that throws fails the geocoding', async () => {
    const { service } = await connected({ X: 'throw' });
    // The fake throws synchronously, yet the service has to turn that into a rejected promise.
    await expect(service.geocode('X')).rejects.toThrow('geocoder broke');
  });

  it('places the road map with exactly the card options, centred on the point, and one marker that takes no tap', async () => {
    const { service, maps, markers } = await connected({});
    const host = document.createElement('div');
    await service.showMap(host, { latitude: 39.8, longitude: -89.6 });
    expect(maps).toHaveLength(1);
    expect(maps[0].host).toBe(host);
    // An exact comparison: one more option with a value, or one missing, fails the test. The
    // marker check below is looser and allows further options.
    expect(maps[0].options).toEqual({
      center: { lat: 39.8, lng: -89.6 },
      zoom: 14,
      mapTypeId: 'roadmap',
      clickableIcons: false,
      fullscreenControl: false,
      gestureHandling: 'none',
      scrollwheel: false,
    });
    expect(SITE_MAP_OPTIONS).toMatchObject({ zoom: 14, gestureHandling: 'none' });
    expect(markers).toHaveLength(1);
    expect(markers[0]).toMatchObject({ position: { lat: 39.8, lng: -89.6 }, clickable: false });
  });

  it('each step is given up at its deadline', async () => {
    vi.useFakeTimers();
    // A connection that never settles, so only the deadline can end either call.
    const never = () => new Promise<MapsService>(() => undefined);
    const setup = { ...SETTINGS, timeoutMs: 5000 };
    const geocoded = geocodeWithin(setup, 'A', never);
    const placed = showMapWithin(setup, document.createElement('div'), { latitude: 0, longitude: 0 }, never);
    // Attached before the clock moves, so both rejections already have a handler when the deadline
    // strikes.
    const both = Promise.allSettled([geocoded, placed]);
    // One millisecond short of the 5000 in the setup; the later step of 1 reaches it exactly.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void both.then(() => (settled = true));
    // Gives the callback above a turn to run, so an early settlement would be seen.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const [g, p] = await both;
    expect(g).toMatchObject({ status: 'rejected', reason: expect.any(MapsTimeoutError) });
    expect(p).toMatchObject({ status: 'rejected', reason: expect.any(MapsTimeoutError) });
  });
});

describe('WebGeo and the maps service', () => {
  it('without a key: no maps service, geocoder and map fail openly, and nothing is loaded', async () => {
    const load = vi.fn();
    const geo = new WebGeo(null, load);
    expect(geo.mapsAvailable).toBe(false);
    await expect(geo.geocode('A')).rejects.toThrow(DeviceUnavailableError);
    await expect(geo.showMap(document.createElement('div'), { latitude: 0, longitude: 0 })).rejects.toThrow(
      DeviceUnavailableError,
    );
    // The key is checked before the module is loaded, so an app without one never fetches it.
    expect(load).not.toHaveBeenCalled();
  });

  it('with a key: the geocoding and the map go to the service with the setup', async () => {
    const setup = { ...SETTINGS, timeoutMs: 1000 };
    const module = {
      geocodeWithin: vi.fn(async () => [{ latitude: 1, longitude: 2 }]),
      showMapWithin: vi.fn(async () => undefined),
    };
    const geo = new WebGeo(setup, async () => module);
    expect(geo.mapsAvailable).toBe(true);
    expect(await geo.geocode('1 Main St')).toEqual([{ latitude: 1, longitude: 2 }]);
    const host = document.createElement('div');
    await geo.showMap(host, { latitude: 1, longitude: 2 });
    // The setup is passed on whole, so the deadline in `timeoutMs` reaches the module along with
    // the key.
    expect(module.geocodeWithin).toHaveBeenCalledWith(setup, '1 Main St');
    expect(module.showMapWithin).toHaveBeenCalledWith(setup, host, { latitude: 1, longitude: 2 });
  });
});
