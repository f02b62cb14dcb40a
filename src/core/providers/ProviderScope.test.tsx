/*
 * Checks who disposes the container under a `ProviderScope` and what `useContainer` does without
 * one. A small provider records its own disposal, so the end of a container shows up as a call of
 * that spy. The scope puts disposal off to a microtask after its effect cleanup, so the tests wait
 * one timer turn before they count calls.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { useWatch } from './hooks';
import { overrideWithValue, provider } from './provider';
import { createContainer } from './ProviderContainer';
import { ProviderScope, useContainer } from './ProviderScope';

/**
 * A zero timeout fires after the pending microtasks, so a disposal queued by an effect cleanup has
 * run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function makeService() {
  const disposed = vi.fn();
  const service = provider<string>(
    (ref) => {
      ref.onDispose(disposed);
      return 'built';
    },
    { name: 'service' },
  );
  function Show() {
    return <p>{useWatch(service)}</p>;
  }
  return { service, disposed, Show };
}

describe('ProviderScope', () => {
  it.each([
    ['', false],
    [' in strict mode', true],
  ])(
    'makes its own container from overrides and disposes it only when it leaves%s',
    async (_case, strict) => {
      const { disposed, Show } = makeService();
      const scope = (
        <ProviderScope>
          <Show />
        </ProviderScope>
      );
      const view = render(strict ? <StrictMode>{scope}</StrictMode> : scope);
      await settle();
      expect(screen.getByText('built')).toBeInTheDocument();
      // In strict mode the first effect has already been cleaned up here, but the remount raised
      // `mounts` from 1 to 2, so the check queued for mount 1 finds no match and keeps the
      // container.
      expect(disposed).not.toHaveBeenCalled();
      view.unmount();
      await settle();
      expect(disposed).toHaveBeenCalledTimes(1);
    },
  );

  it('installs overrides in the container it makes', () => {
    const { service, Show } = makeService();
    render(
      <ProviderScope overrides={[overrideWithValue(service, 'installed')]}>
        <Show />
      </ProviderScope>,
    );
    expect(screen.getByText('installed')).toBeInTheDocument();
  });

  it('leaves a container it was given to its owner', async () => {
    const { disposed, Show } = makeService();
    const container = createContainer();
    render(
      <ProviderScope container={container}>
        <Show />
      </ProviderScope>,
    ).unmount();
    // Without this wait a wrongly queued disposal would still be pending, and the checks below
    // would pass anyway.
    await settle();
    expect(disposed).not.toHaveBeenCalled();
    expect(container.disposed).toBe(false);
  });

  it('useContainer outside a scope fails with a clear message', () => {
    function Orphan() {
      useContainer();
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow(
      'useContainer needs a ProviderScope above the component.',
    );
    vi.mocked(console.error).mockRestore();
  });
});
