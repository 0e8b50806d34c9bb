// Scenarios every implementation of a platform interface passes, written once.
export { ContractFailure, HOSTILE_NAMES, type Scenario } from './check';
export {
  directoryOf,
  fileScenarios,
  networkScenarios,
  openerScenarios,
  transferScenarios,
  type DownloadSource,
  type FilesSubject,
  type OpenerSubject,
  type TransferSubject,
} from './files';
export {
  createProbeServer,
  httpScenarios,
  PROBE_BASE_PATH,
  type Echo,
  type HttpSubject,
  type ProbeAnswer,
  type ProbeRequest,
} from './http';
export {
  credentialScenarios,
  keyValueScenarios,
  type CredentialSubject,
  type KeyValueSubject,
} from './stores';
