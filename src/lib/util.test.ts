/*
 * Checks where wide-screen blocks start to show and which addresses reach the platform, with
 * `Linking.openURL` replaced by a spy so nothing is really opened.
 */
import { Linking } from 'react-native';
import { launchURL, responsiveVisibility } from './util';

describe('responsiveVisibility', () => {
  it.each([
    [478, false],
    [766, false],
    [767, true],
    [1200, true],
  ])('at %i wide gives %p', (width, expected) => {
    expect(responsiveVisibility(width)).toBe(expected);
  });
});

describe('launchURL', () => {
  // One spy serves every case; without the reset before each, the refusal cases would see calls
  // left by earlier ones.
  const open = jest.spyOn(Linking, 'openURL');
  beforeEach(() => open.mockReset().mockResolvedValue(undefined));

  it.each(['https://www.sambelo.net', 'http://x.test/a?b=1', 'mailto:a@b.test', 'tel:+22670000000'])(
    'opens %s',
    async (address) => {
      await launchURL(address);
      expect(open).toHaveBeenCalledWith(address);
    },
  );

  // The refusal is thrown inside `launchURL`'s own `try`, so it too comes out carrying the
  // address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''])('refuses %p', async (address) => {
    await expect(launchURL(address)).rejects.toThrow(`Could not launch ${address}: `);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a platform failure with the address', async () => {
    open.mockRejectedValue(new Error('no browser'));
    await expect(launchURL('https://a.test')).rejects.toThrow('Could not launch https://a.test: no browser');
  });
});
