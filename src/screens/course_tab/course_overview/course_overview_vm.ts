import { serviceConfig, type LabUrls } from '@/services/service_config';
import { ViewModel } from '@/utils/view_model';

/** The four virtual labs, in the order the overview shows them. */
export const LAB_CARDS: readonly {
  lab: keyof LabUrls;
  titleKey: string;
  icon: string;
  colors: [string, string];
}[] = [
  {
    lab: 'phScale',
    titleKey: 'title_virtual_lab_ph_scale',
    icon: 'img_ph_scale_icon.webp',
    colors: ['#7B61FF', '#B06AB3'],
  },
  {
    lab: 'bendingLight',
    titleKey: 'title_virtual_lab_bending_light',
    icon: 'img_light_simulator_icon.webp',
    colors: ['#F7971E', '#FFD200'],
  },
  {
    lab: 'circuitConstructionKit',
    titleKey: 'title_virtual_lab_circuit_construnction_kit',
    icon: 'img_circuit_simulator_icon.webp',
    colors: ['#11998E', '#38EF7D'],
  },
  {
    lab: 'energyForms',
    titleKey: 'title_virtual_lab_energy_form',
    icon: 'img_energy_forms_simulator_icon.webp',
    colors: ['#EB3349', '#F45C43'],
  },
];

/** A lab card with the address of its simulation. */
export type LabCard = (typeof LAB_CARDS)[number] & { url: string };

/** The course tab: the portal, the micro:bit lab and the virtual labs at this build's addresses. */
export class CourseOverviewScreenVM extends ViewModel<void> {
  readonly labs: readonly LabCard[];

  constructor(labUrls: LabUrls = serviceConfig().labUrls) {
    super(undefined);
    this.labs = LAB_CARDS.map((card) => ({ ...card, url: labUrls[card.lab] }));
  }
}
