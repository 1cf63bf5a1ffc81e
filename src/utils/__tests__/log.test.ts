import { log, logCatch, mask, setLogSink } from '../log';

const JWT = 'eyJhbGciOiJSUzI1NiIsImtpZCI6IjEifQ.eyJzdWIiOiIyNTE5MTEyMjMzNDQifQ.c2lnbmF0dXJlLXBhcnQ';

describe('mask', () => {
  it.each([
    ['{"otp":1234,"amount":5}', '{"otp":"***","amount":5}'],
    ['{"access_token":"abc\\"def","name":"Abebe"}', '{"access_token":"***","name":"Abebe"}'],
    [
      '{"pin_code": "123456", "pin_code_confirmation":"123456"}',
      '{"pin_code": "***", "pin_code_confirmation":"***"}',
    ],
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: Bearer ***'],
    [
      '{"phone_number":251911223344,"firebase_token":"eyJhbGciOi.x-y_z"}',
      '{"phone_number":251911223344,"firebase_token":"***"}',
    ],
    [
      'GET /maps/api/place/details/json?place_id=p1&key=AIzaSecret',
      'GET /maps/api/place/details/json?place_id=p1&key=***',
    ],
    [
      '{"account_number":"1000123456789","toPayUrl":"https://pay.example/x"}',
      '{"account_number":"***","toPayUrl":"***"}',
    ],
  ])('masks %s', (text, masked) => {
    expect(mask(text)).toBe(masked);
  });
});

// Each input carries the secret "s3cr3t" (or a token) where a careless mask would miss it.
describe('mask finds secrets wherever they hide', () => {
  it.each([
    ['JSON inside a JSON string', '{"body":"{\\"access_token\\":\\"s3cr3t\\",\\"id\\":7}"}'],
    ['JSON two strings deep', '{"a":"{\\"b\\":\\"{\\\\\\"otp\\\\\\":\\\\\\"s3cr3t\\\\\\"}\\"}"}'],
    ['a fragment', 'https://shop.example/callback#access_token=s3cr3t&token_type=bearer'],
    [
      'a percent-encoded token in a nested address',
      'https://pay.example/start?next=https%3A%2F%2Fshop.example%2Fcb%3Ftoken%3Ds3cr3t%26id%3D7',
    ],
    ['an array value', '{"otp":["s3cr3t"],"id":7}'],
    [
      'an object value',
      '{"credentials":{"user":"abebe","secret":"s3cr3t"},"password":{"v":"s3cr3t"}}',
    ],
    ['an old password', '{"old_password":"s3cr3t","name":"Abebe"}'],
    ['a new password', '{"new_password":"s3cr3t","new_password_confirmation":"s3cr3t"}'],
    ['a refresh token', '{"refresh_token":"s3cr3t","expires_in":3600}'],
    ['Firebase session info', '{"sessionInfo":"s3cr3t","phoneNumber":"+251911223344"}'],
    ['a Firebase verification id', 'verificationId: s3cr3t'],
    ['a basic credential', 'Authorization: Basic s3cr3t'],
    ['a bare token', `signed in with ${JWT}`],
    ['a form body', 'password=s3cr3t&email=a%40b.et'],
    ['an escaped fragment', '{"link":"https://shop.example/cb#id_token=s3cr3t"}'],
  ])('masks %s', (_name, text) => {
    const masked = mask(text);
    expect(masked).not.toContain('s3cr3t');
    expect(masked).not.toContain(JWT.slice(0, 20));
    expect(masked).toContain('***');
  });

  it.each([
    ['token: ', 's3cr3t'],
    ['Authorization: Bearer', 's3cr3t'],
    ['Authorization: Bearer ', 's3cr3t'],
    ['otp=', 123456],
    ['ID token ', JWT],
    ['verification code: ', '123456'],
  ])('masks the value logged after %j', (label, value) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    log(label, value);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/s3cr3t|123456|eyJ/);
    expect(lines[0]).toContain('***');
  });

  it.each([
    ['Product status code: ', 200, 'Product status code: 200'],
    ['statusCode=========: ', 401, 'statusCode=========: 401'],
    ['last page ', '3', 'last page 3'],
  ])('leaves the value logged after %j alone', (label, value, line) => {
    const lines: string[] = [];
    setLogSink((written) => lines.push(written), true);
    log(label, value);
    expect(lines).toEqual([line]);
  });

  it.each([
    'Teff flour 5kg - ጤፍ ዱቄት',
    'የኢትዮጵያ ቡና: 250.00 ብር',
    'Total: 45.30, discount 5.10',
    'Order #57 placed',
    'GET /orders?id=57&page=2&status=pending',
    '{"name":"ጤፍ","price":"45.30","order_id":57,"items":[{"id":7,"quantity":2}]}',
    'statusCode: 401',
    'Product status code: 200',
    'Promo code: ETHIO10',
    'Status Code - 200',
    'Basic package, 3 items',
    'last page 3',
    '2024-03-05 14:07:09.123456',
  ])('leaves ordinary text alone: %s', (text) => {
    expect(mask(text)).toBe(text);
  });
});

describe('log', () => {
  it('writes nothing while off, and masked lines while on', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), false);
    log('Response - ', '{"token":"t"}');
    expect(lines).toEqual([]);
    setLogSink((line) => lines.push(line), true);
    log('Response - ', { token: 'secret-token', id: 3 });
    expect(lines).toEqual(['Response - {"token":"***","id":3}']);
  });

  it('masks secrets in logged objects at any depth', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    log({ user: { name: 'Abebe', tokens: [{ refreshToken: 's3cr3t' }] }, otp: ['s3cr3t'] });
    expect(lines[0]).toBe('{"user":{"name":"Abebe","tokens":"***"},"otp":"***"}');
  });

  it('writes the three catch-block lines', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    logCatch(new Error('boom'));
    expect(lines[0]).toBe('================ Catch Block ==============');
    expect(lines[1]).toBe('eeeeeeeeeeeeeeeeee Error: boom');
    expect(lines[2]).toMatch(/^ssssssssssssssssss Error: boom/);
  });
});
