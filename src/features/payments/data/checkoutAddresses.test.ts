import {
  checkoutNavigation,
  isSecureCheckoutPage,
  readCheckoutHosts,
  type CheckoutHosts,
} from './checkoutAddresses';

const hosts: CheckoutHosts = {
  gatewayHosts: ['pay.example', 'secure.pay.example:8443'],
  ownOrigins: ['http://127.0.0.1:8080'],
};

describe('the checkout navigation filter', () => {
  it.each([
    ['the gateway over https', 'https://pay.example/checkout/1?x=1', 'load', true],
    ['a gateway host in capitals', 'HTTPS://Pay.Example/c', 'load', true],
    ['the default port written out', 'https://pay.example:443/c', 'load', true],
    ['a gateway host on its own port', 'https://secure.pay.example:8443/c', 'load', true],
    ['that host on another port', 'https://secure.pay.example/c', 'external', false],
    ['the gateway over plain http', 'http://pay.example/checkout/1', 'external', false],
    ['our own back end', 'http://127.0.0.1:8080/dev/checkout/t1', 'load', false],
    ['our back end on another port', 'http://127.0.0.1:9090/dev/checkout/t1', 'external', false],
    ['another host', 'https://elsewhere.example/', 'external', false],
    ['a host that ends like the gateway', 'https://evilpay.example/', 'external', false],
    ['a gateway name as a sub-domain', 'https://pay.example.evil.example/', 'external', false],
    ['the gateway name as a user name', 'https://pay.example@evil.example/', 'external', false],
    ['an app intent', 'intent://pay#Intent;scheme=ecocash;end', 'block', false],
    ['a script', 'javascript:alert(1)', 'block', false],
    ['a data page', 'data:text/html,<b>pay</b>', 'block', false],
    ['a file', 'file:///sdcard/x.html', 'block', false],
    ['a phone call', 'tel:+263771000001', 'block', false],
    ['no scheme', 'pay.example/checkout', 'block', false],
  ])('%s: %s is %s', (_name, address, decision, lock) => {
    expect(checkoutNavigation(address, hosts)).toBe(decision);
    expect(isSecureCheckoutPage(address, hosts)).toBe(lock);
  });
});

describe('the hosts of a build', () => {
  it.each([
    [
      'no gateway setting, a local socket',
      undefined,
      'ws://127.0.0.1:8080/socket',
      [],
      ['http://127.0.0.1:8080'],
    ],
    ['a secure socket', '', 'wss://kirufa.example/socket', [], ['https://kirufa.example']],
    [
      'two gateway hosts with blanks, capitals and an empty entry',
      ' Pay.Example , ,secure.pay.example:8443',
      null,
      ['pay.example', 'secure.pay.example:8443'],
      [],
    ],
    ['an entry that is not a host', 'pay example,/x', null, [], []],
  ])('%s', (_name, setting, backend, gatewayHosts, ownOrigins) => {
    expect(readCheckoutHosts(setting, backend)).toEqual({ gatewayHosts, ownOrigins });
  });
});
