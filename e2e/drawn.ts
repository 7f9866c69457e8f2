/**
 * What the user sees, checked as drawn: a box of real size, inside its
 * container and the window, and not covered by anything drawn over it.
 */
import type { Locator } from '@playwright/test';

import { expect } from './fixtures';

export type Box = { x: number; y: number; width: number; height: number };

/** Whether `inner` lies within `outer`, allowing a pixel of rounding. */
export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/**
 * Expects `target` drawn at a real size, inside `container` (when given) and
 * the window, with its own element (or one inside it) on top at its centre.
 */
export async function expectDrawn(target: Locator, container?: Locator, minSize = 8): Promise<Box> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const window = await target.page().evaluate(() => ({ x: 0, y: 0, width: innerWidth, height: innerHeight }));
  const label = `${await target.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40))}`;
  expect([label, box.width >= minSize, box.height >= minSize, inside(box, window)]).toEqual([label, true, true, true]);
  if (container) expect([label, inside(box, (await container.boundingBox())!)]).toEqual([label, true]);
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  });
  expect([label, onTop]).toEqual([label, true]);
  return box;
}
