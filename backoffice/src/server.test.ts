/*
 * Starts the back office in-process and checks it over HTTP, mostly by status code, message and a
 * second read of what was stored. The first suite shares one running server, one store, one
 * movable clock and one signed-in admin client, so its tests run in order and see the documents,
 * stock and tokens that earlier ones left behind. Many of them therefore measure a value before
 * acting and assert the difference, or undo their documents at the end. The other two suites start
 * servers of their own: one with the clock frozen at a moment when UTC and company dates differ,
 * one with a data file that a second server reopens.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dayIn, DEMO_TIME_ZONE } from './dates';
import { type RunningBackoffice, startBackoffice } from './server';
import { call, type Client, client, hit, openControlsAt, signIn } from './test_client';

describe('stand-in back office', () => {
  let server: RunningBackoffice;
  // The server gets a closure over this variable, not its value, so adding to it moves the
  // server's idea of now. Nothing sets it back, so a jump stays in force for the tests that
  // follow.
  let clock = Date.now();
  let admin: Client;
  let base: string;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, which is why the address is read from the
    // running server afterwards. The 60 second token life belongs together with the 61 second jump
    // in the expiry test; raise one and the other has to follow.
    server = await startBackoffice({ port: 0, accessTtlSeconds: 60, now: () => clock });
    base = server.url;
    admin = client(base, (await signIn(base, 'DEMO', 'admin')).accessToken);
  });
  afterAll(() => server.close());

  describe('sign-in and tokens', () => {
    it('signs in and answers the user, refusing a wrong password and naming a missing field', async () => {
      // The tenant code goes in with spaces and in lower case, the username in capitals. The
      // answer has to carry the stored forms DEMO and admin, so sign-in must trim and ignore case
      // for the code and ignore case for the name.
      const ok = (
        await call(base, 'POST', '/api/auth/login', {
          body: { tenantCode: ' demo ', username: 'ADMIN', password: 'admin123' },
        })
      ).data;
      expect(ok.user).toMatchObject({ username: 'admin', tenantCode: 'DEMO', roleCodes: ['ADMIN'] });
      expect(ok.accessToken).not.toBe(ok.refreshToken);

      const wrong = await call(base, 'POST', '/api/auth/login', {
        body: { tenantCode: 'DEMO', username: 'admin', password: 'nope' },
      });
      expect(wrong).toMatchObject({ status: 401, success: false, data: null });
      expect(wrong.message).toMatch(/not right/);

      const missing = await call(base, 'POST', '/api/auth/login', { body: { tenantCode: 'DEMO', password: 'x' } });
      expect(missing.status).toBe(400);
      expect(missing.message).toContain('username');
    });

    it('rotates the refresh token and ends the whole sign-in when a spent one comes back', async () => {
      const first = await signIn(base, 'DEMO', 'viewer');
      // The first use of the refresh token succeeds and spends it. The second pair has to work at
      // this point, or the 401s further down would prove nothing about the replay.
      const second = (await call(base, 'POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } }))
        .data;
      expect(second.refreshToken).not.toBe(first.refreshToken);
      expect((await client(base, second.accessToken).get('/api/me/permissions')).status).toBe(200);

      // Presenting the spent token again has to fail and also take down what was issued from it:
      // the newer refresh token and the newer access token both stop working.
      const reused = await call(base, 'POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } });
      expect(reused.status).toBe(401);
      expect(
        (await call(base, 'POST', '/api/auth/refresh', { body: { refreshToken: second.refreshToken } })).status,
      ).toBe(401);
      // The same access token answered 200 a few lines up and the clock has not moved since, so
      // this 401 can only come from the ended sign-in, not from expiry.
      expect((await client(base, second.accessToken).get('/api/me/permissions')).status).toBe(401);
    });

    it('revokes the tokens at logout', async () => {
      const s = await signIn(base, 'DEMO', 'viewer');
      expect((await call(base, 'POST', '/api/auth/logout', { body: { refreshToken: s.refreshToken } })).status).toBe(
        200,
      );
      expect((await call(base, 'POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } })).status).toBe(
        401,
      );
      // Logout was given only the refresh token, yet the access token of the same sign-in must
      // stop at once instead of living out its 60 seconds.
      expect((await client(base, s.accessToken).get('/api/config/me')).status).toBe(401);
    });

    it('answers 401 once the access token has expired, and a refresh then works', async () => {
      const s = await signIn(base, 'DEMO', 'viewer');
      const c = client(base, s.accessToken);
      expect((await c.get('/api/config/me')).status).toBe(200);
      // One second past the 60 second life. The 200 just before shows that the token was good
      // until the jump.
      clock += 61_000;
      const expired = await c.get('/api/config/me');
      expect(expired).toMatchObject({ status: 401, success: false });
      // The refresh token was issued at the same moment as the expired access token, so it has to
      // live longer than 61 seconds for the renewal to work.
      const renewed = await call(base, 'POST', '/api/auth/refresh', { body: { refreshToken: s.refreshToken } });
      expect(renewed.status).toBe(200);
      expect((await client(base, renewed.data.accessToken).get('/api/config/me')).status).toBe(200);
      // This request carries no token at all and gets the same 401 as an expired one.
      expect((await call(base, 'GET', '/api/me/menus')).status).toBe(401);
      // The shared admin token was issued before the jump and has now expired too. Without this
      // new sign-in the later tests that use admin would get 401s.
      admin = client(base, (await signIn(base, 'DEMO', 'admin')).accessToken);
    });
  });

  describe('rights and tenants', () => {
    it('refuses with 403 what the role does not grant', async () => {
      const counter = client(base, (await signIn(base, 'DEMO', 'counter')).accessToken);
      expect((await counter.get('/api/operations/purchases?type=DIRECT')).status).toBe(403);
      // The same user is allowed here and refused on the lines around it, so the 403s come from
      // the rights of the role and not from a bad token.
      expect((await counter.get('/api/operations/sales?type=COUNTER')).status).toBe(200);
      expect((await counter.get('/api/dashboard/kpi/profit')).status).toBe(403);
      const viewer = client(base, (await signIn(base, 'DEMO', 'viewer')).accessToken);
      const denied = await viewer.put('/api/operations/purchase-requisitions/1/cancel');
      expect(denied).toMatchObject({ status: 403, success: false });
    });

    it('answers 404 for a document of another company', async () => {
      const demoSale = (await admin.get('/api/operations/sales')).data[0];
      const nodi = client(base, (await signIn(base, 'NODI', 'admin')).accessToken);
      // The id is real but belongs to DEMO. A 404, unlike a 403, does not tell the other company
      // that such a document exists, and delete has to answer the same way as read.
      expect((await nodi.get(`/api/operations/sales/${demoSale.id}`)).status).toBe(404);
      expect((await nodi.del(`/api/operations/sales/${demoSale.id}`)).status).toBe(404);
      const nodiIds = (await nodi.get('/api/operations/sales')).data.map((s: { id: number }) => s.id);
      const demoIds = new Set((await admin.get('/api/operations/sales')).data.map((s: { id: number }) => s.id));
      // An empty list would pass the overlap check below without proving anything, so NODI must
      // have sales of its own.
      expect(nodiIds.length).toBeGreaterThan(0);
      expect(nodiIds.filter((id: number) => demoIds.has(id))).toEqual([]);
    });
  });

  describe('input', () => {
    it('answers 400 for bad JSON and for a missing field, naming the field, and 413 above 1 MB', async () => {
      const token = (await signIn(base, 'DEMO', 'admin')).accessToken;
      // The text breaks off after a comma. It has to be sent raw, because serialising an object
      // could not produce broken JSON.
      const bad = await call(base, 'POST', '/api/operations/sales', { token, raw: '{"saleType": "DIRECT",' });
      expect(bad).toMatchObject({ status: 400, success: false });
      expect(bad.message).toMatch(/not valid JSON/);

      const noCustomer = await admin.post('/api/operations/sales', {
        saleType: 'DIRECT',
        saleDate: '2024-01-02',
        lines: [],
      });
      expect(noCustomer.status).toBe(400);
      // The empty lines array must not be reported first: the message has to be exactly the one
      // about the customer.
      expect(noCustomer.message).toBe('customerId is required.');

      const badLine = await admin.post('/api/operations/purchase-requisitions', {
        applicationDate: '2024-01-02',
        supplierId: (await admin.get('/api/operations/purchase-requisitions/supplier-options')).data[0].id,
        lines: [{ productId: 1, uomId: 1, quantity: 'two' }],
      });
      // The message gives the full path to the value, with the line index counted from zero, so a
      // client can point at the right cell. The text 'two' must be refused, not turned into a
      // number.
      expect(badLine.message).toBe('lines[0].quantity must be a number.');

      const huge = await call(base, 'POST', '/api/operations/sales/offers', {
        token,
        raw: JSON.stringify({ pad: 'x'.repeat(1_100_000) }),
      });
      expect(huge).toMatchObject({ status: 413, success: false });
    });

    // These are names that a plain JavaScript object inherits from its prototype. A lookup such as
    // table[name] would find something for them and carry on, so the server has to test for own
    // entries before it uses one.
    it.each([
      '/api/form-config/constructor/effective',
      '/api/form-config/__proto__/effective',
      '/api/dashboard/kpi/toString',
      '/api/dashboard/kpi/constructor',
    ])('answers 404 for %s, a name no form or figure has', async (path) => {
      expect(await admin.get(path)).toMatchObject({ status: 404, success: false });
    });

    it('answers 404 for the snapshot of a party of the other kind', async () => {
      const customer = (await admin.get('/api/operations/sales/customer-options')).data[1];
      const supplier = (await admin.get('/api/operations/purchases/supplier-options')).data[0];
      // Customers and suppliers are both parties with ids, so an id alone does not say which kind
      // it is. Each snapshot route has to check the kind as well, and this is tried in both
      // directions.
      expect((await admin.get(`/api/operations/purchases/supplier/${customer.id}/snapshot`)).status).toBe(404);
      expect((await admin.get(`/api/operations/purchase-requisitions/supplier/${customer.id}/snapshot`)).status).toBe(
        404,
      );
      expect((await admin.get(`/api/operations/sales/customer/${supplier.id}/snapshot`)).status).toBe(404);
    });

    it('gives a party option the same second line in both languages', async () => {
      const options = (await admin.get('/api/operations/sales/customer-options')).data;
      const withMobile = options.find((o: { code: string }) => o.code === 'C-001');
      // In toMatchObject an expected null is matched only by null; a missing designationBn would
      // fail.
      expect(withMobile).toMatchObject({ designation: '01711-234567', designationBn: null });
    });
  });

  describe('sales', () => {
    it('posts a sale, takes its goods out of stock with the handset arithmetic, and unposting puts them back', async () => {
      // Stock is read before the sale so that the checks can be relative: other tests in this
      // suite sell and unpost the same product.
      const paste = await hit(admin, '/api/operations/sales', 'toothpaste mint');
      const customer = (await admin.get('/api/operations/sales/customer-options')).data.find(
        (c: { code: string }) => c.code === 'C-003',
      );
      const before = (await admin.get(`/api/operations/sales/customer/${customer.id}/snapshot`)).data.currentBalance;
      const answer = await admin.post('/api/operations/sales', {
        saleType: 'DIRECT',
        saleDate: '2024-05-01',
        customerId: customer.id,
        status: 'POSTED',
        paymentMode: 'CASH',
        cashAmount: 100,
        discountType: 'AMOUNT',
        discountValue: 10,
        lines: [{ productId: paste.id, uomId: paste.primaryUomId, quantity: 2, rate: 145, vatRate: 5 }],
      });
      expect(answer.data).toMatchObject({ applied: true });
      const sale = (await admin.get(`/api/operations/sales/${answer.data.entityId}`)).data;
      // goods 290, discount 10, line VAT 14.5 × 280/290, net 280 + 14 = 294
      expect(sale).toMatchObject({
        status: 'POSTED',
        grossTotal: 290,
        discountAmount: 10,
        netTotal: 294,
        paidAmount: 100,
        dueAmount: 194,
      });
      expect((await hit(admin, '/api/operations/sales', 'toothpaste mint')).currentStock).toBe(paste.currentStock - 2);
      // Only the unpaid part reaches the customer's balance: 294 net less 100 cash leaves 194.
      // Adding the whole net total, or leaving out the payment, would fail here.
      expect((await admin.get(`/api/operations/sales/customer/${customer.id}/snapshot`)).data.currentBalance).toBe(
        before + 194,
      );

      // A posted sale is locked against both editing and deletion, since its stock and balance
      // effects are already booked. Unposting has to come first, and only then does the delete
      // further down succeed.
      expect((await admin.put(`/api/operations/sales/${sale.id}`, { ...sale, status: 'DRAFT' })).status).toBe(409);
      expect((await admin.del(`/api/operations/sales/${sale.id}`)).status).toBe(409);
      expect((await admin.put(`/api/operations/sales/${sale.id}/unpost`)).data.applied).toBe(true);
      // Back to the exact figure read at the start, so the reversal returned both pieces and the
      // tests that follow find the stock unchanged.
      expect((await hit(admin, '/api/operations/sales', 'toothpaste mint')).currentStock).toBe(paste.currentStock);
      expect((await admin.del(`/api/operations/sales/${sale.id}`)).data.applied).toBe(true);
    });

    it('refuses a post that the stock does not cover and stores nothing', async () => {
      const fan = await hit(admin, '/api/operations/sales', 'fan table');
      const walkIn = (await admin.get('/api/operations/sales/counter-settings')).data.customerId;
      // Counted before the attempt and compared after it: a refused post must not leave a draft or
      // a half-saved sale in the list.
      const count = (await admin.get('/api/operations/sales?type=COUNTER')).data.length;
      const refused = await admin.post('/api/operations/sales', {
        saleType: 'COUNTER',
        saleDate: '2024-05-01',
        customerId: walkIn,
        status: 'POSTED',
        paymentMode: 'CASH',
        cashAmount: 3200,
        lines: [{ productId: fan.id, uomId: fan.primaryUomId, quantity: 1, rate: 3200 }],
      });
      expect(refused).toMatchObject({ status: 409, success: false });
      expect(refused.message).toContain('Not enough stock of EL-FN16');
      expect((await admin.get('/api/operations/sales?type=COUNTER')).data.length).toBe(count);

      const phone = await hit(admin, '/api/operations/sales', 'x1 tara');
      // Here the product is a handset sold by serial number. The typed number matches no piece in
      // stock, so the sale is refused and the message repeats the number for the cashier.
      const noSuchSerial = await admin.post('/api/operations/sales', {
        saleType: 'COUNTER',
        saleDate: '2024-05-01',
        customerId: walkIn,
        status: 'POSTED',
        paymentMode: 'CASH',
        cashAmount: 15500,
        lines: [
          {
            productId: phone.id,
            uomId: phone.primaryUomId,
            quantity: 1,
            rate: 15500,
            serials: [{ serialNo: 'NOT-IN-STOCK' }],
          },
        ],
      });
      expect(noSuchSerial.status).toBe(409);
      expect(noSuchSerial.message).toContain('NOT-IN-STOCK');
    });

    it('quotes every kind of offer for a basket', async () => {
      // Promise.all returns results in the order of its input, whichever search finishes first, so
      // the three names line up with the three queries.
      const [soap, phone, rice] = await Promise.all(
        ['glow soap', 'tara x1', 'rice miniket'].map((q) => hit(admin, '/api/operations/sales', q)),
      );
      const { data } = await admin.post('/api/operations/sales/offers', {
        on: new Date(clock).toISOString().slice(0, 10),
        customerId: null,
        lines: [
          { lineNo: 1, productId: soap.id, qty: 24, amount: 24 * 55 },
          { lineNo: 2, productId: phone.id, qty: 1, amount: 15500 },
          { lineNo: 3, productId: rice.id, qty: 10, amount: 18500 },
        ],
      });
      // Keyed by benefit type, where a later quote of the same type would overwrite an earlier
      // one. The basket is meant to give one quote to look at for each kind.
      const byType = Object.fromEntries(data.quotes.map((q: { benefitType: string }) => [q.benefitType, q]));
      expect(byType.BONUS_SAME).toMatchObject({ lineNo: 1, bonusQty: 2, freeProductId: null });
      expect(byType.FREE_PRODUCT).toMatchObject({ lineNo: 2, bonusQty: 1, freeProduct: { code: 'AC-SG01' } });
      // The line amount is 18500, so a discount of 740 is 4 percent of it, taken from the second
      // tier.
      expect(byType.LINE_DISCOUNT).toMatchObject({ lineNo: 3, tierNo: 2, discountAmount: 740 });
      // A bill discount belongs to no single line, hence the null. It is worked out on a basket of
      // 1320 + 15500 + 18500 = 35320.
      expect(byType.BILL_DISCOUNT).toMatchObject({ lineNo: null, discountAmount: 500 });
    });

    it('sells by its typed number a serial that was sold once and bought back', async () => {
      const phone = await hit(admin, '/api/operations/sales', 'kolpo lite');
      const piece = (await admin.get(`/api/operations/sales/product/${phone.id}/available-serials`)).data[0];
      const walkIn = (await admin.get('/api/operations/sales/counter-settings')).data.customerId;
      // Both sales are identical except for how they name the piece, so a difference in outcome
      // can only come from the serial lookup.
      const sell = (serial: object) =>
        admin.post('/api/operations/sales', {
          saleType: 'COUNTER',
          saleDate: '2024-05-01',
          customerId: walkIn,
          status: 'POSTED',
          paymentMode: 'CASH',
          cashAmount: 9800,
          lines: [{ productId: phone.id, uomId: phone.primaryUomId, quantity: 1, rate: 9800, serials: [serial] }],
        });
      expect((await sell({ stockSerialId: piece.id, serialNo: piece.serialNo })).data.applied).toBe(true);
      const supplier = (await admin.get('/api/operations/purchases/supplier-options')).data[0];
      // Buying the piece back registers its number a second time. That is allowed only because the
      // first sale took it out of stock; a number still in stock is refused, as a later test
      // shows.
      const bought = await admin.post('/api/operations/purchases', {
        purchaseDate: '2024-05-02',
        supplierId: supplier.id,
        status: 'POSTED',
        paymentMode: 'CREDIT',
        lines: [
          {
            productId: phone.id,
            uomId: phone.primaryUomId,
            quantity: 1,
            rate: 8000,
            serials: [{ serialNo: piece.serialNo }],
          },
        ],
      });
      expect(bought.data.applied).toBe(true);
      // No stockSerialId this time, only the number in lower case. The lookup must ignore case and
      // must settle on the piece that is in stock again, not stop at the record of the earlier
      // sale.
      const again = await sell({ serialNo: piece.serialNo.toLowerCase() });
      expect(again).toMatchObject({ status: 200, data: { applied: true } });
    });

    it('holds the save of a user who needs approval and tells the approver', async () => {
      const clerk = client(base, (await signIn(base, 'DEMO', 'clerk')).accessToken);
      // Earlier tests or the seeded data may already have left approvals waiting, so the count is
      // taken first and one more is expected afterwards.
      const pendingBefore = (await admin.get('/api/dashboard/pending')).data.slices.find(
        (s: { code: string }) => s.code === 'MY_APPROVALS',
      ).count;
      const paste = await hit(clerk, '/api/operations/sales', 'toothpaste');
      const customer = (await clerk.get('/api/operations/sales/customer-options')).data[1];
      const answer = await clerk.post('/api/operations/sales', {
        saleType: 'DIRECT',
        saleDate: '2024-05-01',
        customerId: customer.id,
        status: 'POSTED',
        lines: [{ productId: paste.id, uomId: paste.primaryUomId, quantity: 1, rate: 145 }],
      });
      // The clerk asked for POSTED, and the request itself succeeds. The sale is stored and gets
      // an id, but applied is false and the status stays DRAFT until someone approves it.
      expect(answer.data).toMatchObject({ applied: false });
      expect(answer.data.message).toMatch(/approval/);
      expect((await clerk.get(`/api/operations/sales/${answer.data.entityId}`)).data.status).toBe('DRAFT');
      const slices = (await admin.get('/api/dashboard/pending')).data.slices;
      expect(slices.find((s: { code: string }) => s.code === 'MY_APPROVALS').count).toBe(pendingBefore + 1);
    });
  });

  describe('purchases and requisitions', () => {
    it('advances a requisition by a posted receive, which adds lots and can be undone', async () => {
      const open = (await admin.get('/api/operations/purchases/open-requisitions')).data;
      // INTACT means here that nothing has been received yet. The test needs such a requisition so
      // that it can watch the status go to PARTIAL and come back.
      const req = open.find((r: { receiptStatus: string }) => r.receiptStatus === 'INTACT');
      const prefill = (await admin.get(`/api/operations/purchases/receive-from/${req.id}`)).data;
      // A prefill is only a proposal built from the requisition. It has no id because nothing is
      // stored until it is posted back.
      expect(prefill.id).toBeNull();
      const [first, ...rest] = prefill.lines;
      const product = await hit(admin, '/api/operations/purchases', first.productCode);
      const answer = await admin.post('/api/operations/purchases/receive', {
        ...prefill,
        status: 'POSTED',
        lines: [{ ...first, quantity: 1 }, ...rest.map((l: object) => ({ ...l, quantity: 0, bonusQuantity: 0 }))],
      });
      expect(answer.data.applied).toBe(true);
      const after = (await admin.get(`/api/operations/purchase-requisitions/${req.id}`)).data;
      expect(after.receiptStatus).toBe('PARTIAL');
      expect(after.lines[0].receivedQty).toBe(1);
      const again = (await admin.get(`/api/operations/purchases/receive-from/${req.id}`)).data;
      // The next prefill offers only what is left. With 10 on the first line and 1 received, it
      // would propose 9 and show 1 as already received.
      expect(again.lines[0]).toMatchObject({ alreadyReceivedQty: 1, quantity: first.quantity - 1 });
      // Stock is not counted in the unit of the line, so one received unit adds its conversion
      // rate. If that unit held 12 pieces, stock would rise by 12, not by 1.
      const conv = (await admin.get(`/api/operations/purchases/product/${first.productId}/uom-options`)).data.find(
        (u: { id: number }) => u.id === first.uomId,
      ).conversionRate;
      expect((await hit(admin, '/api/operations/purchases', first.productCode)).currentStock).toBe(
        product.currentStock + conv,
      );

      // Asks for one more than the remaining quantity. Receiving beyond the requisition must be
      // refused, with the earlier receive taken into account.
      const over = await admin.post('/api/operations/purchases/receive', {
        ...again,
        status: 'POSTED',
        lines: [{ ...again.lines[0], quantity: again.lines[0].quantity + 1 }],
      });
      expect(over.status).toBe(409);

      expect((await admin.put(`/api/operations/purchases/receive/${answer.data.entityId}/unpost`)).data.applied).toBe(
        true,
      );
      // Unposting has to recompute the requisition as well as the stock. It also leaves the
      // requisition open for the tests below that pick one from the same list.
      expect((await admin.get(`/api/operations/purchase-requisitions/${req.id}`)).data.receiptStatus).toBe('INTACT');
    });

    it('answers the ordered quantities of the order and the requisition, not what a client saved', async () => {
      const req = (await admin.get('/api/operations/purchases/open-requisitions')).data[0];
      const prefill = (await admin.get(`/api/operations/purchases/receive-from/${req.id}`)).data;
      // The client sends zeros for the ordered quantities. The server must fill them from the
      // requisition, or a careless or outdated client could rewrite what had been ordered.
      const receive = await admin.post('/api/operations/purchases/receive', {
        ...prefill,
        status: 'DRAFT',
        lines: prefill.lines.map((l: object) => ({ ...l, orderedQty: 0, orderedBonusQty: 0 })),
      });
      const stored = (await admin.get(`/api/operations/purchases/${receive.data.entityId}`)).data;
      expect(stored.lines.map((l: { orderedQty: number }) => l.orderedQty)).toEqual(
        prefill.lines.map((l: { orderedQty: number }) => l.orderedQty),
      );

      const order = (await admin.get('/api/operations/sales/open-orders')).data[0];
      const delivery = (await admin.get(`/api/operations/sales/deliver-from/${order.id}`)).data;
      // The same rule on the sales side, where the ordered quantity comes from the customer's
      // order.
      const sale = await admin.post('/api/operations/sales', {
        ...delivery,
        status: 'DRAFT',
        lines: delivery.lines.map((l: object) => ({ ...l, orderedQty: 0 })),
      });
      const storedSale = (await admin.get(`/api/operations/sales/${sale.data.entityId}`)).data;
      expect(storedSale.lines.map((l: { orderedQty: number }) => l.orderedQty)).toEqual(
        delivery.lines.map((l: { orderedQty: number }) => l.orderedQty),
      );
      // Both documents are drafts, so they can be deleted without unposting. They do not depend on
      // each other and can go in parallel.
      await Promise.all([
        admin.del(`/api/operations/purchases/receive/${receive.data.entityId}`),
        admin.del(`/api/operations/sales/${sale.data.entityId}`),
      ]);
    });

    it('refuses to register a serial number already in stock', async () => {
      const phone = await hit(admin, '/api/operations/purchases', 'tara x1');
      const inStock = (await admin.get(`/api/operations/sales/product/${phone.id}/available-serials`)).data[0];
      const supplier = (await admin.get('/api/operations/purchases/supplier-options')).data[0];
      const refused = await admin.post('/api/operations/purchases', {
        purchaseDate: '2024-05-01',
        supplierId: supplier.id,
        status: 'POSTED',
        paymentMode: 'CREDIT',
        lines: [
          {
            productId: phone.id,
            uomId: phone.primaryUomId,
            quantity: 1,
            rate: 13000,
            serials: [{ serialNo: inStock.serialNo.toLowerCase() }],
          },
        ],
      });
      expect(refused.status).toBe(409);
      expect(refused.message).toContain('already in stock');
    });

    it('pages, sorts and filters the requisition list', async () => {
      const page = (q: string) => admin.get(`/api/operations/purchase-requisitions?${q}`).then((a) => a.data);
      const p0 = await page('sort=docNo&dir=desc&page=0&size=5');
      const p1 = await page('sort=docNo&dir=desc&page=1&size=5');
      expect(p0.totalPages).toBe(Math.ceil(p0.totalElements / 5));
      expect(p0.totalElements).toBeGreaterThan(20);
      const docs = [...p0.content, ...p1.content].map((r: { docNo: string }) => r.docNo);
      // The copy matters: sort and reverse change an array in place, so without it docs would be
      // compared with itself and always match.
      expect(docs).toEqual([...docs].sort().reverse());
      // Two pages of five give ten different numbers, so no row is repeated across the page break.
      // More than 20 rows in total guarantees that both pages are full.
      expect(new Set(docs).size).toBe(10);
      const asc = await page('sort=docNo&dir=asc&page=0&size=5');
      expect(asc.content[0].docNo < p0.content[0].docNo).toBe(true);
      const drafts = await page('status=DRAFT&sort=docNo&dir=desc&page=0&size=20');
      // every returns true on an empty array, so the filter must first be shown to find something.
      expect(drafts.content.length).toBeGreaterThan(0);
      expect(drafts.content.every((r: { status: string }) => r.status === 'DRAFT')).toBe(true);
      const one = p0.content[0];
      // The search text joins the first word of the supplier's name with the document number. The
      // words sit in different fields, so each one has to be matched on its own, and together they
      // must leave exactly one row.
      const found = await page(
        `q=${encodeURIComponent(`${one.supplierName.split(' ')[0]} ${one.docNo}`)}&sort=docNo&dir=desc&page=0&size=20`,
      );
      expect(found.content.map((r: { id: number }) => r.id)).toEqual([one.id]);
      expect((await admin.get('/api/operations/purchase-requisitions?sort=nonsense')).message).toContain('sort');
    });

    it('approves a submitted requisition at once in the demo company only', async () => {
      // Returns the status read back from the server after saving, because the status sent is
      // SUBMITTED for both companies and only the stored one shows whether approval happened.
      const create = async (c: Client) => {
        const supplier = (await c.get('/api/operations/purchase-requisitions/supplier-options')).data[0];
        const emp = (await c.get('/api/operations/purchase-requisitions/employee-options')).data[0];
        const product = (await c.get('/api/operations/purchase-requisitions/product-search?q=')).data[0];
        const answer = await c.post('/api/operations/purchase-requisitions', {
          applicationDate: '2024-05-01',
          supplierId: supplier.id,
          requisitionByEmpId: emp.id,
          status: 'SUBMITTED',
          narration: 'Restock',
          lines: [{ productId: product.id, uomId: product.defaultUomId, quantity: 3, rate: 10 }],
        });
        return (await c.get(`/api/operations/purchase-requisitions/${answer.data.entityId}`)).data.status;
      };
      expect(await create(admin)).toBe('APPROVED');
      expect(await create(client(base, (await signIn(base, 'NODI', 'admin')).accessToken))).toBe('SUBMITTED');
    });
  });

  describe('notifications and dashboard', () => {
    it('pages notifications newest first and marks them read', async () => {
      const c = client(base, (await signIn(base, 'DEMO', 'counter')).accessToken);
      const unread = (await c.get('/api/notifications/unread-count')).data.count;
      const page = (await c.get('/api/notifications?page=0&size=30&unreadOnly=true')).data;
      // Holds only while the unread notifications fit on one page of 30; with more, the page would
      // be shorter than the count.
      expect(page.content.length).toBe(unread);
      const times = page.content.map((n: { eventAt: string }) => n.eventAt);
      expect(times).toEqual([...times].sort().reverse());
      expect((await c.put(`/api/notifications/${page.content[0].recipientId}/read`)).status).toBe(200);
      expect((await c.get('/api/notifications/unread-count')).data.count).toBe(unread - 1);
      // The notification belongs to the counter user. Admin is refused with 404 even though the
      // role is stronger, because the recipient decides, not the rights.
      expect((await admin.put(`/api/notifications/${page.content[0].recipientId}/read`)).status).toBe(404);
      await c.put('/api/notifications/read-all');
      expect((await c.get('/api/notifications/unread-count')).data.count).toBe(0);
    });

    it("keeps a name's direction controls inside its isolate, clear of the amount beside it", async () => {
      // Reaches into the live store of the running server, since the test changes a party in place
      // without going through a route. The server sees the new name on its next request.
      const db = server.backoffice.store.db;
      const demo = db.tenants.find((t) => t.code === 'DEMO')!;
      const party = db.parties.find((p) => p.tenantId === demo.id && p.code === 'C-003')!;
      const [name, nameBn] = [party.name, party.nameBn];
      // An override never closed, and in Bangla a stray pop that would close an isolate early.
      party.name = 'Spoof \u202E';
      party.nameBn = 'Spoof \u2069\u202E';
      try {
        const paste = await hit(admin, '/api/operations/sales', 'toothpaste mint');
        const answer = await admin.post('/api/operations/sales', {
          saleType: 'DIRECT',
          saleDate: '2024-05-01',
          customerId: party.id,
          status: 'POSTED',
          paymentMode: 'CREDIT',
          lines: [{ productId: paste.id, uomId: paste.primaryUomId, quantity: 1, rate: 123.45 }],
        });
        expect(answer.data).toMatchObject({ applied: true });
        const page = (await admin.get('/api/notifications?page=0&size=30&unreadOnly=false')).data;
        // The link ends with the id of the sale, which picks out this note among those left by
        // earlier tests.
        const note = page.content.find((n: { link: string }) => n.link.endsWith(`?id=${answer.data.entityId}`));
        for (const text of [note.body, note.bodyBn] as string[]) {
          // The control character must still be there: the name is to be wrapped, not stripped.
          // Otherwise the next check would pass for the wrong reason.
          expect(text).toContain('\u202E');
          // At the position of the amount no direction control may still be open, or the override
          // in the name could show 123.45 with its digits reversed.
          expect(openControlsAt(text, text.indexOf('123.45'))).toEqual([]);
        }
        // Unpost before delete, since a posted sale cannot be deleted.
        await admin.put(`/api/operations/sales/${answer.data.entityId}/unpost`);
        await admin.del(`/api/operations/sales/${answer.data.entityId}`);
      } finally {
        // Restored even when an assertion fails, because later tests share this same party object.
        [party.name, party.nameBn] = [name, nameBn];
      }
    });

    it('computes the figures from posted documents of the period', async () => {
      // The company's day at the test clock, which can differ from the UTC date. Sales that other
      // tests dated 2024-05-01 fall outside it.
      const iso = dayIn(DEMO_TIME_ZONE, clock);
      const sales = (await admin.get(`/api/dashboard/kpi/sales?from=${iso}&to=${iso}`)).data;
      const todays = (await admin.get('/api/operations/sales')).data.filter(
        (s: { saleDate: string; status: string }) => s.saleDate === iso && s.status === 'POSTED',
      );
      expect(sales.count).toBe(todays.length);
      // Compared to six decimals, since adding fractional amounts in a different order can change
      // the last bits of the sum.
      expect(sales.value).toBeCloseTo(
        todays.reduce((s: number, x: { netTotal: number }) => s + x.netTotal, 0),
        6,
      );
      expect((await admin.get(`/api/dashboard/kpi/profit?from=${iso}&to=${iso}`)).data.secondary).toBeGreaterThan(0);
      // A range that ends before it starts is a client error, not an empty result with zero
      // figures.
      expect((await admin.get('/api/dashboard/kpi/sales?from=2024-02-02&to=2024-02-01')).status).toBe(400);
    });
  });

  it('answers 200 concurrent requests correctly', async () => {
    const tokens = await Promise.all(['admin', 'viewer', 'counter', 'clerk'].map((u) => signIn(base, 'DEMO', u)));
    const expected = await Promise.all(tokens.map((t) => client(base, t.accessToken).get('/api/me/permissions')));
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => client(base, tokens[i % 4].accessToken).get('/api/me/permissions')),
    );
    answers.forEach((a, i) => expect(a).toMatchObject({ status: 200, data: expected[i % 4].data }));
  });
});

describe("the company's calendar", () => {
  // 20:30 UTC on 3 January is already 02:30 on 4 January in Dhaka.
  const clock = Date.UTC(2027, 0, 3, 20, 30);
  let server: RunningBackoffice;
  let admin: Client;

  beforeAll(async () => {
    // The clock is frozen here, so no token can expire and the date cannot roll over while the
    // suite runs.
    server = await startBackoffice({ port: 0, now: () => clock });
    admin = client(server.url, (await signIn(server.url, 'DEMO', 'admin')).accessToken);
  });
  afterAll(() => server.close());

  it("dates prefills and the dashboard's today by the company's day, not the machine's", async () => {
    const req = (await admin.get('/api/operations/purchases/open-requisitions')).data[0];
    // Taking the date from UTC would give 2027-01-03, so this fails wherever the server forgets
    // the company's time zone.
    expect((await admin.get(`/api/operations/purchases/receive-from/${req.id}`)).data.purchaseDate).toBe('2027-01-04');
    const order = (await admin.get('/api/operations/sales/open-orders')).data[0];
    expect((await admin.get(`/api/operations/sales/deliver-from/${order.id}`)).data.saleDate).toBe('2027-01-04');
    const points = (await admin.get('/api/dashboard/pending')).data.series[0].points;
    // The series must hold exactly one point, dated by the company's day.
    expect(points.map((p: { on: string }) => p.on)).toEqual(['2027-01-04']);
    // The seeded "today" is the company's too: its sales of today count in today's figures.
    expect((await admin.get('/api/dashboard/kpi/sales')).data.count).toBeGreaterThan(0);
  });
});

describe('data file', () => {
  it('survives a restart and is replaced whole on every change', async () => {
    // A fresh directory for each run, so the first server starts without a data file and the
    // listing below shows only what the server wrote.
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-'));
    const file = join(dir, 'data.json');
    try {
      let server = await startBackoffice({ port: 0, dataFile: file });
      const session = await signIn(server.url, 'DEMO', 'admin');
      const c = client(server.url, session.accessToken);
      const supplier = (await c.get('/api/operations/purchase-requisitions/supplier-options')).data[0];
      const product = (await c.get('/api/operations/purchase-requisitions/product-search?q=sugar')).data[0];
      const saved = await c.post('/api/operations/purchase-requisitions', {
        applicationDate: '2024-05-01',
        supplierId: supplier.id,
        status: 'DRAFT',
        narration: 'Kept across restarts',
        lines: [{ productId: product.id, uomId: product.primaryUomId, quantity: 5, rate: 110 }],
      });
      await server.close();
      // Replacing a file whole usually goes through a temporary file that is renamed over the old
      // one. Nothing of that kind may be left beside data.json after closing.
      expect(readdirSync(dir)).toEqual(['data.json']);

      server = await startBackoffice({ port: 0, dataFile: file });
      // Uses the token from before the restart with no new sign-in, so sessions have to outlive
      // the process along with the documents.
      const again = client(server.url, session.accessToken);
      const stored = (await again.get(`/api/operations/purchase-requisitions/${saved.data.entityId}`)).data;
      expect(stored).toMatchObject({ narration: 'Kept across restarts', status: 'DRAFT' });
      await server.close();
      expect(existsSync(file)).toBe(true);
    } finally {
      // Runs after a failed assertion too, and force keeps it from throwing if the directory is
      // already gone.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
