import type { MethodCall } from './HostChannel';
import { InProcessHostChannel } from './InProcessHostChannel';

/**
 * A host channel for tests: the test says what the host answers per method (a value, a
 * function of the argument, or an error to fail with), `calls` records every call the app
 * made, and `deliver` makes the host call the app. A method without an answer is one the
 * host does not implement.
 */
export class FakeHostChannel extends InProcessHostChannel {
  readonly calls: MethodCall[] = [];
  private readonly answers = new Map<string, (args: unknown) => unknown>();

  /** The host answers `method` with `answer` (called with the argument when it is a function). */
  answer(method: string, answer: unknown): this {
    this.answers.set(method, (args) =>
      typeof answer === 'function' ? (answer as (args: unknown) => unknown)(args) : answer,
    );
    return this;
  }

  /** The host fails `method` with `error`. */
  fail(method: string, error: Error): this {
    this.answers.set(method, () => {
      throw error;
    });
    return this;
  }

  /** The host calls the app's handler, as a host event would. */
  deliver(method: string, args?: unknown): Promise<unknown> {
    return this.callApp(method, args);
  }

  override invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return super.invokeMethod(method, args);
  }

  protected override hostMethodFor(method: string): ((args: unknown) => unknown) | null {
    return this.answers.get(method) ?? null;
  }
}
