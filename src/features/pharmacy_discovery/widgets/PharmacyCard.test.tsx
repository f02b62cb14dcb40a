/*
 * Checks what the card draws for a given summary and that a tap reaches the callback. Each test
 * renders one card through renderCard and then searches inside the returned element. Text checks
 * with a plain string match a part of the content, so absence is checked separately.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit } from '../../../testing/renderWithKit';
import { PharmacySummary } from '../models/PharmacySummary';
import { PharmacyCard } from './PharmacyCard';

/**
 * The argument type is taken from the model's constructor, so the values follow the model when it
 * changes. Each call makes a fresh spy.
 */
function renderCard(values: ConstructorParameters<typeof PharmacySummary>[0]) {
  const onTap = vi.fn();
  renderWithKit(<PharmacyCard pharmacy={new PharmacySummary(values)} onTap={onTap} />);
  return { onTap, card: screen.getByTestId('pharmacy-card') };
}

describe('PharmacyCard', () => {
  it('shows the name, the featured badge, the location line and both badges; one tap target', async () => {
    const { onTap, card } = renderCard({
      slug: 'nour',
      name: 'صيدلية النور',
      isFeatured: true,
      area: 'الدقي',
      city: 'الجيزة',
      governorate: 'الجيزة',
      distanceKm: 3.46,
      openingHours: '٢٤ ساعة',
      phone: '0100',
      description: 'لا يظهر',
    });
    expect(within(card).getByRole('heading')).toHaveTextContent('صيدلية النور');
    expect(card).toHaveTextContent('مميز');
    expect(card).toHaveTextContent('الدقي، الجيزة، الجيزة');
    const badges = within(card).getByTestId('pharmacy-badges');
    // The distance 3.46 is written with one decimal, as 3.5.
    expect(badges).toHaveTextContent('3.5 كم');
    expect(badges).toHaveTextContent('٢٤ ساعة');
    expect(card).not.toHaveTextContent('0100');
    expect(card).not.toHaveTextContent('لا يظهر');
    // The click lands on the location text, so a single call shows both that this text belongs to
    // the tap target and that the tap is not reported twice.
    await userEvent.click(within(card).getByText('الدقي، الجيزة، الجيزة'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Whole numbers keep their decimal, and 0.05 rounds up to 0.1 instead of showing as 0.0.
  it.each([
    [12, '12.0 كم'],
    [0.05, '0.1 كم'],
    [2, '2.0 كم'],
  ])('writes a distance of %d as %j', (distanceKm, text) => {
    const { card } = renderCard({ name: 'س', distanceKm });
    expect(within(card).getByTestId('pharmacy-badges')).toHaveTextContent(text);
  });

  it('joins city and governorate when the area is empty, and drops a governorate alone', () => {
    const { card } = renderCard({ name: 'أ', area: '', city: 'مدينة نصر', governorate: 'القاهرة' });
    expect(card).toHaveTextContent('مدينة نصر، القاهرة');
    expect(card.textContent).not.toMatch(/^، |، $/);
  });

  it('shows neither location line nor badges without them', () => {
    const { card } = renderCard({ name: 'ب', governorate: 'القاهرة' });
    expect(card).not.toHaveTextContent('القاهرة');
    expect(card).not.toHaveTextContent('مميز');
    // The badge row stays in the DOM without children, and the card's ":empty" style hides it,
    // hence a check for emptiness and not for absence.
    expect(within(card).getByTestId('pharmacy-badges')).toBeEmptyDOMElement();
  });

  it('shows the pharmacy mark for an empty logo address', () => {
    const { card } = renderCard({ name: 'ج', logoUrl: '' });
    const tile = within(card).getByTestId('pharmacy-logo');
    expect(within(tile).getByTestId('LocalPharmacyRoundedIcon')).toBeInTheDocument();
    expect(tile.querySelector('img')).toBeNull();
  });

  it('shows a spinner while the logo loads, then the image, and the mark when it fails', () => {
    const { card } = renderCard({ name: 'د', logoUrl: 'https://x/logo.png' });
    const tile = within(card).getByTestId('pharmacy-logo');
    const img = tile.querySelector('img');
    expect(img).toHaveAttribute('src', 'https://x/logo.png');
    expect(within(tile).getByRole('progressbar')).toBeInTheDocument();
    expect(within(tile).queryByTestId('LocalPharmacyRoundedIcon')).not.toBeInTheDocument();
    // The test DOM fetches no images, so the load and error events are fired by hand.
    fireEvent.load(img!);
    expect(within(tile).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(img).toBeVisible();
    // The error comes after a successful load, so the mark has to replace even an image already
    // shown.
    fireEvent.error(img!);
    expect(within(tile).getByTestId('LocalPharmacyRoundedIcon')).toBeInTheDocument();
  });
});
