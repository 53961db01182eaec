// A web page cannot keep itself running in the background: the run's clock
// catches up when the page comes back instead.
export { createUnavailableBackground as createBackgroundExecution } from './background';
