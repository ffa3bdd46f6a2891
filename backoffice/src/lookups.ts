// Look-ups that the sale, purchase and requisition routes each register under their own prefix;
// kept outside routes/ because a route module imports no other.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, ctxOf, own } from './context';
import { searchProducts, snapshot, uomOptions } from './domain/catalog';
import { notFound, ok, pathId, queryStr } from './http';

export interface LookupRoutes {
  /** Checks the caller may read this document family; throws 403 otherwise. */
  guard: (ctx: Ctx) => void;
  /** Option lists by path segment ("supplier-options", …). */
  options: [string, (ctx: Ctx) => unknown][];
  /** The party whose snapshot the family shows. */
  party: 'CUSTOMER' | 'SUPPLIER';
  /** Whether the product search offers services. */
  services: boolean;
}

/**
 * The look-ups every document family offers under its own prefix: option lists, the party
 * snapshot, product search and units of measure.
 */
export function registerLookups(app: FastifyInstance, prefix: string, routes: LookupRoutes): void {
  const { guard, party } = routes;
  const read = (req: FastifyRequest) => {
    const ctx = ctxOf(req);
    guard(ctx);
    return ctx;
  };

  for (const [path, list] of routes.options) {
    app.get(`${prefix}/${path}`, async (req) => ok(list(read(req))));
  }

  const partyName = party === 'CUSTOMER' ? 'customer' : 'supplier';
  app.get(`${prefix}/${partyName}/:id/snapshot`, async (req) => {
    const ctx = read(req);
    const p = own(ctx, ctx.db.parties, pathId(req.params), `That ${partyName}`);
    if (p.kind !== party) throw notFound(`That ${partyName}`);
    return ok(snapshot(p));
  });

  app.get(`${prefix}/product-search`, async (req) => {
    const ctx = read(req);
    return ok(searchProducts(ctx, queryStr(req.query as Record<string, unknown>, 'q'), { services: routes.services }));
  });

  app.get(`${prefix}/product/:id/uom-options`, async (req) => ok(uomOptions(read(req), pathId(req.params))));
}
