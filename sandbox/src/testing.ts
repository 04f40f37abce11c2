/**
 * What the app's tests, the browser journeys and the benchmarks use of the sandbox, exported as
 * `sandbox/testing`: a sandbox to start, a sign-in without a browser, the address code of a
 * position, the gazetteer, and the pieces of a routing answer to build one by hand. Anything else
 * of the sandbox is its own business; reaching into `sandbox/src` from outside ties a test to a
 * file layout.
 */
export { decodeKadroCode, encodeKadroCode } from './codes/kadro_code.js';
export { loadGazetteer } from './data/gazetteer.js';
export { haversineMetres } from './data/geometry.js';
export { instructionText, SIGN } from './geo/instructions.js';
export type { Instruction, RoutingAnswer } from './geo/route_answer.js';
export {
  loginAndGetTokens,
  loginFormAction,
  startTestSandbox,
  TestBrowser,
  type TokenSet,
} from './identity/test_login.js';
export { type RunningSandbox, startSandbox } from './server.js';
export { repoRoot, type SandboxSecrets, type SandboxSettings } from './settings.js';
