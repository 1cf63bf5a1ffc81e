/*
 * Serves the shop's catalogue as JSON lists and as PNG pictures drawn on request. The list
 * handlers read the page and the name search from the query, filter the in-memory catalogue and
 * hand the result to `paged`, which renders entries through a callback. The picture handlers parse
 * an id out of the file name, look the entry up and send a picture from a cache shared by all of
 * them. Both halves read the same `state.catalogue`, and an unknown id ends in a thrown
 * `notFound`.
 */
import type { FastifyInstance } from 'fastify';

import { advertPicture, goodsPicture, placeholderPicture } from '../images';
import {
  advertsJson,
  categoryJson,
  packageJson,
  paged,
  productJson,
  supplierJson,
} from '../render';
import type { ShopState } from '../state';
import { sendJson } from '../wire';
import { idOf, nameMatcher, notFound, pageOf } from './helpers';

/**
 * The package list uses this page size too, so changing it affects both.
 */
export const PRODUCTS_PER_PAGE = 20;

export function registerCatalogueRoutes(app: FastifyInstance, state: ShopState): void {
  const { catalogue } = state;
  // This keeps a reference to the array taken at registration. Products must be changed in place,
  // because assigning a new array to `catalogue.products` would leave the product lists on the old
  // one.
  const products = catalogue.products;

  app.get('/api/v1/customer/categories', async (_request, reply) => {
    const data = catalogue.categories.map((c) => categoryJson(state, c));
    return sendJson(reply, 200, { data });
  });

  app.get('/api/v1/customer/products', async (request, reply) => {
    // A malformed page throws a 422 here, before any filtering. An absent or empty page means page
    // 1.
    const page = pageOf(request);
    const matches = nameMatcher(request);
    const list = products.filter((p) => matches(p.name, p.nameAm, p.brand));
    return sendJson(
      reply,
      200,
      paged(list, page, PRODUCTS_PER_PAGE, (p) => productJson(state, p)),
    );
  });

  app.get<{ Params: { id: string } }>(
    '/api/v1/customer/categories/:id/products',
    async (request, reply) => {
      const id = idOf(request.params.id);
      // This check separates an unknown category, which is a 404, from a known one without
      // matching products, which gives an empty list.
      if (!catalogue.categories.some((c) => c.id === id)) throw notFound('Category not found.');
      const page = pageOf(request);
      const matches = nameMatcher(request);
      const list = products.filter(
        (p) => p.categoryId === id && matches(p.name, p.nameAm, p.brand),
      );
      return sendJson(
        reply,
        200,
        paged(list, page, PRODUCTS_PER_PAGE, (p) => productJson(state, p)),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/v1/customer/subcategories/:id/products',
    async (request, reply) => {
      const id = idOf(request.params.id);
      // Sub-categories exist only nested inside categories, so finding one means searching through
      // every category's own list.
      const known = catalogue.categories.some((c) => c.subcategories.some((s) => s.id === id));
      if (!known) throw notFound('Sub-category not found.');
      const page = pageOf(request);
      const matches = nameMatcher(request);
      const list = products.filter(
        (p) => p.subCategoryId === id && matches(p.name, p.nameAm, p.brand),
      );
      return sendJson(
        reply,
        200,
        paged(list, page, PRODUCTS_PER_PAGE, (p) => productJson(state, p)),
      );
    },
  );

  app.get('/api/v1/customer/popular-products', async (request, reply) => {
    // Products are looked up by position: id 5 sits at index 4. `flatMap` keeps the order of
    // `popularProductIds`, and the empty array drops an id that has no product instead of leaving
    // a hole in the list.
    const list = catalogue.popularProductIds.flatMap((id) => products[id - 1] ?? []);
    return sendJson(
      reply,
      200,
      paged(list, pageOf(request), PRODUCTS_PER_PAGE, (p) => productJson(state, p)),
    );
  });

  app.get('/api/v1/customer/packages', async (request, reply) => {
    const matches = nameMatcher(request);
    const list = catalogue.packages.filter((p) => matches(p.name, p.nameAm));
    return sendJson(
      reply,
      200,
      paged(list, pageOf(request), PRODUCTS_PER_PAGE, (p) => packageJson(state, p)),
    );
  });

  app.get('/api/v1/customer/suppliers', async (_request, reply) => {
    return sendJson(reply, 200, { data: catalogue.suppliers.map((s) => supplierJson(state, s)) });
  });

  app.get('/api/v1/customer/image-adverts', async (_request, reply) => {
    return sendJson(reply, 200, { data: advertsJson(state) });
  });

  registerPictures(app, state);
}

function registerPictures(app: FastifyInstance, state: ShopState): void {
  // One cache serves every picture route and lasts as long as the registered routes. Entries are
  // not evicted, but the handlers look the id up before drawing, so its size is bounded by the
  // catalogue.
  const cache = new Map<string, Buffer>();
  // Drawing is synchronous, so no other request can run between the lookup and the `set`, and a
  // picture is not drawn twice for one key.
  const png = (key: string, draw: () => Buffer): Buffer => {
    let picture = cache.get(key);
    if (!picture) {
      picture = draw();
      cache.set(key, picture);
    }
    return picture;
  };
  // Clients and shared caches may keep a picture for 86400 seconds, which is one day, so a changed
  // drawing can take that long to show up.
  const send = (reply: import('fastify').FastifyReply, picture: Buffer) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture);
  const { catalogue } = state;

  app.get('/images/placeholder.png', async (_request, reply) =>
    send(
      reply,
      png('placeholder', () => placeholderPicture()),
    ),
  );

  app.get<{ Params: { name: string } }>('/images/products/:name', async (request, reply) => {
    // "12.png" is the first picture of product 12 and "12-2.png" its second. "0.png" passes the
    // pattern but reads index -1, which is undefined and so a 404.
    const match = /^(\d{1,4})(-2)?\.png$/.exec(request.params.name);
    const product = match ? catalogue.products[Number(match[1]) - 1] : undefined;
    if (!match || !product) throw notFound();
    const variant = match[2] ? 1 : 0;
    // The variant goes into both the key and the last drawing argument: product 12 gives p12-0
    // drawn with 12, and p12-1 drawn with 13.
    return send(
      reply,
      png(`p${product.id}-${variant}`, () =>
        goodsPicture(product.colour, product.shape, product.id + variant),
      ),
    );
  });

  app.get<{ Params: { name: string } }>('/images/categories/:name', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec(request.params.name);
    const category = match
      ? catalogue.categories.find((c) => c.id === Number(match[1]))
      : undefined;
    if (!category) throw notFound();
    // The letter in front of the id keeps category 5, package 5 and supplier 5 apart in the shared
    // cache.
    return send(
      reply,
      png(`c${category.id}`, () => goodsPicture(category.colour, category.id, 0)),
    );
  });

  app.get<{ Params: { name: string } }>('/images/packages/:name', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec(request.params.name);
    const pack = match ? catalogue.packages.find((p) => p.id === Number(match[1])) : undefined;
    if (!pack) throw notFound();
    // Colour and shape are the same for every package, so only the id passed last tells their
    // pictures apart.
    return send(
      reply,
      png(`k${pack.id}`, () => goodsPicture([255, 143, 0], 1, pack.id)),
    );
  });

  app.get<{ Params: { name: string } }>('/images/suppliers/:name', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec(request.params.name);
    const supplier = match ? catalogue.suppliers.find((s) => s.id === Number(match[1])) : undefined;
    if (!supplier) throw notFound();
    return send(
      reply,
      png(`s${supplier.id}`, () => goodsPicture([0, 121, 107], 3, supplier.id)),
    );
  });

  app.get<{ Params: { name: string } }>('/images/adverts/:name', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec(request.params.name);
    const advert = match ? catalogue.adverts.find((a) => a.id === Number(match[1])) : undefined;
    if (!advert) throw notFound();
    return send(
      reply,
      png(`a${advert.id}`, () => advertPicture(advert.id)),
    );
  });
}
