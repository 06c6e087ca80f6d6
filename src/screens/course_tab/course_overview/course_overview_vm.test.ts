/*
 * Checks that the view model joins each lab card with the address stored under the same lab key,
 * and keeps the table's order.
 */
import { describe, expect, it } from 'vitest';
import type { LabUrls } from '@/services/service_config';
import { CourseOverviewScreenVM } from './course_overview_vm';

describe('the course overview', () => {
  it('opens each lab card at its own simulation, in the cards order', () => {
    // Four different addresses, so two swapped cards would fail. Passing them in also bypasses the
    // default taken from `serviceConfig()`.
    const urls: LabUrls = {
      phScale: 'https://labs.test/ph',
      bendingLight: 'https://labs.test/light',
      circuitConstructionKit: 'https://labs.test/circuit',
      energyForms: 'https://labs.test/energy',
    };
    const vm = new CourseOverviewScreenVM(urls);
    expect(vm.labs.map((card) => [card.lab, card.url])).toEqual([
      ['phScale', 'https://labs.test/ph'],
      ['bendingLight', 'https://labs.test/light'],
      ['circuitConstructionKit', 'https://labs.test/circuit'],
      ['energyForms', 'https://labs.test/energy'],
    ]);
  });
});
