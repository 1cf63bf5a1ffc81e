import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import type { PageHosts } from '../csp';
import { createDemoShop } from '../server';
import { httpCall } from '../testing';

let webRoot: string;

beforeAll(() => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'csp-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
});

afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

/** The policy's directives of the page a shop with these build hosts serves at `address`. */
async function policyAt(pageHosts: PageHosts, address = '/') {
  const app = await createDemoShop({ port: 0, webRoot, pageHosts });
  try {
    const port = (app.server.address() as { port: number }).port;
    const answer = await httpCall(`http://127.0.0.1:${port}${address}`);
    const header = answer.headers['content-security-policy'];
    const directives = new Map(
      String(header ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...values]) => [name, values] as const),
    );
    return { header, directives, port };
  } finally {
    await app.close();
  }
}

describe("the web build's page", () => {
  it.each(['/', '/index.html', '/some/route/the/app/knows'])(
    'at %s lets frames show only its own origin when no host was given',
    async (address) => {
      const { directives, port } = await policyAt({}, address);
      expect(directives.get('frame-src')).toEqual(["'self'"]);
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('connect-src')).toEqual(
        expect.arrayContaining(["'self'", `ws://127.0.0.1:${port}`]),
      );
    },
  );

  it('lets frames show only the chat host and the payment hosts the build was given', async () => {
    const { directives } = await policyAt({
      liveChatUrl: 'https://chat.example.et/widget?x=1',
      paymentHosts: 'https://pay.bank-one.et, https://checkout.bank-two.et/path',
      shopWebHost: 'https://shop.example.et',
    });
    expect(directives.get('frame-src')?.sort()).toEqual(
      [
        'https://chat.example.et',
        'https://checkout.bank-two.et',
        'https://pay.bank-one.et',
        'https://shop.example.et',
      ].sort(),
    );
  });
});
