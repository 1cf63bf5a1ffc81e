import { settings } from '@/config';

import { InsecureAddressError, isSecureAddress, requireSecureAddress, url } from '../rest_prefix';

describe('url', () => {
  const original = settings.restBaseUrl;
  afterEach(() => {
    settings.restBaseUrl = original;
  });

  it('follows the base address set after start', () => {
    settings.restBaseUrl = 'https://shop.example/api/v1';
    expect(url()).toBe('https://shop.example/api/v1/customer');
    settings.restBaseUrl = 'http://127.0.0.1:4000/api/v1';
    expect(url()).toBe('http://127.0.0.1:4000/api/v1/customer');
  });
});

describe('isSecureAddress', () => {
  it.each([
    ['https://shop.example/api/v1', true],
    ['HTTPS://shop.example', true],
    ['http://127.0.0.1:8787/api/v1', true],
    ['http://127.255.3.9/x', true],
    ['http://[::1]:8080/x', true],
    ['http://shop.example/api/v1', false],
    ['http://localhost:8787', false],
    ['http://127.0.0.1.evil.example/x', false],
    ['http://127.0.0.1@evil.example/x', false],
    ['http://evil.example@127.0.0.1/x', true],
    ['http://evil.example\\@127.0.0.1/x', false],
    ['http://128.0.0.1/x', false],
    ['http://[::2]/x', false],
    ['ftp://shop.example', false],
    ['https://', false],
    ['/api/v1', false],
  ])('%s -> %s', (address, secure) => {
    expect(isSecureAddress(address)).toBe(secure);
  });

  it('names only the origin when it refuses', () => {
    expect(() => requireSecureAddress('http://maps.example/place?key=AIzaSecret')).toThrow(
      InsecureAddressError,
    );
    expect(() => requireSecureAddress('http://u:p@maps.example/place?key=AIzaSecret')).toThrow(
      /^Refusing to send to http:\/\/maps\.example: use https/,
    );
  });
});
