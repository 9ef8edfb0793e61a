import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';

const view = (src: string | undefined) =>
  render(
    createElement(NetworkImage, {
      src,
      alt: 'cover',
      placeholder: createElement('span', null, 'loading'),
      errorWidget: createElement('span', null, 'no picture'),
    }),
  );

describe('NetworkImage', () => {
  it('shows the placeholder while loading and only the picture once loaded', () => {
    view('https://x.test/a.png');
    expect(screen.getByText('loading')).toBeTruthy();
    fireEvent.load(screen.getByAltText('cover'));
    expect(screen.queryByText('loading')).toBeNull();
    // The img is mounted from the start at opacity 0, so finding it proves nothing about loading;
    // the opacity does.
    expect(screen.getByAltText('cover').style.opacity).toBe('1');
  });

  it.each([
    ['a picture that cannot be loaded', 'https://x.test/broken.png'],
    ['no address', undefined],
    ['an empty address', ''],
  ])('shows the error stand-in, not a spinner, for %s', (_name, src) => {
    view(src);
    const image = screen.queryByAltText('cover');
    if (image) fireEvent.error(image);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('no picture')).toBeTruthy();
    expect(screen.queryByAltText('cover')).toBeNull();
  });
});
