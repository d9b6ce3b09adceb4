// Document JSON into the model and back, and one bundle that moves many rectangles.
import { Document, type DocumentJson } from '../renderer/model/document';
import { SetRectangleXYWHCommand } from '../renderer/model/commands';
import { Rectangle } from '../renderer/model/rectangle';
import { Room } from '../renderer/model/room';
import { MultiCommand } from '../renderer/model/undo-stack';
import { createEditorFixture } from '../test/support/editor-fixture';
import { measure, report } from './measure';

/** Rooms of 5 rectangles (2 stamps each), 2 objects and 1 path of 3 steps: 9 entities each. */
function generateDocumentJson(entities: number): DocumentJson {
  const children: DocumentJson['children'] = [];
  const stamp = (i: number) => ({
    id: `stamp_${i}`,
    tileSetId: 'ts_ground',
    source: { x: 0, y: 0, width: 16, height: 16 },
    x: 0,
    y: 0,
    width: 16,
    height: 16,
  });
  for (let r = 0; children.length * 9 < entities; r++) {
    const x = (r % 50) * 500;
    const y = Math.floor(r / 50) * 300;
    const roomChildren: DocumentJson['children'] = [];
    for (let i = 0; i < 5; i++) {
      roomChildren.push({
        id: `rect_${r}_${i}`,
        type: 'Rectangle',
        layerId: 'layer_main',
        name: 'Ground',
        x: x + i * 32,
        y,
        width: 32,
        height: 32,
        tileId: 'tile_grass',
        background: 'rgba(255, 255, 255, 1)',
        customProperties: {},
        isLocked: false,
        isVisible: true,
        stamps: [stamp(r * 10 + i * 2), stamp(r * 10 + i * 2 + 1)],
      });
    }
    for (let i = 0; i < 2; i++) {
      roomChildren.push({
        id: `o_${r}_${i}`,
        type: 'Object',
        layerId: 'layer_main',
        name: '',
        objectTypeId: 'ot_fixed',
        variantId: 'otv_small',
        x: x + i * 16,
        y: y + 64,
        width: 16,
        height: 16,
        customProperties: { hp: 3 },
        eventScenarios: [],
        isLocked: false,
        isVisible: true,
      });
    }
    roomChildren.push({
      id: `path_${r}`,
      type: 'Path',
      layerId: 'layer_main',
      name: 'Patrol',
      isLocked: false,
      isVisible: true,
      pathSteps: [0, 1, 2].map((s) => ({
        id: `pathStep_${r}_${s}`,
        x: x + s * 16,
        y: y + 128,
        direction: 'right' as const,
      })),
    });
    children.push({
      id: `room_${r}`,
      type: 'Room',
      name: `Room ${r}`,
      x,
      y,
      width: 480,
      height: 256,
      rectangles: [],
      objects: [],
      children: roomChildren as never,
      stamps: [],
      isLocked: false,
    });
  }
  return {
    id: 'doc_bench',
    type: 'Document',
    name: 'Benchmark',
    coverImage: '',
    layers: [{ id: 'layer_main', name: 'Main', color: '#40739e', isVisible: true }],
    rooms: [],
    rectangles: [],
    objects: [],
    markers: [],
    paths: [],
    children,
  };
}

export async function benchDocumentLoad(): Promise<void> {
  const app = createEditorFixture();
  const text = JSON.stringify(generateDocumentJson(10_000));
  const parsed: unknown = JSON.parse(text);
  const document = new Document({ id: 'doc_bench', name: 'Benchmark', isSeeded: true });

  const parseTime = measure(() => JSON.parse(text));
  const loadTime = measure(() => document.hydrateFromJson(JSON.parse(text)));
  const stringifyTime = measure(() => JSON.stringify(parsed));
  const writeTime = measure(() => JSON.stringify(document.toValidatedJson()));
  if (JSON.stringify(document.toValidatedJson()) !== text) {
    throw new Error('The benchmark document did not write back identical');
  }
  console.log(`Document of 10,000 entities (${(text.length / 1e6).toFixed(1)} MB)`);
  report('  load into the model', loadTime, 'JSON.parse', parseTime);
  report('  write with toValidatedJson', writeTime, 'JSON.stringify', stringifyTime);

  await app.setDocument(document, true);
  const rectangles = document.state.children
    .flatMap((child) => (child instanceof Room ? child.state.children : []))
    .filter((child): child is Rectangle => child instanceof Rectangle);
  const moved = rectangles.slice(0, 1000);
  let notices = 0;
  for (const rectangle of moved) rectangle.events.on('SizeOrPositionChanged', () => notices++);
  const command = new MultiCommand(
    moved.map((r) => {
      const box = { x: r.state.x, y: r.state.y, width: r.state.width, height: r.state.height };
      return new SetRectangleXYWHCommand(r, box, { ...box, x: box.x + 16 });
    }),
  );
  const timed = (action: () => void) => {
    notices = 0;
    const begin = performance.now();
    action();
    return { time: performance.now() - begin, perRectangle: notices / moved.length };
  };
  timed(() => command.execute());
  timed(() => command.undo());
  const execute = timed(() => command.execute());
  const undo = timed(() => command.undo());
  console.log(`MultiCommand moving ${moved.length} rectangles`);
  for (const [name, pass] of [
    ['execute', execute],
    ['undo', undo],
  ] as const) {
    console.log(
      `  ${name}: ${pass.time.toFixed(2)} ms, ${pass.perRectangle} position notices per rectangle`,
    );
  }
}
