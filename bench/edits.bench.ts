import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenPoint } from '../tests/browser/support/viewport.js';
import { writeBigScene } from './support/big-scene.mjs';
import {
  all,
  openBigScene,
  profiled,
  select,
  shows,
  timeEdit,
  type EditCost,
  type OpenEditor,
} from './support/edit-scene.js';
import { median, reportRatio } from './support/measure.js';

// One delete, move into a group, rename, hide and gizmo step in the real host and release page, at 1,000 and at
// 10,000 generated shapes, both scenes open side by side and each kind of edit timed on one, then the other: the
// time a user waits, from the key, the drop or the pointer move to the end of the first frame that shows the edit,
// and the page's busy time until the records, the outliner, the unsaved mark and the live objects show it (the
// view's frames not counted). The times to shown without frames are printed beside.
const SMALL = 1_000;
const LARGE = 10_000;
const ROUNDS = 9;
/** With VORKEL_PROFILE=<folder>, a CPU profile of each size's edits is written there. */
const PROFILES = process.env.VORKEL_PROFILE;

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-edits-bench-'));
  await Promise.all([writeBigScene(join(root, 'small'), SMALL), writeBigScene(join(root, 'large'), LARGE)]);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Undoes the edit until `back` holds; an undo that leaves the records in another order is saved, so that the next
 * edit starts from a saved tab. */
async function undo(page: Page, back: string): Promise<void> {
  await page.keyboard.press('Control+z');
  await page.waitForFunction(back, undefined, { timeout: 60_000 });
  if (await page.evaluate(shows.saved)) return;
  await page.keyboard.press('Control+s');
  await page.waitForFunction(shows.saved, undefined, { timeout: 120_000 });
}

/** A shape near the middle of the scene: its row lies screens down the outliner. */
const shapeId = (count: number, round: number) => `shape-${(count >> 1) + 2 * round}`;

async function timeDeletes(editor: OpenEditor, count: number): Promise<EditCost[]> {
  const { page } = editor;
  const times: EditCost[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const id = shapeId(count, round);
    await select(page, [id]);
    const condition = all(shows.unsaved, shows.noRow(id), shows.gone(id));
    times.push(await timeEdit(editor, 'keydown', condition, () => page.keyboard.press('Backspace')));
    await undo(page, shows.live(id));
  }
  return times;
}

/** Groups one shape (Ctrl+G) and saves, then drags the row next to the group's onto it, undoing after each. */
async function timeMoves(editor: OpenEditor, count: number): Promise<EditCost[]> {
  const { page } = editor;
  await select(page, [shapeId(count, ROUNDS + 1)]);
  await page.keyboard.press('Control+g');
  const group = await page.waitForFunction(
    () => (window as any).editor.viewer.sceneData.getObjects().find((record: any) => record.type === 'group')?.id,
    undefined,
    { timeout: 60_000 },
  );
  const groupId = (await group.jsonValue()) as string;
  await page.keyboard.press('Control+s');
  await page.waitForFunction(shows.saved, undefined, { timeout: 120_000 });
  const times: EditCost[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await select(page, [groupId]);
    const groupRow = page.locator(`app-outliner [outliner-object-id="${groupId}"]`);
    // Any row built near the group's, above or below it.
    const id = await groupRow.evaluate((row) => {
      const rows = [...row.parentElement!.querySelectorAll<HTMLElement>('[outliner-object-id]')];
      const at = rows.indexOf(row as HTMLElement);
      return (rows[at + 2] ?? rows[at - 2]).getAttribute('outliner-object-id')!;
    });
    const from = (await page.locator(`app-outliner [outliner-object-id="${id}"]`).boundingBox())!;
    const to = (await groupRow.boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + 40, from.y + from.height / 2 + 15, { steps: 3 });
    await page.mouse.move(to.x + 40, to.y + to.height / 2, { steps: 6 });
    const moved = `window.editor.viewer.sceneData.findParentById('${id}')?.id === '${groupId}'`;
    const under = `window.editor.viewer.materializer.sceneObjectMap.get('${id}')?.parent?.userData.src?.id === '${groupId}'`;
    const condition = all(shows.unsaved, moved, under, shows.noRow(id));
    times.push(await timeEdit(editor, 'pointerup', condition, () => page.mouse.up()));
    await undo(page, `!(${moved})`);
  }
  return times;
}

