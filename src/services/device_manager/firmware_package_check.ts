import { err, ok, type Result } from 'neverthrow';
import type { FirmwareVersion } from '@/models/firmware_version';
import { readInitPacket } from '@/platform/dfu/dfu_init_wire';
import type { DfuPackagePart } from '@/platform/dfu/dfu_package';
import { downloadFileName } from '@/services/api_service';
import { checkVersionLarger } from '@/leaf/version_compare';

/**
 * Why a firmware update ends without the planter taking the package. The app refuses before
 * sending anything when the package is not newer than what the planter runs, or is not the
 * one the cloud's firmware record names; the planter itself refuses what it cannot verify.
 */
export type FirmwareRefusal =
  | { reason: 'notNewer'; version: string; running: string }
  /** the planter's version could not be read, so nothing says the package is newer */
  | { reason: 'versionUnknown'; version: string }
  | { reason: 'notNamed'; version: string }
  | { reason: 'refusedByDevice' };

/** What a downloaded package is: the version its application's init packet installs, and its file name. */
export interface FirmwarePackageIdentity {
  /**
   * empty for an init packet the app cannot read (a maker's own binary form, which only the
   * bootloader checks): such a package is known by its name, as the one the cloud names
   */
  version: string;
  name: string;
}

/** The package's identity; the reason when it holds no application. */
export function packageIdentity(
  parts: readonly DfuPackagePart[],
  address: string,
): Result<FirmwarePackageIdentity, string> {
  const application = parts.find((p) => p.kind === 'application');
  if (!application) return err('the package holds no application');
  const packet = readInitPacket(application.initPacket);
  return ok({
    version: packet.isOk() ? packet.value.command.fwVersion : '',
    name: downloadFileName(address),
  });
}

/** The version the package installs: its own, else the cloud's for the package of its name. */
export function packageVersion(pkg: FirmwarePackageIdentity, named: FirmwareVersion | null): string {
  if (pkg.version !== '') return pkg.version;
  const namedName = named?.updateUri ? downloadFileName(named.updateUri) : '';
  return namedName !== '' && namedName === pkg.name ? (named?.latestFirmwareVersion ?? '') : '';
}

export interface FirmwareCheckContext {
  /** the version the planter runs, empty when unknown */
  running: string;
  /** the cloud's firmware record of the device; null when it could not be had */
  named: FirmwareVersion | null;
  /** the user is recovering a planter left in firmware-update mode, which may take any version */
  recovery: boolean;
}

/** The app's refusal of a package, undefined when it may be sent. */
export function firmwareRefusal(
  read: FirmwarePackageIdentity,
  { running, named, recovery }: FirmwareCheckContext,
): FirmwareRefusal | undefined {
  const pkg = { ...read, version: packageVersion(read, named) };
  if (pkg.version === '') return { reason: 'notNamed', version: '' };
  if (!recovery) {
    if (running === '') return { reason: 'versionUnknown', version: pkg.version };
    // the same version counts as not newer: there is nothing to update
    if (checkVersionLarger(running, pkg.version)) {
      return { reason: 'notNewer', version: pkg.version, running };
    }
  }
  const namedName = named?.updateUri ? downloadFileName(named.updateUri) : '';
  const isNamed =
    named !== null &&
    named.latestFirmwareVersion !== '' &&
    named.latestFirmwareVersion === pkg.version &&
    (namedName === '' || namedName === pkg.name);
  return isNamed ? undefined : { reason: 'notNamed', version: pkg.version };
}
