/**
 * Doubles of the scripts of two outside services the app loads in the browser: the maps service
 * (its library loader, a geocoder answering from this stand-in's own table of addresses, a map
 * that draws one plain tile and a marker and keeps the options it was given) and the in-app
 * messenger's widget (it reports boot, update, show and shutdown with their attributes back to
 * this stand-in, where they land in the request log).
 */
import type { Db } from '../db.js';
import type { Feature, OpAnswer, OpContext } from './types.js';

export const MAPS_SCRIPT_PATH = '/standin-maps/maps/api/js';
export const GEOCODE_PATH = '/standin-maps/geocode';
export const MESSENGER_WIDGET_PATH = '/standin-messenger/widget/';
export const MESSENGER_CALL_PATH = '/standin-messenger/call';

/** The geocoder's statuses (the service's own names). */
export const GEOCODER_STATUSES = [
  'OK',
  'ZERO_RESULTS',
  'OVER_QUERY_LIMIT',
  'REQUEST_DENIED',
  'INVALID_REQUEST',
  'UNKNOWN_ERROR',
  'ERROR',
] as const;

/** The sites of the sample projects 12 and 123 (the profile's address text), with their points. */
const SEEDED: [address: string, status: string, lat: number | null, lng: number | null][] = [
  ['1 Main St, Springfield, IL 33101', 'OK', 39.80172, -89.64371],
  ['1 Main St, Springfield, IL 60601', 'OK', 39.78373, -89.65014],
];

function script(body: string): OpAnswer {
  return {
    status: 200,
    contentType: 'text/javascript; charset=utf-8',
    body,
  };
}

