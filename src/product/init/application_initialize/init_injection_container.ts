/** What the "InjectionContainer" step needs: the container fill and the push service it registers. */
export interface InjectionContainerStep {
  fill: () => Promise<void>;
  initializePush: () => Promise<void>;
}

/** The "InjectionContainer" step: fill the container, then start push messaging; either failing fails it. */
export async function initInjectionContainer(step: InjectionContainerStep): Promise<void> {
  await step.fill();
  await step.initializePush();
}
