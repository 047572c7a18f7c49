import { expect, test } from '@playwright/test';
import { driverAt, prepare } from './bookingSteps';

// The home map's cars drive: a driver's move of 300 m is a linear glide of 1.5 s, turned to the
// direction of travel, drawn without a list of markers per frame.
test.use({ contextOptions: { reducedMotion: 'reduce' } });
test.beforeEach(({ page }) => prepare(page));

test("a nearby driver's move glides the car there over 1.5 s, turned north", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="maps"]')).toHaveAttribute('data-page-state', '3', {
    timeout: 15_000,
  });
  await driverAt(101, 'vt-pop', 0.3);
  const car = page.locator('[data-page="maps"] img[data-marker-id="car101"]');
  await expect(car).toBeAttached();
  const startY = (await car.boundingBox())!.y;

  // Frames from the write on: the car's top on the screen, with the frame's time.
  const sampling = page.evaluate(
    () =>
      new Promise<[number, number][]>((resolve) => {
        const samples: [number, number][] = [];
        const started = performance.now();
        const frame = (now: number) => {
          const image = document.querySelector('[data-page="maps"] img[data-marker-id="car101"]');
          if (image) samples.push([now - started, image.getBoundingClientRect().y]);
          if (now - started < 2500) requestAnimationFrame(frame);
          else resolve(samples);
        };
        requestAnimationFrame(frame);
      }),
  );
  await driverAt(101, 'vt-pop', 0.6);
  const samples = await sampling;
  const endY = samples.at(-1)![1];
  expect(endY).toBeLessThan(startY - 10);
  // A moving car lies centred on its position, a standing one on its tip: the glide starts
  // from the lowest point drawn.
  const glideStart = Math.max(...samples.map(([, y]) => y));
  const between = samples
    .slice(samples.findIndex(([, y]) => y === glideStart))
    .filter(([, y]) => y < glideStart - 1 && y > endY + 1);
  // Many frames on the way, each one further north, and the whole way within about 1.5 s.
  expect(between.length).toBeGreaterThan(10);
  for (let i = 1; i < between.length; i++) {
    expect(between[i][1]).toBeLessThanOrEqual(between[i - 1][1]);
  }
  const span = between.at(-1)![0] - between[0][0];
  expect(span).toBeGreaterThan(1000);
  expect(span).toBeLessThan(1700);
  expect(await car.evaluate((image) => (image as HTMLElement).style.transform)).toBe(
    'rotate(360deg)',
  );
});
