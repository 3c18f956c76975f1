// The module tools/licences.js writes before every build and test run (it is not kept in git).

/** One package of the production dependency tree. */
export interface ShippedPackage {
  name: string;
  version: string;
  /** The licence the package names (an SPDX expression), or '' when it names none. */
  licence: string;
  /** Its licence text's place in `texts`; null when the package ships no licence file. */
  text: number | null;
}

declare const licences: {
  /** Each distinct licence text once. */
  texts: readonly string[];
  /** By name, then version. */
  packages: readonly ShippedPackage[];
};
export default licences;
