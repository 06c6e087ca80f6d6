/** A picture among the app's assets, with how it sits in its box. */
export interface AssetImage {
  /** path under the app's base address, such as "lib/assets/images/species_bg/ver_basil.webp" */
  path: string;
  /** `cover` fills the box and crops what is left over */
  fit?: 'cover';
  /** where the picture sits in its box: x and y from -1 (left, top) to 1 (right, bottom) */
  align?: { x: number; y: number };
  /** only this share of the picture's height shows, as a band at `align` */
  heightFactor?: number;
  /** fixed size in logical pixels; 0 shows nothing */
  width?: number;
  height?: number;
}

/** covering its box, aligned top right: how the species backgrounds are drawn */
export const TOP_RIGHT_COVER = { fit: 'cover', align: { x: 1, y: -1 } } as const;
