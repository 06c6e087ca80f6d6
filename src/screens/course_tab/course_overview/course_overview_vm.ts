import { serviceConfig, type LabUrls } from '@/services/service_config';
import { ViewModel } from '@/utils/view_model';

/** A virtual lab's card: its simulation, title, picture and the two colours of its gradient. */
export interface LabCardLook {
  lab: keyof LabUrls;
  titleKey: string;
  icon: string;
  colors: [string, string];
}

const look = (lab: keyof LabUrls, titleKey: string, icon: string, from: string, to: string): LabCardLook => ({
  lab,
  titleKey,
  icon,
  colors: [from, to],
});

/** The four virtual labs, in the order the overview shows them: a table, one card a line. */
// prettier-ignore
export const LAB_CARDS: readonly LabCardLook[] = [
  look('phScale', 'title_virtual_lab_ph_scale', 'img_ph_scale_icon.webp', '#7B61FF', '#B06AB3'),
  look('bendingLight', 'title_virtual_lab_bending_light', 'img_light_simulator_icon.webp', '#F7971E', '#FFD200'),
  look('circuitConstructionKit', 'title_virtual_lab_circuit_construnction_kit', 'img_circuit_simulator_icon.webp', '#11998E', '#38EF7D'),
  look('energyForms', 'title_virtual_lab_energy_form', 'img_energy_forms_simulator_icon.webp', '#EB3349', '#F45C43'),
];

/** A lab card with the address of its simulation. */
export type LabCard = LabCardLook & { url: string };

/** The course tab: the portal, the micro:bit lab and the virtual labs at this build's addresses. */
export class CourseOverviewScreenVM extends ViewModel<void> {
  readonly labs: readonly LabCard[];

  constructor(labUrls: LabUrls = serviceConfig().labUrls) {
    super(undefined);
    this.labs = LAB_CARDS.map((card) => ({ ...card, url: labUrls[card.lab] }));
  }
}
