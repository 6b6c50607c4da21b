import { createNotifierProvider, Notifier } from '@/core/providers/provider';

export class FirstRunFlow extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(value: boolean): void {
    this.state = value;
  }
}

/** True while the first-login guide runs after a new user's sign-in; the home tour waits meanwhile. */
export const firstRunFlowProvider = createNotifierProvider<FirstRunFlow, boolean>(
  'firstRunFlowProvider',
  () => new FirstRunFlow(),
);
