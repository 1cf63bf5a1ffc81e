/*
 * Checks the checkout controller's start, its copy of the stored profile, the fetch of delivery
 * types and the steps that lead to a device position. Profile and cart controllers are registered
 * first, since checkout takes the cart from the registry. Most tests build the controller with
 * new, which leaves its start-up work undone, and call one method themselves; put is used where
 * that start-up is the subject. The device is played by a fake whose answers a test sets
 * beforehand and whose calls it reads afterwards.
 */
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController, LocationError } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import type { DeliveryTypeModel } from '@/models/delivery_type_model';
import { FakeDeviceLocation } from '@/platform/location_fake';
import { put, resetRegistry } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { type JsonObject, stringifyJson } from '@/utils/json';
import { setLogSink } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock". The fake sits in a holder object so that beforeEach can put in a new
 * one.
 */
const mockLocation = { current: new FakeDeviceLocation() };
jest.mock('@/platform/location', () => ({
  deviceLocation: new Proxy(
    {},
    {
      // The fake is looked up at each access, so a controller that imported deviceLocation long
      // before still meets the current one. The method is bound to it, as otherwise this would be
      // the proxy's empty target or nothing.
      get: (_, name: string) => {
        const fake = mockLocation.current as unknown as Record<string, () => unknown>;
        return fake[name]!.bind(fake);
      },
    },
  ),
}));

/**
 * The tests read nothing but the id, so the cast stands in for a full model.
 */
const deliveryType = (id: number) => ({ id }) as unknown as DeliveryTypeModel;

/**
 * Returns the promise of the write, which a test must await before the controller reads the
 * profile. An extra field replaces a whole top-level value: address: null removes the entire
 * address.
 */
function storeProfile(extra: JsonObject = {}) {
  const profile: JsonObject = {
    id: 7,
    first_name: 'Abebe',
    last_name: 'Kebede',
    phone_number: '+251911223344',
    created_at: '2024-03-05T14:07:09Z',
    address: {
      city: 'Addis Ababa',
      sub_city: 'Bole',
      woreda: 3,
      neighborhood: 'Edna Mall',
      house_number: null,
    },
    ...extra,
  };
  return Storage.instance.writeToStorage(StorageKeys.profile, stringifyJson(profile));
}

let lines: string[];

// The spy comes after restoreAllMocks, which would undo it, and before any profile controller is
// put. A new fake keeps one test's answers and recorded calls out of the next.
beforeEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
  mockLocation.current = new FakeDeviceLocation();
  lines = [];
  setLogSink((line) => lines.push(line), true);
  jest.spyOn(RemoteServices, 'getProfileData').mockResolvedValue(null);
});

function registered() {
  put(new ProfileController());
  put(new CartController());
}

describe('construction', () => {
  it('needs a registered cart controller', () => {
    // With the profile controller in place, the missing cart is the only reason left for the
    // error.
    put(new ProfileController());
    expect(() => new CheckoutController()).toThrow(/CartController is not registered/);
  });

  it('holds the registered cart and starts empty', () => {
    registered();
    const c = new CheckoutController();
    expect(c.cartController).toBeInstanceOf(CartController);
    expect([c.longitude, c.latitude, c.deliveryTypesStatus, c.firstNameController]).toEqual([
      0,
      0,
      '',
      '',
    ]);
  });

  // Reading the payment method too early throws an error with the field's name, so a skipped step
  // shows at once instead of sending an empty value on.
  it('refuses to give a step value before the step has set it', () => {
    registered();
    const c = new CheckoutController();
    expect(() => c.paymentMethod).toThrow(/paymentMethod/);
    c.paymentMethod = 'telebirr';
    expect(c.paymentMethod).toBe('telebirr');
  });

  it('starts the profile copy and the delivery types when first put', async () => {
    registered();
    await storeProfile();
    jest.spyOn(RemoteServices, 'fetchDeliveryTypes').mockResolvedValue([deliveryType(1)]);
    const c = put(new CheckoutController());
    // The status is loading as soon as put returns, before any promise has settled. One turn of
    // setImmediate then lets both the profile copy and the fetch finish.
    expect(c.deliveryTypesStatus).toBe(Status.loading);
    await new Promise((resolve) => setImmediate(resolve));
    expect(c.deliveryTypesStatus).toBe(Status.deliveryTypesFetched);
    expect(c.firstNameController).toBe('Abebe');
  });
});

