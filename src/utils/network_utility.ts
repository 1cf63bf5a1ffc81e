import { settings } from '@/config';
import { fetchFollowing } from '@/utils/follow_redirects';
import { log } from '@/utils/log';
import { type PlaceIdDetailModel, placeIdDetailModelFromJson } from '@/utils/place_id_detail_model';
import { requireSecureAddress, responseText } from '@/utils/rest_prefix';

/** A query name or value as a form encodes it: unreserved characters stay, a blank is "+". */
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function query(parameters: readonly (readonly [string, string])[]): string {
  return parameters
    .map(([name, value]) =>
      value === '' ? queryComponent(name) : `${queryComponent(name)}=${queryComponent(value)}`,
    )
    .join('&');
}

/**
 * A GET whose answer is its body on status 200, else nothing; failures are logged, not thrown.
 * Redirects go only where the https rule allows: the address carries the service's key.
 */
async function getBody(address: string): Promise<string | null> {
  const response = await fetchFollowing(requireSecureAddress(address), {
    method: 'GET',
    headers: {},
    body: undefined,
  });
  const body = await responseText(response);
  return response.status === 200 ? body : null;
}

/** The thin client of the maps web service: address suggestions and a place's position. */
export class NetworkUtility {
  private constructor() {}

  /** The autocomplete address for the text typed so far, limited to Ethiopia. */
  static autocompleteUrl(input: string): string {
    const parameters = query([
      ['input', input],
      ['components', 'country:et'],
      ['key', settings.placesApiKey],
    ]);
    return `${settings.placesHost}/maps/api/place/autocomplete/json?${parameters}`;
  }

  /** The place-details address for a prediction's place id. */
  static placeDetailUrl(placeId: string): string {
    const parameters = query([
      ['place_id', placeId],
      ['key', settings.placesApiKey],
    ]);
    return `${settings.placesHost}/maps/api/place/details/json?${parameters}`;
  }

  /** The body text of a complete request address, or nothing. */
  static async fetchMapUrl(uri: string): Promise<string | null> {
    try {
      return await getBody(uri);
    } catch (error) {
      log(error);
      return null;
    }
  }

  /** The position of a place, or nothing when the service refuses or answers something else. */
  static async fetchPlaceDetail(placeId: string): Promise<PlaceIdDetailModel | null> {
    try {
      const body = await getBody(NetworkUtility.placeDetailUrl(placeId));
      return body === null ? null : placeIdDetailModelFromJson(body);
    } catch (error) {
      log(error);
      return null;
    }
  }
}
