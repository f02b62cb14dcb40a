import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <p>…</p>;
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let Page: ComponentType = Placeholder;
  // The test build serves extra pages; `__E2E__` is false in every other build, so the
  // registry and its pages are left out of them.
  if (__E2E__ && window.location.pathname.startsWith('/__test__/')) {
    const { testPages } = await import('./testPages/registry');
    const load = testPages[window.location.pathname.slice('/__test__/'.length)];
    if (load) Page = (await load()).default;
  }
  root.render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}

void start();
