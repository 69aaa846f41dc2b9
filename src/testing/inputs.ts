import { Injector, runInInjectionContext, type InputSignal } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';

interface InputNode<T> {
  applyValueToInputSignal(node: InputNode<T>, value: T): void;
}

/** Builds a page with signal inputs outside an Angular view: inputs need an injection context. */
export function buildPage<T>(build: () => T): T {
  return runInInjectionContext(Injector.create({ providers: [] }), build);
}

/** What Ionic's navigation does with a parameter: sets the page's input of that name. */
export function setInput<T>(input: InputSignal<T>, value: T): void {
  const node = (input as unknown as { [SIGNAL]: InputNode<T> })[SIGNAL];
  node.applyValueToInputSignal(node, value);
}
