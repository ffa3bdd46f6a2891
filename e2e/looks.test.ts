/*
 * Measures screens as the browser draws them: contrast, size of touch targets, clipped text,
 * letter spacing in Bangla, and what covers what. Several groups are tables of a description and a
 * function that brings the page to the right state; a loop makes one test of each row and applies
 * the same measurement. The contrast checks run once for each theme, which has to be set before
 * the first page loads. Boxes that may still be moving are polled until they settle, while the
 * rest are measured once their element is visible.
 */
import type { Locator, Page } from '@playwright/test';

import {
  addProducts,
  chooseParty,
  footer,
  form,
  openForm,
  openList,
  post,
  SALE_SAVES,
  sheetTitled,
} from './doc_helpers';
import {
  expect,
  expectShell,
  lowContrastTexts,
  NODI_ADMIN,
  pushInApp,
  seriousA11yViolations,
  shownPage,
  signIn,
  signInBangla,
  stored,
  test,
} from './fixtures';

// What every screen owes the eye and the thumb: contrast, reach, whole texts, Bangla shaping.

/** The theme the device remembers, from the first page on. */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // The init script runs before the page's own scripts on each load, so the theme is in place when
  // the app first reads it. It must be added before the first goto, and the key is passed in
  // because the script cannot see this file's variables.
  await page.addInitScript(([key, t]) => localStorage.setItem(key, t), [stored.themeMode, theme] as const);
}

/** A sale form with one line on credit, ready to save. */
async function saleReady(page: Page): Promise<void> {
  await openForm(page, '/operations/sale/new');
  await chooseParty(page, 'Customer', 'Modhumoti Hotel');
  await addProducts(page, [['hdmi', 'HDMI cable 2m']]);
  await form(page).getByRole('button', { name: 'Credit', exact: true }).click();
}

const unknownBanner = (page: Page) => page.getByRole('alert').filter({ hasText: 'may or may not have gone through' });

/** Posts a sale whose answer the server loses: the form offers to send it again. */
async function unansweredSale(page: Page): Promise<void> {
  await saleReady(page);
  // The banner follows only when the server drops the answer, so the caller needs the
  // dropAnswerOfNextSave option set below.
  await post(page, 'Post sale', SALE_SAVES, 'Post this sale?');
  await expect(unknownBanner(page)).toBeVisible();
}

async function openLots(page: Page): Promise<Locator> {
  await page.goto('/');
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  await pushInApp(page, '/testing/lots');
  await shownPage(page).getByRole('button', { name: 'Open lots' }).click();
  const lots = page.locator('ion-modal.app-sheet');
  // The sheet's own button is awaited, so callers get a sheet that already has its content to
  // measure.
  await expect(lots.getByRole('button', { name: 'Take oldest first' })).toBeVisible();
  return lots;
}

