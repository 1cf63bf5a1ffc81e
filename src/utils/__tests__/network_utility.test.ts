import { settings } from '@/config';
import { setLogSink } from '@/utils/log';

import { NetworkUtility } from '../network_utility';
import { PlaceAutoCompleteResponse } from '../place_auto_complete_response';

const KEY = 'AIzaSyA1234567890_abcdefghijklmnopqrstu';

function fakeResponse(status: number, body: string) {
  const bytes = Buffer.from(body, 'utf8');
  return {
    status,
    headers: { get: () => 'application/json; charset=UTF-8', forEach: () => undefined },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    text: async () => body,
  };
}

const requested: string[] = [];
let answer: { status: number; body: string } | Error = { status: 200, body: '{}' };
const lines: string[] = [];
const original = { fetch: global.fetch, host: settings.placesHost, key: settings.placesApiKey };

beforeEach(() => {
  requested.length = 0;
  lines.length = 0;
  setLogSink((line) => lines.push(line));
  settings.placesHost = 'https://maps.test';
  settings.placesApiKey = KEY;
  global.fetch = jest.fn(async (input: unknown) => {
    requested.push(String(input));
    if (answer instanceof Error) throw answer;
    return fakeResponse(answer.status, answer.body);
  }) as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = original.fetch;
  settings.placesHost = original.host;
  settings.placesApiKey = original.key;
});

const detail = (lat: string) => `{"result":{"geometry":{"location":{"lat":${lat},"lng":38.7636}}}}`;

describe('the request addresses', () => {
  it('limits suggestions to Ethiopia and writes the typed text as a form value', () => {
    expect(NetworkUtility.autocompleteUrl('Bole ቦሌ')).toBe(
      `https://maps.test/maps/api/place/autocomplete/json?input=Bole+%E1%89%A6%E1%88%8C&components=country%3Aet&key=${KEY}`,
    );
    expect(NetworkUtility.autocompleteUrl("a&key=x!'()*")).toContain(
      'input=a%26key%3Dx%21%27%28%29%2A&components=',
    );
    expect(NetworkUtility.autocompleteUrl('')).toContain('json?input&components=country%3Aet');
  });

  it('asks for a place by its id', async () => {
    answer = { status: 200, body: detail('9.0054') };
    await NetworkUtility.fetchPlaceDetail('ChIJ-x/y');
    expect(requested).toEqual([
      `https://maps.test/maps/api/place/details/json?place_id=ChIJ-x%2Fy&key=${KEY}`,
    ]);
  });
});

describe('fetchMapUrl', () => {
  it.each([
    [200, '{"predictions":[]}', '{"predictions":[]}'],
    [201, '{"predictions":[]}', null],
    [400, '{"status":"INVALID_REQUEST"}', null],
  ])('status %d gives %j', async (status, body, expected) => {
    answer = { status, body };
    expect(await NetworkUtility.fetchMapUrl(NetworkUtility.autocompleteUrl('Bole'))).toBe(expected);
  });

  it('gives nothing for a refused connection and logs it without the key', async () => {
    answer = new TypeError('Network request failed');
    expect(await NetworkUtility.fetchMapUrl(NetworkUtility.autocompleteUrl('Bole'))).toBeNull();
    expect(lines).toEqual(['TypeError: Network request failed']);
  });

  it('refuses to send the key over plain http outside loopback', async () => {
    settings.placesHost = 'http://maps.test';
    expect(await NetworkUtility.fetchMapUrl(NetworkUtility.autocompleteUrl('Bole'))).toBeNull();
    expect(await NetworkUtility.fetchPlaceDetail('abc')).toBeNull();
    expect(global.fetch).not.toHaveBeenCalled();
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('reads the suggestions the caller parses', async () => {
    answer = {
      status: 200,
      body: '{"status":"OK","predictions":[{"description":"Bole, Addis Ababa","place_id":"p1","structured_formatting":{"main_text":"Bole"}}]}',
    };
    const body = await NetworkUtility.fetchMapUrl(NetworkUtility.autocompleteUrl('Bole'));
    const predictions = PlaceAutoCompleteResponse.parseAutocompleteResult(body ?? '').predictions;
    expect(predictions.map((p) => [p.description, p.placeId])).toEqual([
      ['Bole, Addis Ababa', 'p1'],
    ]);
  });
});

describe('fetchPlaceDetail', () => {
  it.each([['9.0054'], ['"9.0054"']])('reads a latitude of %s', async (lat) => {
    answer = { status: 200, body: detail(lat) };
    expect(await NetworkUtility.fetchPlaceDetail('p1')).toEqual(
      expect.objectContaining({ lat: 9.0054, lng: 38.7636 }),
    );
  });

  it.each([
    ['status 400', { status: 400, body: detail('9.0054') }],
    ['an answer without a result', { status: 200, body: '{"status":"NOT_FOUND"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a refused connection', new TypeError('Network request failed')],
  ])('gives nothing for %s', async (_what, next) => {
    answer = next;
    expect(await NetworkUtility.fetchPlaceDetail('p1')).toBeNull();
  });
});
