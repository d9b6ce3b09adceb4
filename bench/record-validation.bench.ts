// The field checks that run before a record is built, against plain JSON.parse of the same text.
import { validateDocumentRecord } from '../renderer/model/document/document-record-validation';
import { validateProjectRecord } from '../renderer/model/project/project-record-validation';
import { FIXTURE_PALETTE, generateDocumentJson } from '../test/support/large-document';
import { generateProjectJson } from './generate-project';
import { compare, reportRatio } from './measure';

export function benchRecordValidation(): void {
  const cases = [
    [
      'Project record of 200 tile sets, 5,000 tiles, 500 object types, 2,000 events',
      JSON.stringify(
        generateProjectJson({ tileSets: 200, tiles: 5000, objectTypes: 500, eventEntries: 2000 }),
      ),
      validateProjectRecord,
    ],
    [
      'Document record of 10,000 entities',
      JSON.stringify(generateDocumentJson(10_000, FIXTURE_PALETTE)),
      validateDocumentRecord,
    ],
  ] as const;
  for (const [name, text, validate] of cases) {
    const parsed: unknown = JSON.parse(text);
    console.log(`${name} (${(text.length / 1e6).toFixed(1)} MB)`);
    // No target of its own: the checks count into the load's.
    reportRatio(
      '  field checks',
      compare(
        () => JSON.parse(text),
        () => validate(parsed),
      ),
      'JSON.parse',
      0.2,
    );
  }
}