/** Renames a shape to the top of the outliner through the tab's scene data, then back (the tab saved again). */
async function timeRenames(editor: OpenEditor, count: number): Promise<EditCost[]> {
  const { page } = editor;
  const times: EditCost[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const id = shapeId(count, round);
    await page.locator('app-outliner app-tree-view').evaluate((view) => {
      view.scrollTop = 0;
      view.dispatchEvent(new Event('scroll'));
    });
    const original = await page.evaluate((id) => (window as any).editor.viewer.sceneData.findObjectById(id).name, id);
    const rename = (name: string, timed: boolean) =>
      page.evaluate(
        ({ id, name, timed }) => {
          const data = (window as any).editor.viewer.sceneData;
          if (timed) dispatchEvent(new Event('bench-rename'));
          data.updateObject({ ...data.findObjectById(id), name });
        },
        { id, name, timed },
      );
    const row = `document.querySelector('app-outliner [outliner-object-id="${id}"] .name')?.textContent.trim() === 'Zebra ${id}'`;
    times.push(await timeEdit(editor, 'bench-rename', all(shows.unsaved, row), () => rename(`Zebra ${id}`, true)));
    await rename(original, false);
    await page.waitForFunction(shows.saved, undefined, { timeout: 60_000 });
  }
  return times;
}

/** Hides a selected shape with Z, then shows it again. */
async function timeHides(editor: OpenEditor, count: number): Promise<EditCost[]> {
  const { page } = editor;
  const times: EditCost[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const id = shapeId(count, round);
    await select(page, [id]);
    const hidden = `window.editor.viewer.materializer.sceneObjectMap.get('${id}').visible === false`;
    const eye = `!!document.querySelector('app-outliner [outliner-object-id="${id}"] .tree-button.on')`;
    times.push(await timeEdit(editor, 'keydown', all(hidden, eye), () => page.keyboard.press('z')));
    await page.keyboard.press('z');
    await page.waitForFunction(`!(${hidden})`, undefined, { timeout: 60_000 });
  }
  return times;
}

/** The shape drawn nearest the middle of the view. */
function shapeInView(page: Page): Promise<string> {
  return page.evaluate(() => {
    const viewer = (window as any).editor.viewer;
    let best = { id: '', distance: Infinity };
    for (const [id, object] of viewer.materializer.sceneObjectMap) {
      if (!id.startsWith('shape-')) continue;
      const p = object.getWorldPosition(object.position.clone()).project(viewer.camera);
      const distance = Math.hypot(p.x, p.y);
      if (p.z < 1 && distance < best.distance) best = { id, distance };
    }
    return best.id;
  });
}

/** Takes one shape's gizmo (W) and drags its Z arrow in small steps, each step timed. */
async function timeGizmoSteps(editor: OpenEditor): Promise<EditCost[]> {
  const { page } = editor;
  const id = await shapeInView(page);
  await select(page, [id]);
  await page.keyboard.press('w');
  await page.waitForFunction(() => (window as any).editor.viewer.transform.isActive());
  const handle = (await screenPoint(page, { gizmoAxis: 'Z' }))!;
  const start = (await screenPoint(page, { id }))!;
  const dx = (handle.x - start.x) / 20;
  const dy = (handle.y - start.y) / 20;
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  const times: EditCost[] = [];
  const z = `window.editor.viewer.sceneData.findObjectById('${id}').position[2]`;
  for (let step = 1; step <= ROUNDS + 1; step++) {
    const before = await page.evaluate(z);
    const condition = all(shows.unsaved, `${z} !== ${before}`);
    const time = await timeEdit(editor, 'pointermove', condition, () =>
      page.mouse.move(handle.x + dx * step, handle.y + dy * step),
    );
    // The first step also starts the drag (its history entry, the gizmo's start state).
    if (step > 1) times.push(time);
  }
  await page.mouse.up();
  return times;
}