describe('fillProfileData', () => {
  // The fields hold text, so the number 3 becomes "3" and the absent house number becomes an empty
  // string.
  it('copies names, phone and address, numbers as their text', async () => {
    registered();
    await storeProfile();
    const c = new CheckoutController();
    await c.fillProfileData();
    expect([
      c.firstNameController,
      c.lastNameController,
      c.phoneNumberController,
      c.cityController,
      c.subCityController,
      c.woredaController,
      c.neighborhoodController,
      c.houseNumberController,
    ]).toEqual(['Abebe', 'Kebede', '+251911223344', 'Addis Ababa', 'Bole', '3', 'Edna Mall', '']);
  });

  // The two kinds of absence differ: without an address the typed city stays, while a profile
  // without a first name clears the typed one.
  it('without an address keeps the address fields; an absent name is empty', async () => {
    registered();
    await storeProfile({ address: null, first_name: null });
    const c = new CheckoutController();
    c.cityController = 'Adama';
    c.firstNameController = 'typed';
    await c.fillProfileData();
    expect(c.cityController).toBe('Adama');
    expect(c.firstNameController).toBe('');
  });

  it('changes nothing when no profile is stored', async () => {
    registered();
    const c = new CheckoutController();
    c.firstNameController = 'typed';
    await c.fillProfileData();
    expect(c.firstNameController).toBe('typed');
  });
});

// Every row starts from a good fetch that leaves type 1. A null answer or a rejection then changes
// the status but keeps that list, and the rejection does not reach the caller.
describe('fetchDeliveryTypes', () => {
  it.each([
    ['a list', () => Promise.resolve([deliveryType(2)]), Status.deliveryTypesFetched, [2]],
    ['no list', () => Promise.resolve(null), Status.fetchError, [1]],
    ['a throw', () => Promise.reject(new TypeError('offline')), Status.fetchError, [1]],
  ])('%s after a successful fetch', async (_, answer, status, ids) => {
    registered();
    const spy = jest.spyOn(RemoteServices, 'fetchDeliveryTypes');
    // Built with new, so no start-up fetch uses up the one-time answers set below.
    const c = new CheckoutController();
    spy.mockResolvedValueOnce([deliveryType(1)]);
    await c.fetchDeliveryTypes();
    spy.mockImplementationOnce(answer);
    await c.fetchDeliveryTypes();
    expect(c.deliveryTypesStatus).toBe(status);
    expect(c.deliveryTypes.map((d) => d.id)).toEqual(ids);
  });
});