test.describe('with the server losing the answer of a save', () => {
  // Applies to this block alone. The browser logs a console error of its own for a lost or refused
  // request, so those two are expected here.
  test.use({
    backofficeOptions: { dropAnswerOfNextSave: true },
    allowedConsoleErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION_REFUSED/],
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`in the ${theme} theme, the "did not answer" banner passes axe, no toast covers it, Try again is 48 px`, async ({
      page,
    }) => {
      await useTheme(page, theme);
      await unansweredSale(page);
      const again = unknownBanner(page).getByRole('button', { name: 'Try again' });
      const size = await again.boundingBox();
      // Width and height must both reach 48. The measured size goes into the message, as a bare
      // false would not tell which side fell short.
      expect(
        [size!.width, size!.height].every((x) => x >= 48),
        `Try again is ${size!.width} × ${size!.height}`,
      ).toBe(true);
      // Sent again into a dead network: the banner stays and the failure is toasted.
      await page.route('**/api/operations/sales', (route) => route.abort('connectionrefused'));
      await again.click();
      const toast = page.locator('.app-toast').filter({ hasText: 'Could not reach the server' });
      await expect(toast).toBeVisible();
      await expect(unknownBanner(page)).toBeVisible();
      // Once it has risen into place, the toast ends above the banner.
      await expect
        .poll(async () => {
          // The gap between the toast's bottom and the banner's top: a toast at 500 and 50 high
          // over a banner at 560 leaves 10. A negative gap means they overlap, as they may while
          // the toast is still moving, hence the poll.
          const [t, b] = [await toast.boundingBox(), await unknownBanner(page).boundingBox()];
          return b!.y - (t!.y + t!.height);
        })
        .toBeGreaterThanOrEqual(0);
      expect(await lowContrastTexts(unknownBanner(page))).toEqual([]);
      expect(await seriousA11yViolations(page)).toEqual([]);
    });
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`in the ${theme} theme, the home tab's pending counts pass axe`, async ({ page }) => {
    await useTheme(page, theme);
    await page.goto('/');
    await signIn(page, NODI_ADMIN);
    // The counts come after sign-in, so the scan waits for one of them to show.
    await expect(page.getByRole('button', { name: /Draft sales/ })).toBeVisible();
    expect(await lowContrastTexts(page.locator('.dash-body'))).toEqual([]);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  test(`in the ${theme} theme, the sale's "Deposits lodged" note reads at 4.5:1`, async ({ page, backoffice }) => {
    const nodi = backoffice.backoffice.store.db.tenants.find((t) => t.code === 'NODI')!;
    // Turns the field on in the backoffice's store before the app is opened, so the form is built
    // with it and has the note to show.
    nodi.formConfigs.SALE.find((f) => f.fieldCode === 'securities')!.visible = true;
    await useTheme(page, theme);
    await openForm(page, '/operations/sale/new');
    const note = form(page).getByRole('note').filter({ hasText: 'Deposits lodged' });
    await expect(note).toBeVisible();
    expect(await lowContrastTexts(note)).toEqual([]);
  });

  test(`in the ${theme} theme, lots still to allocate are said in text that passes axe`, async ({ page }) => {
    await useTheme(page, theme);
    const lots = await openLots(page);
    const pending = lots.getByText('Consignments still to allocate');
    // Contrast is measured on this text itself, as contrast rules exempt the labels of disabled
    // controls and an axe pass alone would not prove it readable.
    await expect(pending).toBeVisible();
    // Not as the label of a disabled button, which is drawn too faint to read.
    expect(await lowContrastTexts(pending)).toEqual([]);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });
}

/** Each control a thumb must hit, as its screen shows it. */
const TARGETS: [string, (page: Page) => Promise<Locator>][] = [
  [
    "a card's ⋮ menu, the search's clear button and the status chips",
    async (page) => {
      await openList(page, '/operations/sale');
      const search = shownPage(page).getByRole('searchbox');
      // Text is typed first, because the clear button belongs to a search that has something in
      // it.
      await search.fill('SI');
      // The or calls join the three kinds of control into one locator, so they are all measured in
      // the same state of the page.
      return shownPage(page)
        .getByRole('button', { name: /^More actions for / })
        .first()
        .or(shownPage(page).locator('.app-search-box').getByRole('button', { name: 'Remove' }))
        .or(shownPage(page).getByRole('button', { name: 'Draft', exact: true }));
    },
  ],
  [
    'the period chips of the home tab',
    async (page) => {
      await page.goto('/');
      await signIn(page, NODI_ADMIN);
      await expectShell(page);
      return page.getByRole('button', { name: 'Today', exact: true });
    },
  ],
  [
    'the Products "+" and a sheet\'s close button',
    async (page) => {
      // The "+" shows once there are lines.
      await saleReady(page);
      // Limited to the section head, since "Add product" can also name another button of the form.
      const add = form(page).locator('.app-section-head').getByRole('button', { name: 'Add product' });
      // Opening the sheet puts the "+" and the close button in the page together. The "+" can be
      // measured though the sheet lies over it.
      await add.click();
      return add.or(sheetTitled(page, 'Search products').getByRole('button', { name: 'Cancel' }));
    },
  ],
  [
    "the receipt bar's Print and Share",
    async (page) => {
      await openForm(page, '/operations/counter-sale/new');
      await form(page).getByRole('button', { name: 'Add product' }).first().click();
      const picker = sheetTitled(page, 'Search products');
      await picker.getByRole('button', { name: /Wall mount bracket/ }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      // The sale is paid in cash and posted for real, because the bar with Print and Share belongs
      // to a posted sale.
      await form(page).getByLabel('Cash amount', { exact: true }).fill('1200');
      await post(page, 'Post sale', SALE_SAVES, 'Post this sale?');
      const bar = page.getByRole('region', { name: 'Counter Sale posted' });
      return bar.getByRole('button');
    },
  ],
];

for (const [what, reach] of TARGETS) {
  test(`${what}: each is a 48 × 48 px target`, async ({ page }) => {
    const targets = await reach(page);
    await expect(targets.first()).toBeVisible();
    // evaluateAll takes what is there at that moment and does not wait, which is why the first
    // target is awaited above.
    const sizes = await targets.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.textContent?.trim(), w: r.width, h: r.height };
      }),
    );
    // With no match the list is empty and the loop below would pass without checking anything.
    expect(sizes.length).toBeGreaterThan(0);
    for (const size of sizes) {
      expect(size.w, `${size.name} wide`).toBeGreaterThanOrEqual(48);
      expect(size.h, `${size.name} tall`).toBeGreaterThanOrEqual(48);
    }
  });
}

