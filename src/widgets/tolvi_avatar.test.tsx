/*
 * Covers the avatar's letter rule, its fallback when there is no image to load, and its corner
 * shape with and without an image.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from './render_with_theme';
import { avatarLetter, TolviAvatar } from './tolvi_avatar';

describe('TolviAvatar', () => {
  // The emoji case guards against cutting by UTF-16 unit, which would leave half a surrogate pair
  // instead of a character.
  it.each([
    ['김민지', '김'],
    ['  minji ', 'm'],
    ['', '?'],
    ['   ', '?'],
    ['😀웃음', '😀'],
  ])('%p shows %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('with an empty image address shows the letter and loads nothing', () => {
    renderWithTheme(<TolviAvatar testID="a" name="민지" imageUrl="" size={40} />);
    expect(screen.getByText('민')).toBeOnTheScreen();
    expect(screen.queryByTestId('a-image')).toBeNull();
    // Without a radius the corner is half the size, 40 / 2 = 20, which makes a circle.
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({ width: 40, borderRadius: 20 });
  });

  it('is a rounded square with a radius, in both the letter and the image form', () => {
    renderWithTheme(<TolviAvatar testID="a" name="민지" size={48} radius={14} />);
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style).borderRadius).toBe(14);
    // The new test id goes down to the network image, so the lookups below reach the image form
    // and not the earlier letter form.
    screen.rerender(<TolviAvatar testID="b" name="민지" imageUrl="https://img.example/p.png" size={48} radius={14} />);
    // The letter stands in while the image loads.
    expect(screen.getByText('민')).toBeOnTheScreen();
    expect(screen.getByTestId('b-image')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style)).toMatchObject({ borderRadius: 14, overflow: 'hidden' });
  });
});
