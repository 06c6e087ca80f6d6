import { SimulatedErrorReporter } from '@/platform/error_reporter/error_reporter_simulated';

/** The recorder of the simulated mode: tests read its `settings`, `reports` and tags. */
export class InMemoryErrorReporter extends SimulatedErrorReporter {}