test('the footer button pressed shows the spinner, and neither button moves while it saves', async ({ page }) => {
  await saleReady(page);
  // Filled in with the promise's resolver on the next line, which runs at once. The empty function
  // is there so that the variable has a value from the start.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Holds the request until answer() is called, so the saving state lasts as long as the checks
  // need and does not depend on the server's speed.
  await page.route('**/api/operations/sales', async (route) => {
    await held;
    await route.continue();
  });
  const buttons = footer(page).locator('ion-button');
  await expect(buttons).toHaveCount(2);
  // toJSON makes a plain object of each rectangle. A DOMRect keeps its numbers in getters, which
  // would be lost on the way out of the page.
  const boxes = () => buttons.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const before = await boxes();

  const draft = footer(page).getByRole('button', { name: 'Save draft' });
  await draft.click();
  await expect(draft).toBeDisabled();
  // Save draft is the first of the two buttons. The spinner belongs to the one pressed, not to
  // both.
  await expect(buttons.nth(0).locator('ion-spinner')).toBeVisible();
  await expect(buttons.nth(1).locator('ion-spinner')).toHaveCount(0);
  // Compared exactly, position and size, so even a button that grows by a fraction of a pixel for
  // its spinner fails.
  expect(await boxes()).toEqual(before);
  // Lets the held request go on. Reaching the list afterwards shows that the save was completed
  // and not just left hanging.
  answer();
  await expect(page).toHaveURL(/\/operations\/sale$/);
});

test('in Bangla, no text on the home tab, the menu or a form is letter-spaced', async ({ page }) => {
  await signInBangla(page);
  // Each Bangla text as drawn: a text slotted into a component takes the style of its slot.
  const spaced = () =>
    page.evaluate(() => {
      const found: string[] = [];
      // Walks the text nodes of the document itself, without entering shadow roots. Slotted texts
      // are still met here, as they stay children of their component.
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n !== null; n = walk.nextNode()) {
        const text = n as Text;
        // A slotted text inherits from its slot inside the component, so the slot's style is the
        // one to read. Other texts take their parent's.
        const host = text.assignedSlot ?? text.parentElement;
        const range = document.createRange();
        range.selectNodeContents(text);
        // Skips texts without a character of the Bengali block, U+0980 to U+09FF, and those with
        // no rectangle, which are not drawn, such as on a hidden page.
        if (host === null || !/[\u0980-\u09FF]/.test(text.data) || range.getClientRects().length === 0) continue;
        const spacing = getComputedStyle(host).letterSpacing;
        if (spacing !== 'normal' && spacing !== '0px') found.push(`${text.data.trim()}: ${spacing}`);
      }
      return found;
    });
  // Waits for a Bangla heading first: on a page not yet filled the walk would find nothing and
  // pass.
  await expect(page.getByRole('heading', { name: 'নতুন কাজ শুরু করুন' })).toBeVisible();
  expect(await spaced(), 'home').toEqual([]);
  await page.getByRole('tab', { name: 'ডকুমেন্ট' }).click();
  await expect(shownPage(page).getByText('কার্যক্রম', { exact: true })).toBeVisible();
  expect(await spaced(), 'menu').toEqual([]);
  await pushInApp(page, '/operations/counter-sale/new');
  await expect(form(page).getByRole('heading', { name: 'সারসংক্ষেপ' })).toBeVisible();
  expect(await spaced(), 'counter sale').toEqual([]);
});

/** How the narration box comes to be typed in with the keyboard up (a 390 × 514 window). */
const KEYBOARD_WAYS: [string, (page: Page, box: Locator) => Promise<void>][] = [
  [
    'tapped while half behind the footer',
    async (page, box) => {
      // Shrinking the window stands in for the keyboard. Here it is already up before the tap,
      // while the second way taps first and shrinks afterwards.
      await page.setViewportSize({ width: 390, height: 514 });
      const foot = (await footer(page).boundingBox())!;
      await box.evaluate((el, top) => {
        // Scrolled so that the footer covers the lower half of the box.
        const r = el.getBoundingClientRect();
        // Moves the box's middle to the footer's top edge. With the box at 300, 100 high, and the
        // footer at 420, the distance is 300 + 50 − 420 = −70: the content scrolls back by 70 and
        // the middle lands on 420.
        void el.closest('ion-content')!.scrollByPoint(0, r.top + r.height / 2 - top, 0);
      }, foot.y);
      // Measured again because the scroll moved the box. The tap goes 8 px below its top, in the
      // half that the footer leaves uncovered.
      const shown = (await box.boundingBox())!;
      await page.mouse.click(shown.x + 40, shown.y + 8);
    },
  ],
  [
    'tapped, then the keyboard rises',
    async (page, box) => {
      await box.locator('textarea').click();
      await page.setViewportSize({ width: 390, height: 514 });
    },
  ],
];

