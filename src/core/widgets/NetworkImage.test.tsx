/*
 * Walks the image frame through its states by firing load and error events by hand: no address,
 * loading, loaded, failed, and a changed address. A small helper renders it with distinct fallback
 * and placeholder texts, so the text in the frame tells which state is showing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './NetworkImage';

function frame(src: string | null | undefined, extra: { lazy?: boolean } = {}) {
  return (
    <NetworkImage
      testId="frame"
      src={src}
      alt="شعار"
      fallback={<span>بديل</span>}
      placeholder={<span>تحميل</span>}
      {...extra}
    />
  );
}

describe('NetworkImage', () => {
  it.each([undefined, null, ''])('shows only the fallback for the address %j', (src) => {
    render(frame(src));
    expect(screen.getByTestId('frame')).toHaveTextContent('بديل');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('keeps the image hidden behind the placeholder until it loads, then the fallback on failure', () => {
    render(frame('/a.png'));
    // The image is in the DOM from the start but has `visibility: hidden`, and role queries skip
    // such elements unless `hidden: true` is passed.
    const img = screen.getByRole('img', { hidden: true });
    expect(screen.getByTestId('frame')).toHaveTextContent('تحميل');
    expect(img).not.toBeVisible();
    fireEvent.load(img);
    expect(img).toBeVisible();
    expect(screen.getByTestId('frame')).not.toHaveTextContent('تحميل');
    fireEvent.error(img);
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();
    expect(screen.getByTestId('frame')).toHaveTextContent('بديل');
  });

  it('gives a new address its own try after the old one failed', () => {
    const { rerender } = render(frame('/a.png'));
    fireEvent.error(screen.getByRole('img', { hidden: true }));
    rerender(frame('/b.png'));
    // The rerender keeps the component's state, so the failure recorded for `/a.png` is still
    // there; it simply no longer matches the current address.
    const img = screen.getByRole('img', { hidden: true });
    expect(img).toHaveAttribute('src', '/b.png');
    expect(screen.getByTestId('frame')).toHaveTextContent('تحميل');
  });

  it.each([
    [true, 'lazy'],
    [false, null],
  ])('with lazy=%s sets loading=%s', (lazy, loading) => {
    render(frame('/a.png', { lazy }));
    const img = screen.getByRole('img', { hidden: true });
    expect(img.getAttribute('loading')).toBe(loading);
  });
});
