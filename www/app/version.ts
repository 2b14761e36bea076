// The client's version record (`version` of `app`), filled in by the build from package.json and git.

/** What the build knows of itself; the About box shows each field whose show flag is set. */
export interface BuildVersion {
  version: string;
  stage: string;
  codename: string;
  gitRevision: string;
  buildNumber: string;
  lastCommitDate: string;
  showStage: boolean;
  showCodename: boolean;
  showGitRevision: boolean;
  showBuildNumber: boolean;
  showLastCommitDate: boolean;
}

export interface VersionInfo extends BuildVersion {
  /** The protocol version the client speaks. */
  apiVersion: number;
}

// Replaced by the build (and by the unit tests' configuration) with the record of this checkout.
declare const __ZV_VERSION__: BuildVersion | undefined;

const UNKNOWN: BuildVersion = {
  version: '',
  stage: '',
  codename: '',
  gitRevision: '',
  buildNumber: '',
  lastCommitDate: '',
  showStage: false,
  showCodename: false,
  showGitRevision: false,
  showBuildNumber: false,
  showLastCommitDate: false,
};

export const VERSION: Readonly<VersionInfo> = Object.freeze({
  ...(typeof __ZV_VERSION__ === 'object' && __ZV_VERSION__ !== null ? __ZV_VERSION__ : UNKNOWN),
  apiVersion: 1,
});
