// Shared by the home feed's and the stories' browser tests.

/**
 * Page errors other than the offline worker's registration: with workers blocked in the test browser the
 * registration resolves with no registration object, which says nothing about the screens under test.
 */
export function screenErrors(pageErrors: readonly string[]): string[] {
  return pageErrors.filter((error) => !/reading 'scope'/.test(error));
}
