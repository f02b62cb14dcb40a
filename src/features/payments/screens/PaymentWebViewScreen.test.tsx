/*
 * Drives the payment hand-off screen through its rendered buttons, with a fake host channel and a
 * fake clipboard in place of the platform's. The open helper builds the container, renders the
 * screen and returns the fakes with a spy on navigation, so a case acts as a user would and then
 * reads what reached the host, the clipboard or the navigator. The last group leaves the screen
 * out and calls the web host's channel directly, to show that it applies the gateway check by
 * itself.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createContainer, overrideWithValue } from '../../../core/providers';
import { FakeClipboard, clipboardProvider } from '../../../platform/clipboard/Clipboard';
import { FakeHostChannel } from '../../../platform/hostChannel/FakeHostChannel';
import { paymentsHostChannelProvider } from '../../../platform/hostChannel/paymentsHostChannel';
import {
  createWebPaymentsChannel,
  paymentsChannelName,
} from '../../../platform/hostChannel/web/webPaymentsHost';
import { renderScreen } from '../../../testing/renderScreen';
import {
  backToOrderLabel,
  copyLinkLabel,
  handOffInstruction,
  linkCopiedMessage,
  openFailedMessage,
  openPaymentPageLabel,
  PaymentWebViewScreen,
  refusedLinkMessage,
} from './PaymentWebViewScreen';
import { paymentHandOffArgs } from '../../../core/navigation/routeArgs';

/**
 * Has to pass the check under the default policy, because the screen gives isValidPaymentUrl no
 * policy of its own.
 */
const PAY = 'https://accept.paymob.com/api/acceptance/iframes/77?payment_token=abc';

/**
 * A host with no answer set is the default, and the screen reports it as a page that could not be
 * opened. A case that needs success passes in its own host.
 */
async function open(url: string, orderId = 41, host = new FakeHostChannel(paymentsChannelName)) {
  const clipboard = new FakeClipboard();
  const container = createContainer({
    overrides: [
      overrideWithValue(paymentsHostChannelProvider, host),
      overrideWithValue(clipboardProvider, clipboard),
    ],
  });
  const rendered = await renderScreen(
    <PaymentWebViewScreen url={url} orderId={orderId} />,
    container,
    ['/checkout', '/payment-webview'],
  );
  // Spying after the render still works, because the screen looks up go on the navigator at the
  // moment of the click.
  const go = vi.spyOn(rendered.navigator, 'go');
  return { host, clipboard, go };
}

describe('PaymentWebViewScreen', () => {
  it('shows a gateway link and its ways on; the page opens outside the app', async () => {
    const host = new FakeHostChannel(paymentsChannelName).answer('openPaymentPage', true);
    // The blanks around the link test the trimming. toHaveTextContent accepts a partial match, so
    // it is the exact comparison of the host's calls that proves it.
    await open(`  ${PAY}  `, 41, host);
    expect(
      screen.getByRole('heading', { name: 'بوابة الدفع الإلكتروني الآمن' }),
    ).toBeInTheDocument();
    expect(screen.getByText(handOffInstruction)).toBeInTheDocument();
    expect(screen.getByTestId('payment-link')).toHaveTextContent(PAY);
    await userEvent.click(screen.getByRole('button', { name: openPaymentPageLabel }));
    expect(host.calls).toEqual([{ method: 'openPaymentPage', args: { url: PAY } }]);
  });

  it('says so when the host cannot open the page, and copies the link instead', async () => {
    const { clipboard } = await open(PAY);
    await userEvent.click(screen.getByRole('button', { name: openPaymentPageLabel }));
    // The message comes only after the bridge's promise settles, hence findByText, which waits,
    // and not getByText.
    expect(await screen.findByText(openFailedMessage)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: copyLinkLabel }));
    expect(await screen.findByText(linkCopiedMessage)).toBeInTheDocument();
    expect(clipboard.texts).toEqual([PAY]);
  });

  it.each([
    ['the close button', 'إغلاق'],
    ['the way back', backToOrderLabel],
  ])('%s goes to the order, replacing the stack', async (_case, name) => {
    const { go } = await open(PAY, 41);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(go).toHaveBeenCalledWith('/orders/41');
  });

  // One link for each way to fail: plain http on a gateway host, a host that ends in the same
  // letters without a dot before them, and a scheme that is no web address.
  it.each(['http://accept.paymob.com/pay', 'https://evilpaymob.com/pay', 'javascript:alert(1)'])(
    'refuses %s: nothing to open or copy, only the way back',
    async (url) => {
      const { host, go } = await open(url, 9);
      expect(screen.getByText(refusedLinkMessage)).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: openPaymentPageLabel })).toBeNull();
      expect(screen.queryByRole('button', { name: copyLinkLabel })).toBeNull();
      expect(screen.queryByText(url)).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: backToOrderLabel }));
      expect(go).toHaveBeenCalledWith('/orders/9');
      expect(host.calls).toEqual([]);
    },
  );

  // With no hand-off value, paymentHandOffArgs still gives a url and an order id, so the screen
  // renders its refusal and does not crash.
  it('without an extra value refuses and leads to order 0', async () => {
    const { go } = await open(
      paymentHandOffArgs(undefined).url,
      paymentHandOffArgs(undefined).orderId,
    );
    expect(screen.getByText(refusedLinkMessage)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: backToOrderLabel }));
    expect(go).toHaveBeenCalledWith('/orders/0');
  });
});

describe('the web payments host', () => {
  it('leaves the page only for a link that passes the gateway check', async () => {
    const assign = vi.fn();
    const channel = createWebPaymentsChannel({
      policy: { hosts: ['paymob.com'], allowLoopbackHttp: false },
      assign,
    });
    await act(async () => {
      expect(await channel.invokeMethod('openPaymentPage', { url: 'https://evil.com/x' })).toBe(
        false,
      );
      expect(await channel.invokeMethod('openPaymentPage', { url: 'http://paymob.com/x' })).toBe(
        false,
      );
      // Missing arguments are answered with false and do not throw.
      expect(await channel.invokeMethod('openPaymentPage', null)).toBe(false);
      expect(
        await channel.invokeMethod('openPaymentPage', { url: ' https://a.paymob.com/x ' }),
      ).toBe(true);
    });
    // Of the four calls only the last one leaves the page: a.paymob.com counts as a subdomain of
    // the listed host, and the blanks are gone from the address.
    expect(assign.mock.calls).toEqual([['https://a.paymob.com/x']]);
  });
});
