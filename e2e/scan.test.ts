/*
 * Runs the barcode scanner against a real decode: a label image is drawn, written as a short video
 * file and handed to Chromium as its camera. The clip is made once per worker, then its path goes
 * into the launch options, so it must exist before the browser starts. The first test follows a
 * scan through to a line on the counter sale, and the second replaces the camera call with a
 * refusal.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import sharp from 'sharp';

import { form, lineButton, openForm, sheetTitled } from './doc_helpers';
import { expect, seriousA11yViolations, test as base } from './fixtures';

/**
 * Both sizes must be even, because the colour planes are half as wide and half as high as the grey
 * one.
 */
const WIDTH = 640;
const HEIGHT = 480;

/**
 * A still clip of a Code 128 label for Chromium's fake camera: the label drawn by the test,
 * centred on white, as uncompressed 4:2:0 frames (grey, so the colour planes are flat).
 */
async function labelClip(text: string, file: string): Promise<void> {
  const png = await bwipjs.toBuffer({ bcid: 'code128', text, scale: 3, height: 18, includetext: true });
  // The label is fitted into 520 by 320, which leaves a white margin around the bars. Flattening
  // first puts any transparency on white.
  const label = await sharp(png)
    .flatten({ background: '#ffffff' })
    .resize({ width: WIDTH - 120, height: HEIGHT - 160, fit: 'inside' })
    .toBuffer({ resolveWithObject: true });
  const { width, height } = label.info;
  // The offsets are rounded down and the far sides take the remainder, so the sum is exact. A
  // label 519 wide gets 60 on the left and 61 on the right, 640 in all.
  const left = Math.floor((WIDTH - width) / 2);
  const top = Math.floor((HEIGHT - height) / 2);
  const luma = await sharp(label.data)
    .extend({ top, left, bottom: HEIGHT - height - top, right: WIDTH - width - left, background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer();
  // One byte per pixel gives 307,200. Any other length, such as three channels, would shift the
  // planes and garble the picture.
  if (luma.length !== WIDTH * HEIGHT) throw new Error(`the label frame is ${luma.length} bytes, not one grey plane`);
  // Two planes of 320 by 240 make 153,600 bytes, and 128 is the neutral value for colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}

// The fake camera is a launch flag, so this file's browser is its own.
const test = base.extend<object, { cameraClip: string }>({
  cameraClip: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'merivo-scan-'));
      const file = join(dir, 'label.y4m');
      await labelClip('NX-HD01', file);
      await use(file);
      // Fixtures are torn down in reverse order, so the browser that reads the clip is closed
      // before its folder goes.
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraClip }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraClip}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

test('a product label held to the camera lands on the counter sale, once while held in view', async ({ page }) => {
  await openForm(page, '/operations/counter-sale/new');
  const searched: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/product-search')) searched.push(url.searchParams.get('q') ?? '');
  });
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  const picker = sheetTitled(page, 'Search products');
  await picker.getByRole('button', { name: 'Scan barcode' }).click();

  const scanner = sheetTitled(page, 'Scan barcode');
  // The status names the product, which shows that the code read from the picture was looked up
  // and not just decoded.
  await expect(scanner.getByRole('status')).toHaveText('HDMI cable 2m added');
  await scanner.getByRole('button', { name: 'Close' }).click();
  await expect(scanner).toHaveCount(0);

  await expect(picker.getByRole('searchbox')).toHaveValue('NX-HD01');
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(lineButton(page, 'HDMI cable 2m')).toBeVisible();
  // Held in view all along, the label counted once.
  expect(searched.filter((q) => q === 'NX-HD01')).toEqual(['NX-HD01']);
});

test('a refused camera says so and how to allow it', async ({ page }) => {
  // As the browser answers once the user has blocked the camera for the site.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await openForm(page, '/operations/counter-sale/new');
  await form(page).getByRole('button', { name: 'Add product' }).first().click();
  await sheetTitled(page, 'Search products').getByRole('button', { name: 'Scan barcode' }).click();

  const trouble = sheetTitled(page, 'Scan barcode').getByRole('alert');
  await expect(trouble).toContainText('The camera is not allowed');
  await expect(trouble).toContainText('allow the camera for this site');
  await expect(trouble.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
});
