// happy-dom reports every frame it declines to load straight to Node's own console, past Vitest's,
// also for frames in DOMParser documents (the sanitiser's), where a browser would never load one.
// That report is expected and not a fault, so it is left out of the run's output; every other
// message passes as before.
import nodeConsole from 'node:console';

const error = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args;
  if (first instanceof Error && first.message.includes('Iframe page loading is disabled')) return;
  error(...args);
};
