/**
 * What the work-order screens need beyond the generated orders: one patrol order being dealt with
 * that has exactly two terminals, the first patrolled and the second not; and the pictures of the
 * training courses.
 */
import { PATROL, STATUS } from './catalogue';
import { Canvas, type Rgb } from './png';
import type { World } from './world';

let coursePictures: Map<string, Buffer> | undefined;

/** A lesson still: a wall cabinet on a coloured wall with a play mark, one colour per course. */
function drawCourse(wall: Rgb): Buffer {
  const canvas = new Canvas(320, 180, wall);
  canvas.gradient(120, 60, wall, [Math.max(0, wall[0] - 40), Math.max(0, wall[1] - 40), Math.max(0, wall[2] - 40)]);
  canvas.fillRoundRect(40, 30, 90, 120, 10, [0, 150, 80]);
  canvas.fillRoundRect(50, 40, 70, 60, 6, [255, 255, 255]);
  canvas.fillCircle(76, 64, 9, [214, 40, 40]);
  canvas.fillCircle(94, 64, 9, [214, 40, 40]);
  canvas.fillPolygon(
    [
      [68, 68],
      [102, 68],
      [85, 88],
    ],
    [214, 40, 40],
  );
  canvas.fillCircle(220, 90, 36, [255, 255, 255]);
  canvas.fillPolygon(
    [
      [208, 70],
      [208, 110],
      [240, 90],
    ],
    wall,
  );
  return canvas.toPng();
}

function courses(): Map<string, Buffer> {
  if (!coursePictures) {
    const walls: Rgb[] = [
      [66, 133, 244],
      [255, 167, 38],
      [126, 87, 194],
    ];
    coursePictures = new Map(walls.map((wall, i) => [`demo/course_${i + 1}.png`, drawCourse(wall)]));
  }
  return coursePictures;
}

export function seedWorkOrderExtras(world: World): void {
  const patrol = world.orders.find((o) => o.type === PATROL && o.status === STATUS.toDeal && (o.terminals ?? []).some((t) => t.isComplete));
  if (patrol?.terminals) {
    const done = patrol.terminals.find((t) => t.isComplete)!;
    const open = patrol.terminals.find((t) => !t.isComplete);
    patrol.terminals = open ? [done, open] : [done];
  }
  for (const [path, bytes] of courses()) world.files.set(path, { bytes, contentType: 'image/png' });
}
