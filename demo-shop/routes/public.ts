/*
 * Answers the routes that ask for no customer sign-in: the app's version and store details, and
 * place suggestions followed by a lookup of the chosen place. Handlers read the shared state on
 * each request, so a version posted through the test route shows in the next answer, and links
 * follow the origin that createDemoShop sets once it listens. A client takes a place_id from the
 * suggestions and passes it to the details route, with the same key on both.
 */
import type { FastifyInstance } from 'fastify';

import { PLACES } from '../catalogue_data';
import type { ShopState } from '../state';
import { real, sendJson } from '../wire';
import { badInput, bodyObject, queryValue } from './helpers';

const MAX_PREDICTIONS = 5;
const SECONDARY = 'Addis Ababa, Ethiopia';

export function registerPublicRoutes(app: FastifyInstance, state: ShopState): void {
  app.get('/api/v1/mobile-app', async (_request, reply) => {
    const v = state.version;
    return sendJson(reply, 200, {
      data: {
        id: 1,
        app_name: 'Dorvani Tesmo',
        privacy_policy_link: `${state.origin}/privacy-policy`,
        terms_and_conditions_link: `${state.origin}/dorod-terms-and-conditions`,
        latest_android_version: v.latestAndroid,
        least_supported_android_version: v.leastAndroid,
        play_store_link: 'https://play.google.com/store/apps/details?id=com.dorvani.tesmo',
        latest_ios_version: v.latestIos,
        least_supported_ios_version: v.leastIos,
        app_store_link: null,
        updated_at: '2024-05-01T10:00:00.000000Z',
      },
    });
  });

  // Test-only: a new app version published, e.g. for the update prompts' journeys.
  if (process.env.DEMO_SHOP_TEST_HOOKS === '1') {
    // The variable is read once, at registration, so changing it later neither adds nor removes
    // this route.
    app.post('/mock/mobile-app', async (request, reply) => {
      const body = bodyObject(request);
      for (const [key, field] of [
        ['latest_android_version', 'latestAndroid'],
        ['least_supported_android_version', 'leastAndroid'],
      ] as const) {
        const value = body[key];
        if (value === undefined) continue;
        // Digits parted by single dots: the texts "2" and "1.0.16" pass, "v1" and "1.0." do not.
        if (typeof value !== 'string' || !/^\d+(\.\d+)*$/.test(value)) {
          throw badInput(`${key} must be a version such as 1.0.16.`);
        }
        state.version[field] = value;
      }
      return sendJson(reply, 200, { data: state.version });
    });
  }

  // Address suggestions in the Places web service's own form.
  app.get('/maps/api/place/autocomplete/json', async (request, reply) => {
    // Refusals here keep HTTP 200 and put the outcome in the status field, so a client must read
    // that field.
    if (queryValue(request, 'key') !== state.placesApiKey) {
      return sendJson(reply, 200, {
        error_message: 'The provided API key is invalid.',
        predictions: [],
        status: 'REQUEST_DENIED',
      });
    }
    const input = (queryValue(request, 'input') ?? '').trim().toLocaleLowerCase();
    if (input === '') return sendJson(reply, 200, { predictions: [], status: 'INVALID_REQUEST' });
    const components = queryValue(request, 'components');
    // No filter counts as Ethiopia. "country:ke|country:et" passes, while "country:eth" fails
    // because the code must end at a bar or at the end of the text.
    const inEthiopia = components === undefined || /(^|\|)country:et($|\|)/i.test(components);
    const words = input.split(/[\s,]+/).filter((w) => w !== '');
    const found = inEthiopia
      ? PLACES.filter((p) => {
          // Each typed word must occur somewhere in this text, in any order and even inside a
          // longer word.
          const text = `${p.en} ${p.am} addis ababa`.toLocaleLowerCase();
          return words.every((w) => text.includes(w));
        }).slice(0, MAX_PREDICTIONS)
      : [];
    // The second term starts after the name, a comma and a space: for a place named Bole that is 4
    // + 2 = 6.
    return sendJson(reply, 200, {
      predictions: found.map((p) => ({
        description: `${p.en}, ${SECONDARY}`,
        matched_substrings: [],
        place_id: p.id,
        reference: p.id,
        structured_formatting: { main_text: p.en, secondary_text: SECONDARY },
        terms: [
          { offset: 0, value: p.en },
          { offset: p.en.length + 2, value: 'Addis Ababa' },
        ],
        types: ['neighborhood', 'political', 'geocode'],
      })),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  });

  app.get('/maps/api/place/details/json', async (request, reply) => {
    if (queryValue(request, 'key') !== state.placesApiKey) {
      return sendJson(reply, 200, {
        error_message: 'The provided API key is invalid.',
        html_attributions: [],
        status: 'REQUEST_DENIED',
      });
    }
    const place = PLACES.find((p) => p.id === queryValue(request, 'place_id'));
    if (!place) return sendJson(reply, 200, { html_attributions: [], status: 'NOT_FOUND' });
    return sendJson(reply, 200, {
      html_attributions: [],
      result: {
        formatted_address: `${place.en}, ${SECONDARY}`,
        geometry: { location: { lat: real(place.lat), lng: real(place.lng) } },
        name: place.en,
        place_id: place.id,
      },
      status: 'OK',
    });
  });
}
