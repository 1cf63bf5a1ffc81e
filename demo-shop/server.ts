import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

export interface DemoShopOptions {
  port: number;
  host?: string;
  /** The exported web build, served from the same origin as the API. */
  webRoot?: string;
  logger?: boolean;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function serveWebBuild(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'GET') return reply.code(404).send({ message: 'Not found' });
    const urlPath = decodeURIComponent(request.url.split('?')[0] ?? '/');
    const file = path.resolve(root, `.${urlPath}`);
    // Never serve a file outside the web build.
    const inside = file === root || file.startsWith(root + path.sep);
    const target =
      inside && existsSync(file) && !file.endsWith(path.sep) && path.extname(file)
        ? file
        : path.join(root, 'index.html');
    if (!existsSync(target)) return reply.code(404).send({ message: 'Not found' });
    const type = MIME[path.extname(target)] ?? 'application/octet-stream';
    return reply.type(type).send(await readFile(target));
  });
}

export async function createDemoShop(options: DemoShopOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true },
  });
  if (options.webRoot) serveWebBuild(app, options.webRoot);
  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  return app;
}
