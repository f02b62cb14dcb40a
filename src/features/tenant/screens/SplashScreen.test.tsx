/*
 * Compares the splash that React draws with the one index.html paints, and checks who keeps the
 * painted element on the page and when it leaves. The page is read from disk and parsed into a
 * document of its own, so the live document holds a painted splash only where a test puts one in.
 * That matters because SplashScreen looks for the element in the live document and draws nothing
 * when it finds it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/providers';
import { renderScreen } from '../../../testing/renderScreen';
import { SplashScreen } from './SplashScreen';
import { bootSplashId, removeBootSplash } from './SplashScreenHandover';

/** index.html as the build starts from (the project's root), parsed. */
function indexPage(): Document {
  // The path is taken from the working directory, so the tests have to be started in the project's
  // root; elsewhere the read throws.
  const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  return new DOMParser().parseFromString(html, 'text/html');
}

/** A copy of `node` without the blank text between its tags, for comparing markup. */
function withoutBlanks(node: Element): Element {
  const copy = node.cloneNode(true) as Element;
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  // Blank nodes are collected first and removed after the walk. Removing the walker's current node
  // during the walk would detach it from the tree and end the walk there.
  const blanks: Node[] = [];
  while (walker.nextNode())
    if (walker.currentNode.textContent?.trim() === '') blanks.push(walker.currentNode);
  blanks.forEach((blank) => blank.parentNode?.removeChild(blank));
  return copy;
}

// A painted splash left behind would make the next test's SplashScreen render null. When there is
// none, the call does nothing.
afterEach(() => removeBootSplash());

describe('SplashScreen', () => {
  it('shows the brand, the tagline and a spinner, and nothing to press', async () => {
    await renderScreen(<SplashScreen />, createContainer());
    const splash = screen.getByTestId('splash-screen');
    expect(within(splash).getByRole('heading', { level: 1 })).toHaveTextContent('Ruvexa - Ruvexa');
    expect(within(splash).getByText('الرعاية الصيدلانية الموثوقة')).toBeInTheDocument();
    expect(within(splash).getByRole('progressbar')).toBeInTheDocument();
    expect(within(splash).queryAllByRole('button')).toEqual([]);
  });

  it('draws exactly the splash index.html paints before any script runs', async () => {
    await renderScreen(<SplashScreen />, createContainer());
    const drawn = withoutBlanks(screen.getByTestId('splash-screen'));
    // Class names are compared separately because innerHTML leaves out the root's own tag. The
    // roots may differ in other attributes: the painted one has an id that the drawn one lacks.
    const painted = withoutBlanks(indexPage().getElementById(bootSplashId)!);
    expect(drawn.className).toBe(painted.className);
    expect(drawn.innerHTML).toBe(painted.innerHTML);
  });

  it("keeps the page's own splash on screen instead of drawing another, until it leaves", async () => {
    // The copy goes into the live document before the first render, since SplashScreen looks for
    // it once, when its state is initialised.
    const painted = document.importNode(indexPage().getElementById(bootSplashId)!, true);
    document.body.prepend(painted);
    const first = render(<SplashScreen />);
    expect(screen.getAllByTestId('splash-screen')).toEqual([painted]);
    // A second splash screen taking over from the first in one go keeps the same element.
    const second = render(<SplashScreen />);
    // With two holders, this unmount lowers the count from 2 to 1, so the queued microtask leaves
    // the element alone. The second unmount brings it to 0 and the element goes. Each await lets
    // that microtask run before the check.
    first.unmount();
    await Promise.resolve();
    expect(painted.isConnected).toBe(true);
    second.unmount();
    await Promise.resolve();
    expect(painted.isConnected).toBe(false);
  });
});

describe('index.html', () => {
  it('is titled as the app is before a pharmacy is loaded', async () => {
    const { defaultAppTitle } = await import('../../../app/VelmoraApp');
    expect(indexPage().title).toBe(defaultAppTitle);
  });
});
