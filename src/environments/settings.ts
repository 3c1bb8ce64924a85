/**
 * Deployment settings. Every location may be a full address or a path: a path is taken on the
 * origin that served the app, which is how the web build reaches the stand-in server (or a proxy
 * in front of the company's server) without CORS. Keys and client ids are placeholders here; a
 * real deployment replaces this file at build time.
 */
export const settings = {
  /** Service location: HTTPS host plus "/Wharfdesk/cvw_ws/ServCorvane.asmx". */
  url: '/Wharfdesk/cvw_ws/ServCorvane.asmx',
  /** Accounting-bridge location. */
  urlqbo: '/call_CVWtoAccTrx.asmx',
  /** Upload endpoint on the service host. */
  fileUploadUrl: '/Wharfdesk/cvw_ws/fileupload.php',
  /** Web-host domain (no scheme): each company's site is `<company>.<shortappUrl>`. Empty = the app's own host. */
  shortappUrl: '',
  /** Scheme of the company web hosts. Empty = the app's own scheme. */
  webHostScheme: '',
  /** Web application / web console location (scheme and host). Empty = the app's own origin. */
  appUrl: '',
  appUrlconsole: '',
  /** Document store of plan and drawing files (scheme, host and bucket path). */
  appUrlPS: '/docstore',
  weatherUrl:
    '/standin-weather/v3/aggcommon/v3-wx-observations-current;v3-location-point?units=e&format=json',
  weatherKey: '00000000000000000000000000000000',
  second_weatherUrl: '/standin-owm/data/2.5/weather?units=imperial',
  second_weatherKey: '00000000000000000000000000000000',
  azure_client_id: '00000000-0000-0000-0000-000000000000',
  azure_authorityUrl: '',
  /** Where the identity platform returns after a sign-in. Empty = the app's own address. */
  azure_redirectUri: '',
  preferencesFormUrl: '/preferences',
  /**
   * Maps web site (scheme and host) whose search page "/maps?q=" opens a site address. Empty = the
   * app's own origin, where the stand-in server answers a small search page.
   */
  mapsUrl: '',
  /**
   * Browser key of the maps service (geocoder and map view of the profile's location card). Empty =
   * no maps service: the card ends in its "missing or invalid" note.
   */
  mapsKey: '',
  /**
   * The maps service's script. Its own address (https://maps.googleapis.com/maps/api/js) is loaded
   * by the service's loader; any other address is loaded as it is and must answer the same script
   * (by default the stand-in server's double).
   */
  mapsScriptUrl: '/standin-maps/maps/api/js',
  /** The in-app messenger's app id. Empty = no messenger: opening it says it is not available. */
  messengerAppId: '',
  /**
   * The messenger's web widget script; "/" and the app id are appended (the service's own is
   * https://widget.intercom.io/widget). By default the stand-in server's double.
   */
  messengerScriptUrl: '/standin-messenger/widget',
  /** The messenger's SDK keys of the iOS and Android apps (with `messengerAppId`). */
  messengerIosApiKey: '',
  messengerAndroidApiKey: '',
  /** Sent with each login as IPAddress (dotted IPv4 text). */
  loginIpAddress: '0.0.0.0',
  /** Store pages a forced update opens: App Store id ("id" and digits) and Android package name. */
  appStoreIdIos: 'id0000000000',
  androidPackageName: 'com.corvane.field',
  /** Messenger product identifier; ENV is appended to it. */
  messengerProduct: 'corvane',
  ENV: '',
  /** Time-out (ms) of calls that hold the user on a busy overlay (login, log-out, commit). */
  busyCallTimeoutMs: 20000,
  /**
   * Hosts (scheme and host) the content security policy allows beyond those the locations above
   * name, by directive: a service whose scripts, pictures, connections or frames a screen uses.
   * See content-policy.ts; the server that serves the web build sends the policy made from them,
   * and the phone builds carry it in their page (scripts/phone-page.mjs).
   */
  policyHosts: {
    script: [] as string[],
    img: [] as string[],
    connect: [] as string[],
    frame: [] as string[],
  },
};
