import { err, ok, type Result } from 'neverthrow';
import { base64Bytes, ED25519_SIGNATURE_BYTES, verifyEd25519 } from '../../leaf/ed25519_signature';

/** What an init packet tells the bootloader to install. */
export interface DfuInitCommand {
  /** the version the device runs once it has installed the image */
  fwVersion: string;
  /** bytes of the image */
  size: number;
  /** SHA-256 of the image, lower-case hex */
  sha256: string;
}

/**
 * An init packet of the Tervio packages: the JSON {"command", "signature"}, where "command"
 * is the command's exact JSON text and "signature" the maker's Ed25519 signature over its
 * UTF-8 bytes (base64), absent from a package nobody signed. The text is kept as it stands so
 * that what the bootloader verifies is what was signed.
 */
export interface DfuInitPacket {
  command: DfuInitCommand;
  commandText: string;
  /** empty when the packet carries none */
  signature: string;
}

const SHA256_FORM = /^[0-9a-f]{64}$/;
/** whole numbers joined by dots, as the planters give their versions */
const VERSION_FORM = /^\d{1,9}(\.\d{1,9}){0,3}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The init packet's bytes for a command text and its signature ('' for none). */
export function writeInitPacket(commandText: string, signature: string): Uint8Array {
  const packet = signature ? { command: commandText, signature } : { command: commandText };
  return new TextEncoder().encode(JSON.stringify(packet));
}

/** Reads an init packet; the reason when its bytes are no init packet or name no command. */
export function readInitPacket(bytes: Uint8Array): Result<DfuInitPacket, string> {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return err('the init packet is not text');
  }
  const packet = parseJson(text);
  if (!isObject(packet) || typeof packet.command !== 'string') return err('the init packet names no command');
  const signature = packet.signature ?? '';
  if (typeof signature !== 'string') return err('the init packet signature is not text');
  const command = parseJson(packet.command);
  if (!isObject(command)) return err('the init command is not a JSON object');
  const { fwVersion, size, sha256 } = command;
  if (typeof fwVersion !== 'string' || !VERSION_FORM.test(fwVersion)) {
    return err('the init command names no version');
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) {
    return err('the init command names no image size');
  }
  if (typeof sha256 !== 'string' || !SHA256_FORM.test(sha256))
    return err('the init command names no SHA-256');
  return ok({ command: { fwVersion, size, sha256 }, commandText: packet.command, signature });
}

/** Whether the packet carries a signature and it is the key's over the command text. */
export async function isInitPacketSignedBy(packet: DfuInitPacket, publicKey: CryptoKey): Promise<boolean> {
  const signature = base64Bytes(packet.signature, ED25519_SIGNATURE_BYTES);
  if (signature.isErr()) return false;
  return verifyEd25519(publicKey, signature.value, packet.commandText);
}
