import { _pretty } from './prettyAddress';

describe('_pretty', () => {
  it.each([
    ['a plus code, a comma and a street', 'XJ4R+Q5, Samora Machel Ave', 'Samora Machel Ave'],
    ['a plus code and a space only', 'XJ4R+Q5 Harare', 'Harare'],
    ['a six-character code with four after the plus', 'ABC123+WXYZ,, \tBorrowdale', 'Borrowdale'],
    ['white space around the whole text', '  7H2V+9C, Avondale  ', 'Avondale'],
    ['the plus code alone', 'XJ4R+Q5', 'XJ4R+Q5'],
    ['the plus code alone, with a trailing comma', ' XJ4R+Q5, ', 'XJ4R+Q5,'],
    ['a lower-case plus code', 'xj4r+q5, Samora Machel Ave', 'xj4r+q5, Samora Machel Ave'],
    ['a street with spaces around it', '   Samora Machel Ave   ', 'Samora Machel Ave'],
    ['a plus code in the middle', 'Harare XJ4R+Q5, Zimbabwe', 'Harare XJ4R+Q5, Zimbabwe'],
    ['a code too short before the plus', 'XJ4+Q5, Mbare', 'XJ4+Q5, Mbare'],
    ['a code with one character after the plus', 'XJ4R+Q, Mbare', 'XJ4R+Q, Mbare'],
    ['an empty text', '', ''],
    ['white space only', '   ', ''],
  ])('%s', (_case, stored, shown) => {
    expect(_pretty(stored)).toBe(shown);
  });

  it('only removes the first code', () => {
    expect(_pretty('XJ4R+Q5, 7H2V+9C, Avondale')).toBe('7H2V+9C, Avondale');
  });
});
