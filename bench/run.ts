// Benchmarks print figures as ratios to a baseline of the same run; they never fail on a time.
// One benchmark a line, run in this order.
import { benchAgentBridge } from './agent-bridge.bench';
import { benchCanvasEditing } from './canvas-editing.bench';
import { benchDocumentLoad, benchDocumentLoadInLargeProject } from './document-load.bench';
import { benchElementTree } from './element-tree.bench';
import { benchLevelCanvas } from './level-canvas.bench';
import { benchMcpReads } from './mcp-reads.bench';
import { benchModelHeap } from './model-heap.bench';
import { benchMultiCommand } from './multi-command.bench';
import { benchOpenLevel } from './open-level.bench';
import { benchProjectLoad } from './project-load.bench';
import { benchRecordValidation } from './record-validation.bench';
import { benchSelectionScale } from './selection-scale.bench';
import { benchTileSetPalette } from './tileset-palette.bench';

const benchmarks: (() => void | Promise<void>)[] = [
  benchProjectLoad,
  benchDocumentLoad,
  benchDocumentLoadInLargeProject,
  benchMultiCommand,
  benchModelHeap,
  benchRecordValidation,
  benchAgentBridge,
  benchMcpReads,
  benchLevelCanvas,
  benchElementTree,
  benchTileSetPalette,
  benchCanvasEditing,
  benchSelectionScale,
  benchOpenLevel,
];

for (const benchmark of benchmarks) await benchmark();
