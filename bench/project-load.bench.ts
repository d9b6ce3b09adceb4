// Project JSON into the model and back, against plain JSON.parse / JSON.stringify of the same text.
import { Project } from '../renderer/model/project';
import { loadProjectJson } from '../renderer/model/project-loader';
import { generateProjectJson } from './generate-project';
import { measure, report } from './measure';

export function benchProjectLoad(): void {
  const text = JSON.stringify(
    generateProjectJson({ tileSets: 200, tiles: 5000, objectTypes: 500, eventEntries: 2000 }),
  );
  const project = new Project();
  const parsed: unknown = JSON.parse(text);

  const parseTime = measure(() => JSON.parse(text));
  const loadTime = measure(() => loadProjectJson(project, JSON.parse(text)));
  const stringifyTime = measure(() => JSON.stringify(parsed));
  const writeTime = measure(() => JSON.stringify(project.toValidatedJson()));

  if (JSON.stringify(project.toValidatedJson()) !== text) {
    throw new Error('The benchmark project did not write back identical');
  }
  console.log(
    `Project of 200 tile sets, 5,000 tiles, 500 object types, 2,000 events (${(text.length / 1e6).toFixed(1)} MB)`,
  );
  report('  load into the model', loadTime, 'JSON.parse', parseTime);
  report('  write with toValidatedJson', writeTime, 'JSON.stringify', stringifyTime);
}
