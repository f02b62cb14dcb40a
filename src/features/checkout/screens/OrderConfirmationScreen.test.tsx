/*
 * Mounts the confirmation page with a parsed order result, or with none, and checks the texts
 * shown and where its buttons lead. `open` places the page on top of a three-entry stack, so a
 * test can tell replacing the stack from adding to it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../core/providers';
import { renderScreen } from '../../../testing/renderScreen';
import { CheckoutOrderResult } from '../models/CheckoutOrderResult';
import {
  backHomeLabel,
  OrderConfirmationScreen,
  orderDetailsLabel,
} from './OrderConfirmationScreen';

/**
 * Maps Arabic-Indic digits and the decimal sign to Latin ones, so '١٨٧٫٥٠' is compared as
 * '187.50'.
 */
const toLatin = (text: string) =>
  text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace('٫', '.');

async function open(result: unknown) {
  const rendered = await renderScreen(
    <OrderConfirmationScreen result={result} />,
    createContainer(),
    ['/', '/checkout', '/order-confirmation'],
  );
  return { navigator: rendered.navigator };
}

describe('OrderConfirmationScreen', () => {
  it('shows the number, status, total and the payment codes as sent', async () => {
    await open(
      CheckoutOrderResult.fromJson({
        order: {
          id: 1042,
          status_label: 'قيد المراجعة',
          total_price: 187.5,
          payment_method: 'cod',
          payment_status: 'pending',
        },
      }),
    );
    expect(screen.getByText('تم استلام طلبك بنجاح!')).toBeInTheDocument();
    expect(screen.getByTestId('confirmation-order-number')).toHaveTextContent('رقم الطلب: #1042');
    // The summary is read as one text, in which each label runs straight into its value.
    const summary = toLatin(screen.getByTestId('confirmation-summary').textContent ?? '');
    expect(summary).toContain('حالة الطلب:قيد المراجعة');
    expect(summary).toMatch(/المبلغ الإجمالي:.*187\.50/);
    expect(summary).toContain('طريقة الدفع:cod');
    expect(summary).toContain('حالة الدفع:pending');
  });

  it.each([
    [orderDetailsLabel, '/orders/0'],
    [backHomeLabel, '/'],
  ])('"%s" replaces the stack with %s (order 0 shows as #0)', async (label, location) => {
    // Here the order's fields stand at the top level instead of under `order`. An id of 0 is a
    // real number and must not be treated as missing.
    const { navigator } = await open(CheckoutOrderResult.fromJson({ id: 0 }));
    expect(screen.getByTestId('confirmation-order-number')).toHaveTextContent('رقم الطلب: #0');
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The click handler does not wait for the navigation, so the stack is polled until a single
    // entry is left.
    await vi.waitFor(() => expect(navigator.entries).toEqual([location]));
  });

  it('opened without a result (after a reload) leads to the orders', async () => {
    // Passing undefined stands for the lost navigation argument.
    const { navigator } = await open(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'عرض طلباتي' }));
    await vi.waitFor(() => expect(navigator.entries).toEqual(['/orders']));
  });
});
