// One bundle that moves many rectangles, run and undone in turns several times.
import { SetRectangleXYWHCommand } from '../renderer/model/commands';
import { Rectangle } from '../renderer/model/document/rectangle';
import { Room } from '../renderer/model/document/room';
import { MultiCommand } from '../renderer/model/commands/undo-stack';
import { createEditorFixture } from '../test/support/editor-fixture';
import { generateDocumentJson } from '../test/support/large-document';
import { measureInTurns, reportTime } from './measure';

export async function benchMultiCommand(): Promise<void> {
  const app = createEditorFixture();
  const document = app.createDocument({ id: 'doc_bench', name: 'Benchmark', isSeeded: true });
  document.hydrateFromJson(generateDocumentJson(10_000));
  await app.setDocument(document, true);
  // Only rectangles that are direct children of a room are collected; one placed straight on the
  // document or nested deeper is left out.
  const rectangles = document.state.children
    .flatMap((child) => (child instanceof Room ? child.state.children : []))
    .filter((child): child is Rectangle => child instanceof Rectangle);
  const moved = rectangles.slice(0, 1000);
  let notices = 0;
  // The listeners stay attached during the timed runs, so the cost of calling them is part of both
  // timings.
  for (const rectangle of moved) rectangle.events.on('SizeOrPositionChanged', () => notices++);
  const command = new MultiCommand(
    moved.map((r) => {
      // The numbers are copied before anything moves, so each run sets the same absolute position:
      // a rectangle at x 100 goes to 116 every time and does not drift by 16 per run.
      const box = { x: r.state.x, y: r.state.y, width: r.state.width, height: r.state.height };
      return new SetRectangleXYWHCommand(r, box, { ...box, x: box.x + 16 });
    }),
  );
  // Resets the shared counter first, because the timed runs have already raised it; 2,000 notices
  // for 1,000 rectangles give 2.
  const noticesOf = (action: () => void) => {
    notices = 0;
    action();
    return notices / moved.length;
  };

  // In a batch of the page's history, as the history runs every step.
  const execute = () => app.history.batch(() => command.execute());
  const undo = () => app.history.batch(() => command.undo());
  const runs = 15;
  // The order matters: each undo takes back the execute just before it, in the warm-up rounds too.
  const [executeTimes, undoTimes] = measureInTurns([execute, undo], runs);
  console.log(`MultiCommand moving ${moved.length} rectangles (${runs} runs)`);
  const perRectangle = (count: number) => `, ${count} position notices per rectangle`;
  // Counted in one extra execute after the timing, which the undo counted next reverses.
  reportTime('  execute', executeTimes!, perRectangle(noticesOf(execute)));
  reportTime('  undo', undoTimes!, perRectangle(noticesOf(undo)));
}
