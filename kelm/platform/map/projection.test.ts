/*
 * Tests the projection by its geometry: where points land around the centre of one fixed view, how
 * distances grow with zoom, and whether screen and ground convert back into each other. The tests
 * share that view without changing it; one that needs another zoom or centre spreads it into a
 * copy.
 */
import { describe, expect, test } from 'vitest';
import { fromScreen, panned, toScreen, worldPixel } from './projection';

/**
 * The middle of this view is (200, 300), the pair the tests below compare with or subtract.
 */
const view = { center: { latitude: 30.2485, longitude: 120.1755 }, zoom: 17, width: 400, height: 600 };

describe('projection around the centre', () => {
  test('the centre lies in the middle of the view', () => {
    expect(toScreen(view.center, view)).toEqual({ x: 200, y: 300 });
  });

  // Screen y grows downwards, so north means a y smaller than 300.
  test.each([
    ['north', { latitude: 30.2495, longitude: 120.1755 }, (p: { x: number; y: number }) => p.y < 300 && Math.abs(p.x - 200) < 1e-6],
    ['south', { latitude: 30.2475, longitude: 120.1755 }, (p: { x: number; y: number }) => p.y > 300],
    ['east', { latitude: 30.2485, longitude: 120.1765 }, (p: { x: number; y: number }) => p.x > 200 && Math.abs(p.y - 300) < 1e-6],
    ['west', { latitude: 30.2485, longitude: 120.1745 }, (p: { x: number; y: number }) => p.x < 200],
  ])('a point to the %s is drawn on that side', (_, point, check) => {
    expect(check(toScreen(point, view))).toBe(true);
  });

  test('one zoom level doubles every distance from the centre', () => {
    const point = { latitude: 30.25, longitude: 120.18 };
    const at17 = toScreen(point, view);
    const at18 = toScreen(point, { ...view, zoom: 18 });
    expect(at18.x - 200).toBeCloseTo(2 * (at17.x - 200), 6);
    expect(at18.y - 300).toBeCloseTo(2 * (at17.y - 300), 6);
  });

  test('zoom 17 draws about one metre a pixel in Hangzhou', () => {
    // 0.001° of longitude at 30.25° N is about 96 m.
    const east = toScreen({ latitude: 30.2485, longitude: 120.1765 }, view);
    // At zoom 17 the world is 33,554,432 pixels wide, so 0.001° comes to about 93 pixels, or 1.03
    // m a pixel.
    expect(96 / (east.x - 200)).toBeGreaterThan(0.9);
    expect(96 / (east.x - 200)).toBeLessThan(1.2);
  });

  test.each([
    [0, 0],
    [400, 600],
    [123.5, 456.25],
  ])('screen (%s, %s) reads back to itself', (x, y) => {
    const point = fromScreen(x, y, view);
    const back = toScreen(point, view);
    expect(back.x).toBeCloseTo(x, 6);
    expect(back.y).toBeCloseTo(y, 6);
  });

  test('dragging the ground right and down moves the centre west and north', () => {
    // The new centre is what lay at (200 - 50, 300 - 80) = (150, 220), left of the middle and
    // above it.
    const centre = panned(view, 50, 80);
    expect(centre.longitude).toBeLessThan(view.center.longitude);
    expect(centre.latitude).toBeGreaterThan(view.center.latitude);
    // What was under the finger's start is under its end.
    const grabbed = fromScreen(100, 100, view);
    const after = toScreen(grabbed, { ...view, center: centre });
    expect(after.x).toBeCloseTo(150, 6);
    expect(after.y).toBeCloseTo(180, 6);
  });

  test('the poles stay finite', () => {
    expect(Number.isFinite(worldPixel({ latitude: 90, longitude: 0 }, 12).y)).toBe(true);
    // At -90 the tangent is 0 and its logarithm minus infinity, so this result is finite only
    // because worldPixel clamps the latitude first.
    expect(Number.isFinite(worldPixel({ latitude: -90, longitude: 0 }, 12).y)).toBe(true);
  });
});
