import { describe, expect, it } from 'vitest';
import {
  buildPaymentLinkPolicy,
  isValidPaymentUrl,
  type PaymentLinkPolicy,
} from './paymentGateway';

const production: PaymentLinkPolicy = {
  hosts: ['paymob.com', 'accept.paymobsolutions.com'],
  allowLoopbackHttp: false,
};
const development: PaymentLinkPolicy = {
  hosts: [...production.hosts, '127.0.0.1'],
  allowLoopbackHttp: true,
};

describe('isValidPaymentUrl', () => {
  it.each<[string, boolean, boolean]>([
    // link, production, development
    ['https://accept.paymob.com/api/acceptance/iframes/1?payment_token=x', true, true],
    ['https://paymob.com/pay', true, true],
    ['HTTPS://PayMob.com/pay', true, true],
    ['  https://paymob.com/pay  ', true, true],
    ['https://a.b.accept.paymobsolutions.com/x', true, true],
    ['https://paymob.com:8443/pay', true, true],
    ['https://user:secret@paymob.com/pay', true, true],
    ['http://paymob.com/pay', false, false],
    ['https://evilpaymob.com/pay', false, false],
    ['https://paymob.com.evil.com/pay', false, false],
    ['https://evil.com/?next=paymob.com', false, false],
    ['javascript:alert(1)//paymob.com', false, false],
    ['JavaScript://paymob.com/%0aalert(1)', false, false],
    ['file:///paymob.com/pay', false, false],
    ['intent://paymob.com/#Intent;end', false, false],
    ['ftp://paymob.com/pay', false, false],
    ['//paymob.com/pay', false, false],
    ['paymob.com/pay', false, false],
    ['', false, false],
    ['   ', false, false],
    // The demo's own payment page: only a development build lists it, and only there is
    // plain http accepted, and only to this machine.
    ['http://127.0.0.1:8787/payments/demo/abc', false, true],
    ['https://127.0.0.1:8787/payments/demo/abc', false, true],
    ['http://localhost:8787/payments/demo/abc', false, false],
    ['http://10.0.2.2:8787/payments/demo/abc', false, false],
  ])('%j: production %s, development %s', (link, inProduction, inDevelopment) => {
    expect(isValidPaymentUrl(link, production)).toBe(inProduction);
    expect(isValidPaymentUrl(link, development)).toBe(inDevelopment);
  });

  it("this test build's policy is the development one, with the demo's loopback host", () => {
    expect(buildPaymentLinkPolicy.allowLoopbackHttp).toBe(true);
    expect(buildPaymentLinkPolicy.hosts).toContain('127.0.0.1');
    expect(buildPaymentLinkPolicy.hosts).toContain('accept.paymob.com');
    expect(buildPaymentLinkPolicy.hosts).toHaveLength(8);
  });
});
