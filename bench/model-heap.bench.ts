// Heap that a loaded document's model holds, and what reloading the same document keeps.
import type { DocumentInput } from '../renderer/model/document/document';
import type { Project } from '../renderer/model/project/project';
import { createEditorFixture } from '../test/support/editor-fixture';
import { generateDocumentJson } from '../test/support/large-document';
import { collectGarbage, megabytes } from './measure';

function heapUsed(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/** Everything a variant calls on a tile change: its event's listeners and the objects that follow it. */
function variantListeners(project: Project): number {
  let count = 0;
  for (const objectType of project.state.objectTypes) {
    for (const variant of objectType.state.variants) {
      count += variant.events.listenerCount('TileChanged') + variant.tileFollowerCount;
    }
  }
  return count;
}

export function benchModelHeap(): void {
  if (!(globalThis as { gc?: unknown }).gc) {
    console.log('Model heap: skipped, node needs --expose-gc');
    return;
  }
  const app = createEditorFixture();
  console.log('Model heap');
  for (const entities of [10_000, 100_000]) {
    const text = JSON.stringify(generateDocumentJson(entities));
    const document = app.createDocument({ id: 'doc_bench', name: 'Benchmark', isSeeded: true });
    // Parsed outside the measurement: whether the parsed record is still reachable when the
    // heap is read depends on the engine, and it is not the model's.
    const record = JSON.parse(text) as DocumentInput;
    const before = heapUsed();
    document.hydrateFromJson(record);
    const held = heapUsed() - before;
    console.log(
      `  ${entities.toLocaleString('en')} entities: ${megabytes(held)}` +
        ` (${(held / 1024 / 1024 / (entities / 10_000)).toFixed(2)} MB per 10,000)`,
    );
    // Keeps the document, and the record it was read from, alive until both have been measured.
    if (document.state.children.length === 0 || !record.children) {
      throw new Error('The document did not load');
    }
  }

  const reloads = 20;
  const text = JSON.stringify(generateDocumentJson(10_000));
  const document = app.createDocument({ id: 'doc_bench', name: 'Benchmark', isSeeded: true });
  document.hydrateFromJson(JSON.parse(text));
  const before = heapUsed();
  const listenersBefore = variantListeners(app.project);
  for (let i = 0; i < reloads; i++) document.hydrateFromJson(JSON.parse(text));
  console.log(
    `  ${reloads} reloads of the 10,000-entity document: heap change ${megabytes(heapUsed() - before)},` +
      ` variant listeners change ${variantListeners(app.project) - listenersBefore} (target 0)`,
  );
}
