/** What the stand-in world's network answers a browse with. */
export const MDNS_BROWSE_PATH = '/__sim/mdns/browse';

/** One announced service; TXT values in base64, since they are bytes. */
export interface MdnsWireService {
  name: string;
  txt: Record<string, string>;
}

export type MdnsWireAnswer = { services: MdnsWireService[] } | { error: string };
