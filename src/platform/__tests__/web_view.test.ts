/*
 * Checks the two jobs of the web view helpers: carrying data into a page by an injected script,
 * and reading the scheme, host and origin out of an address. Message scripts are really run, so
 * the tests compare what the page receives, not how the script is spelled.
 */
import {
  originOf,
  pageMessageScript,
  type PageValue,
  scriptLiteral,
  urlParts,
} from '@/platform/web_view_common';

/** Runs an injected script against a stand-in window and returns what the page received. */
function runInPage(script: string): unknown[] {
  const received: unknown[] = [];
  const window = { dispatchEvent: (event: { data: unknown }) => received.push(event.data) };
  class MessageEvent {
    data: unknown;
    constructor(_type: string, init: { data: unknown }) {
      this.data = init.data;
    }
  }
  // Code made by Function sees its parameters and the globals, not this scope, so both local
  // objects are passed in. A script that does not parse throws here.
  new Function('window', 'MessageEvent', script)(window, MessageEvent);
  return received;
}

describe("a visitor's attributes reach the page's script as data", () => {
  it.each([
    ['quotes and a backslash', `Abebe "Abe" O'Neil \\`],
    ['a closing script tag', 'x</script><script>alert(1)</script>'],
    ['a comment opener', '<!-- hidden'],
    ['Amharic', 'አበበ ከበደ'],
    ['the line separators', 'one\u2028two\u2029three'],
    ['a template literal', '${alert(1)}`'],
  ])('a name with %s arrives unchanged', (_case, name) => {
    const message: PageValue = { type: 'visitor', attributes: { name, email: 'a@b.et' } };
    const script = pageMessageScript(message);
    // The one-element array also proves that the script dispatches exactly one event.
    expect(runInPage(script)).toEqual([message]);
    // An HTML parser ends a script element at this text in any letter case, even inside a string
    // literal.
    expect(script.toLowerCase()).not.toContain('</script');
    expect(script).not.toMatch(/[\u2028\u2029]/);
  });

  it('writes JSON that reads back as the same value', () => {
    const value: PageValue = { a: ['<', '\u2028', 1, true, null], b: { c: 'ሰላም' } };
    expect(JSON.parse(scriptLiteral(value))).toEqual(value);
  });
});

describe('the host of an address', () => {
  it.each([
    ['https://Chat.Example.com/path?q=1', { scheme: 'https', host: 'chat.example.com' }],
    ['https://chat.example.com:443/x', { scheme: 'https', host: 'chat.example.com' }],
    ['http://127.0.0.1:8787/live-chat', { scheme: 'http', host: '127.0.0.1:8787' }],
    ['https://chat.example.com@evil.test/', { scheme: 'https', host: 'evil.test' }],
    ['https://evil.test\\@chat.example.com/', { scheme: 'https', host: 'evil.test' }],
    ['about:blank', null],
    ['javascript:alert(1)', null],
    ['https:///nohost', null],
  ])('%s has %j', (url, parts) => {
    // What stands before "@" is user info, so the host there is evil.test; a backslash counts as a
    // slash in https addresses and ends the host early. Port 443 is the https default and drops
    // out, 8787 stays.
    expect(urlParts(url)).toEqual(parts);
  });

  it('gives an origin as a browser writes it', () => {
    expect(originOf('https://chat.example.com:443/a')).toBe('https://chat.example.com');
    expect(originOf('data:text/html,hi')).toBeNull();
  });
});
