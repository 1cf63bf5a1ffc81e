import { log, logCatch, mask, setLogSink } from '../log';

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

  it('writes the three catch-block lines', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line), true);
    logCatch(new Error('boom'));
    expect(lines[0]).toBe('================ Catch Block ==============');
    expect(lines[1]).toBe('eeeeeeeeeeeeeeeeee Error: boom');
    expect(lines[2]).toMatch(/^ssssssssssssssssss Error: boom/);
  });
});