describe('determinePosition', () => {
  const controller = () => {
    registered();
    return new CheckoutController();
  };

  // The error is set by hand, as if left by an earlier attempt; a successful one must clear it and
  // store both coordinates.
  it('keeps the position and clears an earlier error', async () => {
    const c = controller();
    c.locationError = 'Location permissions are denied. Order Failed.';
    await expect(c.determinePosition()).resolves.toMatchObject({ latitude: 9.03 });
    expect([c.latitude, c.longitude, c.locationError]).toEqual([9.03, 38.74, '']);
  });

  // The first answer is no and the second yes. The permission is looked at only once the service
  // is on, which the order of the calls shows.
  it('asks for the service twice before giving up', async () => {
    const fake = mockLocation.current;
    fake.serviceAnswers = [false, true];
    const c = controller();
    await c.determinePosition();
    expect(fake.calls.slice(0, 3)).toEqual(['requestService', 'requestService', 'checkPermission']);
  });

  // Each failure has two texts: the one kept in locationError and the reason in the thrown error.
  // A permission denied forever is not asked for again, so its row expects 0 requests, while a
  // plain denial leads to 1.
  it.each([
    {
      when: 'the service stays off',
      set: (f: FakeDeviceLocation) => (f.serviceAnswers = [false]),
      shown: 'Location services are disabled. Order Failed.',
      reason: 'Location services are disabled.',
      requests: 0,
    },
    {
      when: 'the permission is refused again',
      set: (f: FakeDeviceLocation) => {
        f.permissionStatus = 'denied';
        f.requestAnswers = ['denied'];
      },
      shown: 'Location permissions are denied. Order Failed.',
      reason: 'Location permissions are denied',
      requests: 1,
    },
    {
      when: 'the permission is denied forever',
      set: (f: FakeDeviceLocation) => (f.permissionStatus = 'deniedForever'),
      shown: 'Location permissions are permanently denied. Order Failed.',
      reason: 'Location permissions are permanently denied, we cannot request permissions.',
      requests: 0,
    },
    {
      when: 'the request answers denied forever',
      set: (f: FakeDeviceLocation) => {
        f.permissionStatus = 'denied';
        f.requestAnswers = ['deniedForever'];
      },
      shown: 'Location permissions are permanently denied. Order Failed.',
      reason: 'Location permissions are permanently denied, we cannot request permissions.',
      requests: 1,
    },
  ])('fails when $when', async ({ set, shown, reason, requests }) => {
    const fake = mockLocation.current;
    set(fake);
    const c = controller();
    // One promise is checked for both class and text. A second call would double the recorded
    // requests and spoil the count below.
    const failure = c.determinePosition();
    await expect(failure).rejects.toThrow(LocationError);
    await expect(failure).rejects.toThrow(reason);
    expect(c.locationError).toBe(shown);
    expect(fake.calls.filter((call) => call === 'requestPermission')).toHaveLength(requests);
    // The steps stop at the first refusal, so the position is never asked for and the coordinates
    // keep their initial 0.
    expect(fake.calls).not.toContain('getCurrentPosition');
    expect([c.latitude, c.longitude]).toEqual([0, 0]);
  });

  describe('as a warm-up', () => {
    // A warm-up goes through the same steps and returns the position, but writes nothing to the
    // controller.
    it('asks for the position but keeps the coordinates', async () => {
      const c = controller();
      await expect(c.determinePosition({ warmUp: true })).resolves.toMatchObject({
        latitude: 9.03,
      });
      expect(mockLocation.current.calls).toContain('getCurrentPosition');
      expect([c.latitude, c.longitude]).toEqual([0, 0]);
    });

    // A refused warm-up leaves the error empty. The real attempt then sets it, and a warm-up that
    // succeeds afterwards must not clear it, although a real success would.
    it('leaves no error behind, and keeps the one a checkout step left', async () => {
      const fake = mockLocation.current;
      fake.permissionStatus = 'deniedForever';
      const c = controller();
      await expect(c.determinePosition({ warmUp: true })).rejects.toThrow(LocationError);
      expect(c.locationError).toBe('');
      await expect(c.determinePosition()).rejects.toThrow(LocationError);
      fake.permissionStatus = 'granted';
      await c.determinePosition({ warmUp: true });
      expect(c.locationError).toBe('Location permissions are permanently denied. Order Failed.');
    });
  });

  // A first denial is not final: once the request is granted, the steps go on to the position.
  it('goes on when a denied permission is granted on request', async () => {
    const fake = mockLocation.current;
    fake.permissionStatus = 'denied';
    fake.requestAnswers = ['granted'];
    const c = controller();
    await c.determinePosition();
    expect(c.latitude).toBe(9.03);
  });
});
