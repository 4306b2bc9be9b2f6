/*
 * Checks the picture addresses built for fixed sizes, and that an identifier is encoded so it
 * stays one path segment. The expected values start from `settings.graphUrl`, so they follow that
 * setting.
 */
import { settings } from '../resources/constants';
import { GenerateFBPhoto } from './GenerateFBPhoto';

describe('GenerateFBPhoto', () => {
  it.each([
    ['x50', GenerateFBPhoto.x50(42), '42/picture?type=large&width=50&height=50'],
    ['x100', GenerateFBPhoto.x100(42), '42/picture?type=large&width=100&height=100'],
    ['x200', GenerateFBPhoto.x200('42'), '42/picture?type=large&width=200&height=200'],
    ['x300', GenerateFBPhoto.x300('42'), '42/picture?type=large&width=300&height=300'],
  ])('%s', (_name, url, ending) => {
    expect(url).toBe(`${settings.graphUrl}/${ending}`);
  });

  it.each([
    ['a path', '../../admin', '..%2F..%2Fadmin'],
    ['a query', '42?type=small&x=1', '42%3Ftype%3Dsmall%26x%3D1'],
    ['a fragment', '42#frag', '42%23frag'],
  ])('an identifier holding %s cannot leave its path segment', (_name, id, encoded) => {
    // Parsing shows how the address would be read: an unencoded `../` would climb the path, and a
    // bare `#` would push the size query into the fragment.
    const url = new URL(GenerateFBPhoto.x100(id));
    expect(url.href).toBe(
      `${settings.graphUrl}/${encoded}/picture?type=large&width=100&height=100`,
    );
    expect(url.searchParams.get('width')).toBe('100');
    expect(url.hash).toBe('');
  });

  // Unlike the sized variants, `xURL` takes a whole address, so its slashes must stay unencoded.
  it('xURL appends the 300-pixel query to the address unchanged', () => {
    expect(GenerateFBPhoto.xURL('http://pictures/p/1')).toBe(
      'http://pictures/p/1?type=large&width=300&height=300',
    );
  });
});
