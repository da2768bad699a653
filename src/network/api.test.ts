import { API, checkApiBase, isPictureAddressAllowed, setApiBaseForTests } from './api';

describe('API', () => {
  const setting = process.env.EXPO_PUBLIC_API_BASE;
  afterEach(() => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    else process.env.EXPO_PUBLIC_API_BASE = setting;
  });

  function baseBuiltWith(value: string | undefined): string {
    if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
    else process.env.EXPO_PUBLIC_API_BASE = value;
    let base = '';
    jest.isolateModules(() => {
      base = jest.requireActual<typeof import('./api')>('./api').API.base;
    });
    return base;
  }

  it('takes the base from the build setting, else the local reference backend', () => {
    expect(baseBuiltWith('https://shop.example.com/api/')).toBe('https://shop.example.com/api/');
    expect(baseBuiltWith(undefined)).toBe('http://127.0.0.1:8787/api/');
    expect(baseBuiltWith('')).toBe('http://127.0.0.1:8787/api/');
    expect(checkApiBase('http://127.0.0.1:8787/api/')).toBeNull();
  });

  it('builds the order paths with the id in decimal', () => {
    expect(API.order(42)).toBe('deliveryboy/orders/42');
    expect(API.updateStatus(7)).toBe('deliveryboy/orders/7/markasdelivered');
    expect(API.updatePaymentStatus(1234567)).toBe('deliveryboy/orders/1234567/markaspaid');
    expect(API.order(2 ** 53 - 1)).toBe('deliveryboy/orders/9007199254740991');
    expect(() => API.order(1.5)).toThrow(RangeError);
    expect(() => API.order(1e21)).toThrow(RangeError);
  });
});

describe('checkApiBase', () => {
  it.each([
    'https://shop.example.com/api/',
    'https://shop.example.com:8443/v2/api/',
    'http://127.0.0.1:8787/api/',
    'http://127.10.20.30/api/',
    'http://localhost:8787/api/',
    'http://LOCALHOST/api/',
    'http://[::1]:8787/api/',
  ])('accepts %s', (base) => {
    expect(checkApiBase(base)).toBeNull();
  });

  it.each([
    ['http://10.0.2.2:8787/api/', /https/],
    ['http://example.com/api/', /https/],
    ['http://192.168.1.5/api/', /https/],
    ['http://128.0.0.1/api/', /https/],
    ['http://localhost.example.com/api/', /https/],
    ['ftp://shop.example.com/api/', /https/],
    ['garbage', /not a valid URL/],
    ['', /not a valid URL/],
    ['https://shop.example.com/api', /end with "\/"/],
    ['https://shop.example.com/api/?x=/', /query/],
    ['https://user:s3cret@shop.example.com/api/', /user name or password/],
  ])('refuses %j', (base, reason) => {
    const why = checkApiBase(base);
    expect(why).toMatch(reason);
    expect(why).not.toContain('s3cret');
  });
});

describe('isPictureAddressAllowed', () => {
  const base = API.base;
  afterEach(() => setApiBaseForTests(base));

  test.each<[string, string, boolean]>([
    ['http://127.0.0.1:8787/api/', 'https://cdn.example.test/a.png', true],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8787/storage/a.png', true],
    ['http://127.0.0.1:8787/api/', 'http://127.0.0.1:8788/storage/a.png', false],
    ['http://127.0.0.1:8787/api/', 'http://localhost:8787/storage/a.png', false],
    ['http://127.0.0.1:8787/api/', 'http://cdn.example.test/a.png', false],
    ['http://127.0.0.1:8787/api/', 'file:///data/user/0/app/files/box', false],
    ['http://127.0.0.1:8787/api/', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['http://127.0.0.1:8787/api/', 'javascript:alert(1)', false],
    ['http://127.0.0.1:8787/api/', '/storage/a.png', false],
    ['http://127.0.0.1:8787/api/', '', false],
    ['https://api.example.com/api/', 'https://api.example.com/storage/a.png', true],
    ['https://api.example.com/api/', 'http://api.example.com/storage/a.png', false],
  ])('with the base %s: %j is %s', (base, address, allowed) => {
    setApiBaseForTests(base);
    expect(isPictureAddressAllowed(address)).toBe(allowed);
  });
});
