// Benchmarks print figures as ratios to a baseline of the same run; they never fail on a time.
import { benchProjectLoad } from './project-load.bench';

benchProjectLoad();
