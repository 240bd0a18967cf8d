// Benchmark page: the app's own `q` (queue, worker, OPFS pool) with nothing else running.
import { q } from '../../app/data/db';
import { timeBlock, type Metric, type Plan, type Q } from '../workload';

(window as unknown as { __bench: unknown }).__bench = {
  timeBlock: (plan: Plan, metric: Metric, n: number, start: number) =>
    timeBlock(q as Q, plan, metric, n, start),
};
