// What a test started that must end with it, whatever became of the test: the set-up file runs
// these after each test, once any act() the test left open has been closed (see act_guard.ts).

const steps: (() => void | Promise<void>)[] = [];

export function atTestEnd(step: () => void | Promise<void>): void {
  steps.push(step);
}

export async function runTestEndSteps(): Promise<void> {
  const errors: unknown[] = [];
  for (const step of steps.splice(0).reverse()) {
    try {
      await step();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length > 0) throw new AggregateError(errors, 'Cleaning up after the test failed');
}
