// Benchmarks print figures as ratios to a baseline of the same run; they never fail on a time.
import { benchDocumentLoad } from './document-load.bench';
import { benchProjectLoad } from './project-load.bench';
import { benchRecordValidation } from './record-validation.bench';

benchProjectLoad();
await benchDocumentLoad();
benchRecordValidation();
