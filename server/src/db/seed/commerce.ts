/** Plans, coupons and the payment gateways of the development sandbox. */

export const plans = [
  {
    id: 1,
    name: 'Mobile',
    duration: '1 Month',
    durationType: 'Month',
    price: '99',
    devices: 1,
    days: 30,
    ads: 1,
  },
  {
    id: 2,
    name: 'Basic',
    duration: '1 Month',
    durationType: 'Month',
    price: '199',
    devices: 2,
    days: 30,
    ads: 1,
  },
  {
    id: 3,
    name: 'Standard',
    duration: '3 Months',
    durationType: 'Month',
    price: '299',
    devices: 3,
    days: 90,
    ads: 0,
  },
  {
    id: 4,
    name: 'Premium',
    duration: '6 Months',
    durationType: 'Month',
    price: '499',
    devices: 4,
    days: 180,
    ads: 0,
  },
  {
    id: 5,
    name: 'Annual',
    duration: '1 Year',
    durationType: 'Year',
    price: '1499',
    devices: 5,
    days: 365,
    ads: 0,
  },
] as const;

export const coupons = [
  { id: 1, code: 'WELCOME10', percentage: 10 },
  { id: 2, code: 'FESTIVE15', percentage: 15 },
  { id: 3, code: 'TRYZERO', percentage: 0 },
] as const;

/**
 * Test keys of the sandbox gateways, as "/getaway" hands them to clients. The development
 * stand-ins of each provider accept exactly these, so a checkout against the local server
 * succeeds only with the keys it handed out. The secrets that go with them are server settings.
 */
export const sandboxGateways = {
  Razorpay: { razorpay_key: 'rzp_test_LocalSandbox01' },
  PayUMoney: { payu_merchant_id: 'LocalPayU01' },
  Instamojo: {
    instamojo_client_id: 'test_LocalInstamojoClient01',
    instamojo_client_secret: 'test_LocalInstamojoSecret01',
  },
  PhonePe: {
    appId: 'LOCALAPP01',
    merchantId: 'PGLOCALUAT',
    // The salt key is a server setting; clients sign nothing themselves.
    saltKey: '',
  },
} as const;
