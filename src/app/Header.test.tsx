/*
 * Checks the way from a stored name to the header title: homeGreeting capitalizes and wraps the
 * name, and headerText cuts the result to three pieces.
 */
import { render, screen } from '@testing-library/react-native';

import { capitalizeFirstLetter, homeGreeting } from './capitalizeFirstLetter';
import { Header, headerText } from './Header';

describe('home greeting and header title', () => {
  // "Olá, João Da Silva!" splits into four pieces and loses "Silva!". In "Olá, Ana  Souza!" the
  // doubled blank yields an empty third piece, so the title ends in a blank.
  it.each([
    // nome, greeting, title shown
    ['maria', 'Olá, Maria!', 'Olá, Maria!'],
    ['JOÃO DA SILVA', 'Olá, João Da Silva!', 'Olá, João Da'],
    ['ana  souza', 'Olá, Ana  Souza!', 'Olá, Ana '],
    ['{}', 'Olá, {}!', 'Olá, {}!'],
    ['élodie ÁVILA', 'Olá, Élodie Ávila!', 'Olá, Élodie Ávila!'],
    [undefined, ' ', ' '],
  ])('%j', (nome, greeting, title) => {
    expect(homeGreeting(nome)).toBe(greeting);
    expect(headerText(greeting)).toBe(title);
  });

  it('keeps leading, trailing and doubled blanks where they were', () => {
    expect(capitalizeFirstLetter(' a  bC ')).toBe(' A  Bc ');
    expect(capitalizeFirstLetter('')).toBe('');
  });

  it('draws the cut title', () => {
    render(<Header name="Olá, Maria Da Silva!" />);
    expect(screen.getByText('Olá, Maria Da')).toBeTruthy();
  });
});
