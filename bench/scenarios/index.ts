import { answerTemplates } from './answer_templates';
import { devicePage } from './device_page';
import { photoAlbum } from './photo_album';
import { probeSync } from './probe_sync';
import { readingsChart } from './readings_chart';
import { records } from './records';
import type { Scenario } from './scenario';
import { startUp } from './start_up';

/** every benchmark scenario, in the order they run */
export const SCENARIOS: readonly Scenario[] = [
  { name: 'start-up', run: startUp },
  { name: 'device-page', run: devicePage },
  { name: 'records', run: records },
  { name: 'probe-sync', run: probeSync },
  { name: 'answer-templates', run: answerTemplates },
  { name: 'readings-chart', run: readingsChart },
  { name: 'photo-album', run: photoAlbum },
];