function json(status: number, body: unknown): OpAnswer {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

/**
 * The maps script: installs `google.maps.importLibrary` with the three libraries the app asks for.
 * Everything a page did with it is kept in `window.__standinMaps` (the script's query, each
 * geocoding, each map's element and options, each marker's options).
 */
const MAPS_SCRIPT = String.raw`(function () {
  'use strict';
  var me = document.currentScript;
  var src = new URL(me ? me.src : location.href, location.href);
  var record = (window.__standinMaps = window.__standinMaps || {
    scripts: [], geocodes: [], maps: [], markers: [],
  });
  record.scripts.push(Object.fromEntries(src.searchParams));
  if (!src.searchParams.get('key')) throw new Error('The maps script needs a key');
  var STATUSES = ${JSON.stringify(GEOCODER_STATUSES)};
  function LatLng(lat, lng) {
    this.lat = function () { return lat; };
    this.lng = function () { return lng; };
  }
  function Geocoder() {}
  Geocoder.prototype.geocode = function (request, callback) {
    var address = String((request && request.address) || '');
    record.geocodes.push(address);
    var answer = fetch(src.origin + '${GEOCODE_PATH}?address=' + encodeURIComponent(address))
      .then(function (res) { return res.json(); })
      .then(function (body) {
        var status = STATUSES.indexOf(body.status) >= 0 ? body.status : 'UNKNOWN_ERROR';
        var results = (body.results || []).map(function (r) {
          return { formatted_address: address, geometry: { location: new LatLng(r.lat, r.lng) } };
        });
        return { status: status, results: status === 'OK' ? results : [] };
      }, function () { return { status: 'ERROR', results: [] }; });
    var done = answer.then(function (a) {
      if (callback) callback(a.results.length ? a.results : null, a.status);
      if (a.status !== 'OK') throw Object.assign(new Error('Geocoding failed: ' + a.status), { code: a.status });
      return { results: a.results };
    });
    return done;
  };
  function plain(el, css) { for (var k in css) el.style[k] = css[k]; return el; }
  function Map(element, options) {
    var copy = JSON.parse(JSON.stringify(options || {}));
    record.maps.push({ id: element.id || '', className: element.className || '', options: copy });
    this.element = element;
    this.options = copy;
    element.textContent = '';
    var tile = plain(document.createElement('div'), {
      position: 'relative', width: '100%', height: '100%', background: '#dfe8d8', overflow: 'hidden',
    });
    tile.className = 'standin-map-tile';
    tile.setAttribute('data-center', copy.center ? copy.center.lat + ',' + copy.center.lng : '');
    tile.setAttribute('data-zoom', String(copy.zoom));
    element.appendChild(tile);
    this.tile = tile;
  }
  function Marker(options) {
    var copy = { position: options.position, clickable: options.clickable };
    record.markers.push(copy);
    if (!options.map) return;
    var dot = plain(document.createElement('div'), {
      position: 'absolute', left: '50%', top: '50%', width: '14px', height: '14px', margin: '-14px 0 0 -7px',
      borderRadius: '50% 50% 50% 0', transform: 'rotate(-45deg)', background: '#d93025',
      pointerEvents: options.clickable === false ? 'none' : 'auto',
    });
    dot.className = 'standin-map-marker';
    dot.setAttribute('data-position', options.position.lat + ',' + options.position.lng);
    options.map.tile.appendChild(dot);
  }
  var libraries = {
    geocoding: { Geocoder: Geocoder, GeocoderStatus: Object.fromEntries(STATUSES.map(function (s) { return [s, s]; })) },
    maps: { Map: Map },
    marker: { Marker: Marker },
  };
  var maps = ((window.google = window.google || {}).maps = window.google.maps || {});
  maps.importLibrary = function (name) {
    return libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error('No library ' + name));
  };
})();
`;

/**
 * The messenger's widget: takes over `window.Intercom`, boots from `window.intercomSettings` as the
 * widget does, runs the calls queued before it loaded, and reports each call (`op`, the attributes
 * as JSON) to this stand-in; `window.__standinMessenger.calls` keeps them too. "show" opens a plain
 * panel, "shutdown" removes it.
 */
function messengerScript(appId: string): string {
  return String.raw`(function () {
  'use strict';
  var me = document.currentScript;
  var origin = new URL(me ? me.src : location.href, location.href).origin;
  var record = (window.__standinMessenger = window.__standinMessenger || { appId: ${JSON.stringify(appId)}, calls: [] });
  var panel = null;
  function report(op, attributes) {
    var copy = attributes === undefined ? null : JSON.parse(JSON.stringify(attributes));
    record.calls.push({ op: op, attributes: copy });
    var query = 'op=' + encodeURIComponent(op) + '&attributes=' + encodeURIComponent(JSON.stringify(copy));
    fetch(origin + '${MESSENGER_CALL_PATH}?' + query, { keepalive: true }).catch(function () {});
  }
  function api(method, arg) {
    switch (method) {
      case 'boot':
      case 'update':
        report(method, arg || {});
        break;
      case 'show':
        report('show');
        if (!panel) {
          panel = document.createElement('div');
          panel.className = 'standin-messenger';
          panel.setAttribute('role', 'dialog');
          panel.setAttribute('aria-label', 'Messenger');
          panel.textContent = 'Messenger';
          document.body.appendChild(panel);
        }
        break;
      case 'hide':
      case 'shutdown':
        report(method);
        if (panel) panel.remove();
        panel = null;
        break;
      default:
        report(String(method), arg);
    }
  }
  var queued = (window.Intercom && window.Intercom.q) || [];
  window.Intercom = api;
  if (window.intercomSettings) api('boot', window.intercomSettings);
  for (var i = 0; i < queued.length; i++) api.apply(null, Array.prototype.slice.call(queued[i]));
})();
`;
}

function geocode(ctx: OpContext): OpAnswer {
  const address = ctx.get('address');
  if (ctx.req.method === 'PUT') {
    // Test control: what the geocoder answers for an address.
    const status = ctx.get('status');
    if (!(GEOCODER_STATUSES as readonly string[]).includes(status))
      return json(400, { error: 'no such status' });
    const lat = ctx.has('lat') ? Number(ctx.get('lat')) : null;
    const lng = ctx.has('lng') ? Number(ctx.get('lng')) : null;
    ctx.db.run('DELETE FROM map_addresses WHERE address = ?', [address]);
    ctx.db.run('INSERT INTO map_addresses VALUES (?, ?, ?, ?)', [address, status, lat, lng]);
    return json(200, { ok: true });
  }
  const row = ctx.db.get('SELECT status, lat, lng FROM map_addresses WHERE address = ?', [address]);
  if (!row) return json(200, { status: 'ZERO_RESULTS', results: [] });
  const status = String(row['status']);
  const results = status === 'OK' ? [{ lat: Number(row['lat']), lng: Number(row['lng']) }] : [];
  return json(200, { status, results });
}

function messengerWidget(ctx: OpContext): OpAnswer {
  const appId = decodeURIComponent(
    new URL(ctx.req.url ?? '/', 'http://x').pathname.slice(MESSENGER_WIDGET_PATH.length),
  );
  return script(messengerScript(appId));
}

export const serviceScripts: Feature = {
  name: 'service-scripts',
  schema: 'CREATE TABLE map_addresses (address TEXT PRIMARY KEY, status TEXT, lat REAL, lng REAL);',
  seed: (db: Db) => {
    for (const row of SEEDED) db.run('INSERT INTO map_addresses VALUES (?, ?, ?, ?)', row);
  },
  routes: {
    [MAPS_SCRIPT_PATH]: () => script(MAPS_SCRIPT),
    [GEOCODE_PATH]: geocode,
    [MESSENGER_WIDGET_PATH]: messengerWidget,
    [MESSENGER_CALL_PATH]: () => ({ status: 204, body: '' }),
  },
};