type Edit = 'delete' | 'move' | 'rename' | 'hide' | 'gizmo';

const EDITS: Record<Edit, (editor: OpenEditor, count: number) => Promise<EditCost[]>> = {
  delete: timeDeletes,
  move: timeMoves,
  rename: timeRenames,
  hide: timeHides,
  gizmo: (editor) => timeGizmoSteps(editor),
};

/** Each kind of edit on the small scene, then on the large one, both open all along. */
async function timeEdits(): Promise<Record<number, Record<Edit, EditCost[]>>> {
  const editors: Record<number, OpenEditor> = {
    [SMALL]: await openBigScene(join(root, 'small')),
    [LARGE]: await openBigScene(join(root, 'large')),
  };
  try {
    const costs: Record<number, Partial<Record<Edit, EditCost[]>>> = { [SMALL]: {}, [LARGE]: {} };
    for (const edit of Object.keys(EDITS) as Edit[]) {
      for (const count of [SMALL, LARGE]) {
        const { page } = editors[count];
        const path = PROFILES && join(PROFILES, `edits-${count}-${edit}.cpuprofile`);
        const list = await profiled(page, path, () => EDITS[edit](editors[count], count));
        costs[count][edit] = list;
        const figures = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
        console.log(
          `[bench] ${edit} at ${count} shapes, shown: ${figures(list.map((c) => c.shown))} ms; ` +
            `busy: ${figures(list.map((c) => c.busy))} ms; without frames: ${figures(list.map((c) => c.wall))} ms`,
        );
      }
    }
    return costs as Record<number, Record<Edit, EditCost[]>>;
  } finally {
    await Promise.all([editors[SMALL].stop(), editors[LARGE].stop()]);
  }
}

describe('edits in a big scene', () => {
  it(`deletes, moves and steps the gizmo at ${LARGE} shapes at most twice the cost at ${SMALL}`, async () => {
    const costs = await timeEdits();
    const figure = (count: number, edit: Edit, of: keyof EditCost) => median(costs[count][edit].map((c) => c[of]));
    expect(costs[LARGE].delete.length).toBe(ROUNDS);
    reportRatio(
      `one delete at ${LARGE} vs ${SMALL} shapes, to shown`,
      figure(LARGE, 'delete', 'shown'),
      figure(SMALL, 'delete', 'shown'),
      2,
    );
    reportRatio(
      `one delete at ${LARGE} vs ${SMALL} shapes, busy`,
      figure(LARGE, 'delete', 'busy'),
      figure(SMALL, 'delete', 'busy'),
      2,
    );
    reportRatio(
      `one move into a group at ${LARGE} vs ${SMALL} shapes, busy`,
      figure(LARGE, 'move', 'busy'),
      figure(SMALL, 'move', 'busy'),
      2,
    );
    reportRatio(
      `one gizmo step at ${LARGE} vs ${SMALL} shapes, busy`,
      figure(LARGE, 'gizmo', 'busy'),
      figure(SMALL, 'gizmo', 'busy'),
      2,
    );
    for (const edit of ['move', 'gizmo', 'rename', 'hide'] as const)
      reportRatio(
        `one ${edit} at ${LARGE} vs ${SMALL} shapes, to shown`,
        figure(LARGE, edit, 'shown'),
        figure(SMALL, edit, 'shown'),
      );
    reportRatio(
      `one rename at ${LARGE} vs ${SMALL} shapes, busy`,
      figure(LARGE, 'rename', 'busy'),
      figure(SMALL, 'rename', 'busy'),
    );
    reportRatio(
      `one hide at ${LARGE} vs ${SMALL} shapes, busy`,
      figure(LARGE, 'hide', 'busy'),
      figure(SMALL, 'hide', 'busy'),
    );
  });
});