for (const [way, type] of KEYBOARD_WAYS) {
  test(`the narration box ${way} stands wholly above the footer`, async ({ page }) => {
    await openForm(page, '/operations/sale/new');
    const box = form(page).locator('ion-textarea');
    await type(page, box);
    await expect(box.locator('textarea')).toBeFocused();
    await expect
      .poll(async () => {
        // The space from the box's bottom to the footer's top: a box at 320, 100 high, over a
        // footer at 440 leaves 20. It is polled because the page scrolls after the focus and the
        // resize.
        const [b, f] = [await box.boundingBox(), await footer(page).boundingBox()];
        return f!.y - (b!.y + b!.height);
      })
      .toBeGreaterThanOrEqual(8);
  });
}

/** Texts that must show whole, each where it is drawn. */
const WHOLE: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the status chip of a stored requisition, in Bangla',
    async (page) => {
      await signInBangla(page);
      await pushInApp(page, '/operations/purchase-requisition');
      await shownPage(page).locator('.doc-card__open').first().click();
      // Taken from the toolbar of the opened document, not from the cards of the list it was
      // opened from.
      return shownPage(page).locator('ion-toolbar .app-status-chip');
    },
  ],
  [
    'the title of the receive list and its quick action',
    async (page) => {
      await page.goto('/');
      await signIn(page, NODI_ADMIN);
      const action = page.getByRole('button', { name: 'Purchase from Requisition' });
      await expect(action).toBeVisible();
      await pushInApp(page, '/operations/purchase-receive');
      return action.or(shownPage(page).locator('ion-title'));
    },
  ],
  [
    "the lot sheet's title",
    async (page) => (await openLots(page)).getByRole('heading', { name: /^Consignments to sell from/ }),
  ],
  [
    'a bank account with its number at the end of its name',
    async (page) => {
      await openForm(page, '/operations/sale/new');
      // The split payment is chosen first, as the bank account is then picked as one of its parts.
      await form(page).getByRole('button', { name: 'Split — cash, bank and mobile' }).click();
      await form(page)
        .getByRole('button', { name: /^Bank account/ })
        .click();
      await sheetTitled(page, 'Bank account')
        .getByRole('button', { name: /Meghna Bank/ })
        .click();
      const account = form(page).getByRole('button', { name: /^Bank account/ });
      // The number tells accounts of one bank apart and stands last, so it is the first part lost
      // when the name is cut. This check reads the text only; whether it is drawn whole is
      // measured by the loop below.
      await expect(account).toContainText('Meghna Bank current a/c 0012');
      return account;
    },
  ],
];

for (const [what, reach] of WHOLE) {
  test(`${what} shows whole, inside the screen`, async ({ page }) => {
    const where = await reach(page);
    await expect(where.first()).toBeVisible();
    const cut = await where.evaluateAll((els) => {
      const found: string[] = [];
      // Content that overflows a box with visible overflow is still drawn, so only elements with
      // another overflow value can cut their text.
      const clips = (el: Element) => {
        const cs = getComputedStyle(el);
        return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
      };
      for (const el of els) {
        const r = el.getBoundingClientRect();
        // The right edge must stay 4 px inside the window: at a width of 390, an element may end
        // at 386 at most.
        if (r.left < 0 || r.right > window.innerWidth - 4) found.push(`${el.textContent} at the edge`);
        // Looks at the element, its descendants and the inside of its own shadow root, since a
        // component may do the clipping in there, where querySelectorAll from outside does not
        // reach.
        const inner = [el, ...el.querySelectorAll('*'), ...(el.shadowRoot?.querySelectorAll('*') ?? [])];
        for (const e of inner) {
          // These sizes are rounded to whole pixels, so a difference of 1 is let through: content
          // of 101 in a box of 100 passes, 102 counts as cut.
          if (clips(e) && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) {
            found.push(`${e.textContent?.trim() || el.textContent?.trim()} cut`);
          }
        }
      }
      return found;
    });
    // The list holds the texts themselves, so a failure names what was cut or ran to the edge.
    expect(cut).toEqual([]);
  });
}
