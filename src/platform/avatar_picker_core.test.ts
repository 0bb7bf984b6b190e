/*
 * Checks how a chosen file is accepted or refused, with both Expo libraries mocked so that no real
 * chooser or decoder runs. checkPickedImage gets bare info objects, while pickAndFit runs whole,
 * steered by what mockLaunch and mockRender return. The failure cases separate files that are no
 * picture, which must end as NotAnImageError, from faults of the picker itself.
 */
import { checkPickedImage, NotAnImageError, pickAndFit } from './avatar_picker_core';

/**
 * Jest lifts the jest.mock calls above these lines and lets a factory name outside variables only
 * when they begin with "mock". The wrapping arrows read them at call time, when they are already
 * set.
 */
const mockLaunch = jest.fn();
const mockRender = jest.fn();
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args) }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: () => ({ resize: jest.fn(), renderAsync: () => mockRender() }) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

/**
 * The defaults pass every check and fit within 1024, so a case overrides only the field it is
 * about.
 */
const asset = (over: Record<string, unknown>) => ({ uri: 'blob:x', fileName: 'me.png', mimeType: 'image/png', width: 640, height: 480, ...over });

describe('checkPickedImage', () => {
  // The PDF has a positive size, so only the type check can refuse it; the empty PNG passes that
  // check and fails on its width of 0.
  it.each([
    ['a text file', { mimeType: 'text/plain', width: 0, height: 0 }],
    ['an empty picture', { mimeType: 'image/png', width: 0, height: 0 }],
    ['a PDF that reports a size', { mimeType: 'application/pdf', width: 10, height: 10 }],
  ])('refuses %s', (_n, info) => {
    expect(() => checkPickedImage(info)).toThrow(NotAnImageError);
  });

  it.each([
    ['a PNG', { mimeType: 'image/png', width: 1, height: 1 }],
    ['a picture whose type the picker did not tell', { mimeType: null, width: 640, height: 480 }],
  ])('accepts %s', (_n, info) => {
    expect(() => checkPickedImage(info)).not.toThrow();
  });
});

describe('pickAndFit', () => {
  const name = () => 'me.png';
  beforeEach(() => {
    mockLaunch.mockReset();
    mockRender.mockReset();
  });

  it.each([
    ['the browser refuses the file', () => mockLaunch.mockRejectedValue(new Error('Unsupported file type: text/plain. Only images and videos are supported.'))],
    ['the chosen picture is empty', () => mockLaunch.mockResolvedValue({ canceled: false, assets: [asset({ width: 0, height: 0 })] })],
    [
      'the picture cannot be decoded',
      () => {
        // This asset passes checkPickedImage, so the error can only come from the render step.
        mockLaunch.mockResolvedValue({ canceled: false, assets: [asset({})] });
        mockRender.mockRejectedValue(new Error('decode failed'));
      },
    ],
  ])('fails as no image when %s', async (_n, arrange) => {
    arrange();
    await expect(pickAndFit(name)).rejects.toBeInstanceOf(NotAnImageError);
  });

  it('passes other picker failures on as they are', async () => {
    // The message matches neither pattern pickAndFit looks for, so the error is rethrown
    // unchanged.
    mockLaunch.mockRejectedValue(new Error('activity gone'));
    await expect(pickAndFit(name)).rejects.toThrow('activity gone');
  });
});
