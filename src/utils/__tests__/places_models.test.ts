import { JsonReadError } from '@/utils/json';
import { PlaceAutoCompleteResponse } from '@/utils/place_auto_complete_response';
import { placeIdDetailModelFromJson } from '@/utils/place_id_detail_model';

const prediction = (extra: string) =>
  `{"description":"Bole, Addis Ababa, Ethiopia","place_id":"ChIJ-bole","reference":"r1"${extra}}`;

describe('PlaceAutoCompleteResponse', () => {
  it('reads the predictions in order', () => {
    const answer = PlaceAutoCompleteResponse.parseAutocompleteResult(
      `{"status":"OK","predictions":[${prediction(',"structured_formatting":{"main_text":"Bole","secondary_text":"Addis Ababa"}')},{"description":"ቦሌ","place_id":"p2"}]}`,
    );
    expect(answer.predictions.map((p) => [p.description, p.placeId])).toEqual([
      ['Bole, Addis Ababa, Ethiopia', 'ChIJ-bole'],
      ['ቦሌ', 'p2'],
    ]);
  });

  it('reads an empty list and a prediction without structured_formatting', () => {
    expect(
      PlaceAutoCompleteResponse.parseAutocompleteResult(
        '{"status":"ZERO_RESULTS","predictions":[]}',
      ).predictions,
    ).toEqual([]);
    expect(
      PlaceAutoCompleteResponse.parseAutocompleteResult(`{"predictions":[${prediction('')}]}`)
        .predictions,
    ).toHaveLength(1);
  });

  it.each([
    ['no predictions', '{"status":"REQUEST_DENIED"}'],
    [
      'a text structured_formatting',
      `{"predictions":[${prediction(',"structured_formatting":"Bole"')}]}`,
    ],
    [
      'a numeric main_text',
      `{"predictions":[${prediction(',"structured_formatting":{"main_text":1}')}]}`,
    ],
    ['a numeric status', '{"status":200,"predictions":[]}'],
    ['text that is not JSON', '<html>'],
  ])('fails on %s', (_name, body) => {
    expect(() => PlaceAutoCompleteResponse.parseAutocompleteResult(body)).toThrow(JsonReadError);
  });
});

describe('PlaceIdDetailModel', () => {
  const details = (lat: string) =>
    `{"result":{"geometry":{"location":{"lat":${lat},"lng":38.7636}}},"status":"OK"}`;

  it.each([
    ['9.0054', 9.0054],
    ['"9.0054"', 9.0054],
    ['9', 9],
  ])('reads lat %s as %p', (lat, held) => {
    const model = placeIdDetailModelFromJson(details(lat));
    expect([model.lat, model.lng]).toEqual([held, 38.7636]);
  });

  it.each([
    ['no result', '{"status":"INVALID_REQUEST"}'],
    ['a geometry that is no object', '{"result":{"geometry":[]}}'],
    ['a lat that is no number', details('"north"')],
  ])('fails on %s', (_name, body) => {
    expect(() => placeIdDetailModelFromJson(body)).toThrow(JsonReadError);
  });

  it('names the whole path of a bad level', () => {
    expect(() => placeIdDetailModelFromJson(details('null'))).toThrow(
      '"result.geometry.location.lat"',
    );
  });
});
