// Document JSON into the model and back, against plain JSON.parse / JSON.stringify of the same
// text: once against the test fixture's small project, once against a large project, where
// every tile, tile set and object type an entity names must be found among thousands.
import type { DocumentJson } from '../renderer/model/document/document';
import { validateDocumentRecord } from '../renderer/model/document/document-record-validation';
import type { AppState } from '../renderer/shell/app-state';
import { createEditorFixture } from '../test/support/editor-fixture';
import { FIXTURE_PALETTE, generateDocumentJson, paletteOf } from '../test/support/large-document';
import { generateProjectJson, LARGE_PROJECT } from './generate-project';
import { compare, reportRatio } from './measure';

function benchLoadAndWrite(app: AppState, title: string, text: string): void {
  const parsed: unknown = JSON.parse(text);
  const document = app.createDocument({ id: 'doc_bench', name: 'Benchmark', isSeeded: true });

  const load = compare(
    () => JSON.parse(text),
    // As the loaders do: the record is checked, then built.
    () => {
      const record: unknown = JSON.parse(text);
      validateDocumentRecord(record);
      document.hydrateFromJson(record as DocumentJson);
    },
  );
  const write = compare(
    () => JSON.stringify(parsed),
    () => JSON.stringify(document.toValidatedJson()),
  );
  if (JSON.stringify(document.toValidatedJson()) !== text) {
    throw new Error('The benchmark document did not write back identical');
  }
  console.log(`${title} (${(text.length / 1e6).toFixed(1)} MB)`);
  reportRatio('  load into the model', load, 'JSON.parse', 2);
  reportRatio('  write with toValidatedJson', write, 'JSON.stringify', 2);
}

export function benchDocumentLoad(): void {
  benchLoadAndWrite(
    createEditorFixture(),
    'Document of 10,000 entities, small project',
    JSON.stringify(generateDocumentJson(10_000, FIXTURE_PALETTE)),
  );
}

export function benchDocumentLoadInLargeProject(): void {
  const project = generateProjectJson(LARGE_PROJECT);
  benchLoadAndWrite(
    createEditorFixture(project),
    'Document of 10,000 entities, project of 5,000 tiles and 500 object types',
    JSON.stringify(generateDocumentJson(10_000, paletteOf(project))),
  );
}
