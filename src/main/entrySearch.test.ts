import { entryFromSearch } from './entrySearch';

describe('entryFromSearch', () => {
  it.each([
    ['', 'ui'],
    ['?entry=overlay', 'overlay'],
    ['?entry=service', 'service'],
    ['?entry=gallery', 'gallery'],
    ['?entry=driver-gallery', 'driver-gallery'],
    ['?entry=harness-platform', 'harness-platform'],
    ['?entry=other', 'ui'],
    ['?x=1&entry=service', 'service'],
  ])('%p opens the %p entry', (search, expected) => {
    expect(entryFromSearch(search)).toBe(expected);
  });
});
