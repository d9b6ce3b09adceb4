// Project JSON into the model and back, against plain JSON.parse / JSON.stringify of the same text.
import { Project } from '../renderer/model/project/project';
import { loadProjectJson } from '../renderer/model/project/project-loader';
import { generateProjectJson, LARGE_PROJECT } from './generate-project';
import { compare, reportRatio } from './measure';

export function benchProjectLoad(): void {
  const text = JSON.stringify(generateProjectJson(LARGE_PROJECT));
  const project = new Project();
  // Parsed once outside the timing, so the write baseline measures stringifying alone.
  const parsed: unknown = JSON.parse(text);

  // The subject parses too, so its ratio covers the whole load: 2 means that filling the model
  // takes about as long as the parse.
  const load = compare(
    () => JSON.parse(text),
    () => loadProjectJson(project, JSON.parse(text)),
  );
  // Must follow the load comparison, whose runs fill the project that is written here.
  const write = compare(
    () => JSON.stringify(parsed),
    () => JSON.stringify(project.toValidatedJson()),
  );
  // Compares text, so a changed key order fails as well, before any ratio is printed.
  if (JSON.stringify(project.toValidatedJson()) !== text) {
    throw new Error('The benchmark project did not write back identical');
  }
  console.log(
    `Project of 200 tile sets, 5,000 tiles, 500 object types, 2,000 events (${(text.length / 1e6).toFixed(1)} MB)`,
  );
  reportRatio('  load into the model', load, 'JSON.parse', 2);
  reportRatio('  write with toValidatedJson', write, 'JSON.stringify', 2);
}
