import type { EncryptedStore } from './EncryptedStore';

type Operation = 'read' | 'write' | 'delete';

/**
 * In-memory encrypted store for tests. `failOn` makes every call of an operation fail until
 * cleared; `gate` holds the next call of an operation until the returned release is called,
 * so tests can change the world in the middle of an awaited read.
 */
export class MemoryEncryptedStore implements EncryptedStore {
  readonly values = new Map<string, string>();
  private readonly failures = new Map<Operation, Error>();
  private readonly gates = new Map<Operation, Promise<void>>();
  readonly calls: Array<{ op: Operation; key: string }> = [];
  private held: { at: number; reached: () => void; release: Promise<void> } | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failOn(op: Operation, error: Error | null = new Error(`encrypted ${op} failed`)): void {
    if (error) this.failures.set(op, error);
    else this.failures.delete(op);
  }

  gate(op: Operation): () => void {
    let release!: () => void;
    this.gates.set(
      op,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }

  /**
   * Holds the `n`-th call from now (1 for the next one), of any operation, until `release`;
   * `reached` settles with that call once it is waiting.
   */
  holdCall(n: number): { reached: Promise<{ op: Operation; key: string }>; release: () => void } {
    let release!: () => void;
    let reached!: (call: { op: Operation; key: string }) => void;
    const reachedPromise = new Promise<{ op: Operation; key: string }>((resolve) => {
      reached = resolve;
    });
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const at = this.calls.length + n;
    this.held = {
      at,
      reached: () => reached(this.calls[at - 1]),
      release: gate,
    };
    return { reached: reachedPromise, release };
  }

  async read(key: string): Promise<string | null> {
    await this.enter('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.enter('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.enter('delete', key);
    this.values.delete(key);
  }

  private async enter(op: Operation, key: string): Promise<void> {
    this.calls.push({ op, key });
    const held = this.held;
    if (held && held.at === this.calls.length) {
      this.held = undefined;
      held.reached();
      await held.release;
    }
    const gate = this.gates.get(op);
    if (gate) {
      this.gates.delete(op);
      await gate;
    }
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }
}
