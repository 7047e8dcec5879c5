/*
 * Checks the scalers twice over: for widths passed in directly, and for the width bound when the
 * module loads. The table tests make new scalers for each row, while the last test loads its own
 * copy of the module under a mocked window size.
 */
import { makeScalers } from '../scale';

describe('makeScalers', () => {
  test.each([
    // [window width, size, factor, moderateScale]
    [375, 16, undefined, 16],
    [360, 16, undefined, 15.68],
    [360, 16, 1, 15.36],
    [450, 20, undefined, 22],
    [450, 20, 0, 20],
    [450, 0, undefined, 0],
  ])('on a window %p wide, moderateScale(%p, %p) is %p', (width, size, factor, expected) => {
    expect(makeScalers(width).moderateScale(size, factor)).toBeCloseTo(expected, 10);
  });

  test.each([
    [375, 280, 280],
    [360, 16, 15.36],
    [750, 5, 10],
  ])('on a window %p wide, scale(%p) is %p', (width, size, expected) => {
    expect(makeScalers(width).scale(size)).toBeCloseTo(expected, 10);
  });
});

test('the window width is read once, when the module loads', () => {
  jest.isolateModules(() => {
    // Fresh module instances need require(); dynamic import() is not available in this Jest set-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Dimensions: IsolatedDimensions } = require('react-native') as typeof import('react-native');
    const window = (width: number) => ({ width, height: 900, scale: 2, fontScale: 1 });
    // The spy has to be in place before '../scale' is required, because that module asks for the
    // window size while it loads.
    const get = jest.spyOn(IsolatedDimensions, 'get').mockReturnValue(window(450));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { moderateScale } = require('../scale') as typeof import('../scale');
    // At 300 the answer would be 18; 22 is 20 + (24 − 20) × 0.5, from the 450 seen at loading.
    get.mockReturnValue(window(300));
    expect(moderateScale(20)).toBeCloseTo(22, 10);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
