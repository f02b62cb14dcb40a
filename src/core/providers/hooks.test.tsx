/*
 * Renders small components in a given container and checks how the hooks tie them to provider
 * state. Most session tests change a `SessionController` through the container inside `act`, then
 * look at the text, the render counts or the values heard. The auto-dispose group follows family
 * members from build to drop as a component shows, switches and leaves them. There the spies are
 * read after a timer turn, so that deferred release work has had time to run.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, StrictMode, type ReactNode } from 'react';
import { useListen, useRead, useWatch } from './hooks';
import { family, notifierProvider, provider, type Ref } from './provider';
import { createContainer, type ProviderContainer } from './ProviderContainer';
import { ProviderScope } from './ProviderScope';
import { StateNotifier } from './StateNotifier';

interface Session {
  isAuthenticated: boolean;
  name: string;
}

class SessionController extends StateNotifier<Session> {
  constructor() {
    super({ isAuthenticated: false, name: '' });
  }
  signIn(name: string): void {
    this.state = { isAuthenticated: true, name };
  }
  /**
   * Makes a new session object with the same `isAuthenticated`, so watchers of the whole state
   * hear it while a selection of that flag does not.
   */
  rename(name: string): void {
    this.state = { ...this.state, name };
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The container is passed in, so the scope never disposes it, and a test can go on reading or
 * rendering in it after an unmount.
 */
function renderIn(container: ProviderContainer, ui: ReactNode, strict = false) {
  const tree = <ProviderScope container={container}>{ui}</ProviderScope>;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('React bindings', () => {
  it('useWatch renders again on every state change; useRead does not', () => {
    const session = notifierProvider(() => new SessionController());
    const renders = { watching: 0, reading: 0 };
    function Watching() {
      renders.watching++;
      return <p data-testid="watching">{useWatch(session).name}</p>;
    }
    function Reading() {
      renders.reading++;
      return <p data-testid="reading">{useRead(session).name}</p>;
    }
    const container = createContainer();
    renderIn(
      container,
      <>
        <Watching />
        <Reading />
      </>,
    );
    act(() => container.read(session.notifier).signIn('Mona'));
    expect(screen.getByTestId('watching')).toHaveTextContent('Mona');
    expect(screen.getByTestId('reading')).toHaveTextContent('');
    // The two renders are the first one plus the one for `signIn`; the reader subscribes to
    // nothing and stays at its first.
    expect(renders).toEqual({ watching: 2, reading: 1 });
  });

  it('useWatch of a selection renders again only when the selected part changes', () => {
    const session = notifierProvider(() => new SessionController());
    let renders = 0;
    function SignedIn() {
      renders++;
      return <p>{useWatch(session.select((s) => s.isAuthenticated)) ? 'in' : 'out'}</p>;
    }
    const container = createContainer();
    renderIn(container, <SignedIn />);
    const controller = container.read(session.notifier);
    act(() => controller.signIn('Mona'));
    act(() => controller.rename('Mona A.'));
    expect(screen.getByText('in')).toBeInTheDocument();
    // After the first render, `signIn` turns the selected flag from false to true. `rename`
    // replaces the session, but the flag is still true, so the snapshot is unchanged and no third
    // render follows.
    expect(renders).toBe(2);
  });

  it('shows the rebuilt value of a provider that watches a changed one', () => {
    const session = notifierProvider(() => new SessionController());
    const greeting = provider((ref) => `مرحبا ${ref.watch(session).name}`);
    function Greeting() {
      return <p>{useWatch(greeting)}</p>;
    }
    const container = createContainer();
    renderIn(container, <Greeting />);
    act(() => container.read(session.notifier).signIn('Mona'));
    expect(screen.getByText('مرحبا Mona')).toBeInTheDocument();
  });

  it('useListen hears previous and next with the latest callback, and stops on unmount', () => {
    const session = notifierProvider(() => new SessionController());
    const heard: string[] = [];
    function Listener({ tag }: { tag: string }) {
      useListen(
        session.select((s) => s.name),
        (previous, next) => heard.push(`${tag}: ${previous} -> ${next}`),
      );
      return null;
    }
    const container = createContainer();
    const view = renderIn(container, <Listener tag="one" />);
    // The same container and component type keep `Listener` mounted, so its effect does not
    // subscribe again; only the callback behind it changes from tag one to tag two.
    view.rerender(
      <ProviderScope container={container}>
        <Listener tag="two" />
      </ProviderScope>,
    );
    const controller = container.read(session.notifier);
    act(() => controller.signIn('Mona'));
    view.unmount();
    controller.rename('Other');
    // The value reported on subscribing is remembered as the previous one but not passed on, since
    // `fireImmediately` is off. That leaves the `signIn` change, heard with the new tag, and
    // nothing of the rename after the unmount.
    expect(heard).toEqual(['two:  -> Mona']);
  });

  it('hands a failed build to the nearest error boundary', () => {
    const broken = provider((): string => {
      throw new Error('Initialize in main with AppConfig');
    });
    function Reader() {
      // The build error is thrown out of `useWatch` during render, which is what lets an error
      // boundary catch it.
      return <p>{useWatch(broken)}</p>;
    }
    class Boundary extends Component<{ children: ReactNode }, { message: string | null }> {
      override state = { message: null };
      static getDerivedStateFromError(error: Error) {
        return { message: error.message };
      }
      override render() {
        return this.state.message ?? this.props.children;
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderIn(
      createContainer(),
      <Boundary>
        <Reader />
      </Boundary>,
    );
    expect(screen.getByText('Initialize in main with AppConfig')).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });

  describe('auto-dispose under watch', () => {
    // Each call gives a fresh family and fresh spies; both spies get the id, so a test can tell
    // which member was built or dropped.
    const makeDetail = () => {
      const built = vi.fn();
      const disposed = vi.fn();
      const detail = family(
        (ref: Ref, id: number) => {
          built(id);
          ref.onDispose(() => disposed(id));
          return { id };
        },
        { autoDispose: true },
      );
      function Detail({ id }: { id: number }) {
        return <p>order {useWatch(detail(id)).id}</p>;
      }
      return { detail, built, disposed, Detail };
    };

    it.each([
      ['', false],
      [' in strict mode', true],
    ])('is built once, kept while shown and dropped after unmount%s', async (_case, strict) => {
      const { detail, built, disposed, Detail } = makeDetail();
      const container = createContainer();
      const view = renderIn(container, <Detail id={7} />, strict);
      await act(settle);
      expect(screen.getByText('order 7')).toBeInTheDocument();
      // Strict mode renders twice and runs the subscription's setup, cleanup and setup again; the
      // member must outlive that short gap without a listener, or it would be built twice.
      expect(built).toHaveBeenCalledTimes(1);
      expect(disposed).not.toHaveBeenCalled();
      expect(container.exists(detail(7))).toBe(true);

      view.unmount();
      await settle();
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(container.exists(detail(7))).toBe(false);
    });

    it('builds afresh when shown again after the drop', async () => {
      const { built, Detail } = makeDetail();
      const container = createContainer();
      renderIn(container, <Detail id={3} />).unmount();
      await settle();
      renderIn(container, <Detail id={3} />);
      await act(settle);
      // One build per showing: the wait between them lets the first member go, so the second
      // render cannot reuse it.
      expect(built).toHaveBeenCalledTimes(2);
    });

    it('moves to the new argument and drops the old one', async () => {
      const { detail, disposed, Detail } = makeDetail();
      const container = createContainer();
      const view = renderIn(container, <Detail id={1} />);
      // `Detail` stays mounted and only its id goes from 1 to 2, so `useWatch` gets another
      // provider and subscribes anew, which leaves member 1 without a watcher.
      view.rerender(
        <ProviderScope container={container}>
          <Detail id={2} />
        </ProviderScope>,
      );
      await act(settle);
      expect(screen.getByText('order 2')).toBeInTheDocument();
      expect(disposed).toHaveBeenCalledExactlyOnceWith(1);
      expect(container.exists(detail(2))).toBe(true);
    });
  });
});
