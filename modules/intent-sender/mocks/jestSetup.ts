/**
 * Jest stand-in for the IntentSender native module, shared by every test of the 'app' project.
 *
 * The pattern for each local native module under modules/:
 * - the module keeps one file, `mocks/jestSetup.ts`, that replaces its binding
 *   (`src/<Name>Module.ts`, the file calling `requireNativeModule`) with `jest.mock`, giving each
 *   native function a `jest.fn` with a harmless default answer;
 * - jest.config.js lists that file in the 'app' project's `setupFiles`, so no test re-invents it;
 * - a test imports the binding as app code does and steers it per case, for example
 *   `jest.mocked(IntentSenderModule.startActivity).mockRejectedValueOnce(new Error('...'))`.
 *
 * jest-expo finds a package's `mocks/<NativeName>` on its own only next to the nearest
 * package.json, which a local module does not have; hence the explicit setup file.
 */
jest.mock('../src/IntentSenderModule', () => ({
  __esModule: true,
  default: {
    canResolve: jest.fn(async () => false),
    startActivity: jest.fn(async () => undefined),
    appLabel: jest.fn(async () => null),
    inspectIntentLink: jest.fn(async () => ({})),
    startIntentLink: jest.fn(async () => null),
  },
}));
