/*
 * Checks the round trip of pushing and closing a page through a real navigator, then the numbers
 * behind the page transition without rendering it. The push tests work through the shared
 * tolviNavigationRef: a push adds a route, and its promise settles once that route leaves the
 * stack. renderStack has to come first, as a push before the navigator is ready is rejected. The
 * transition tests call forTolviPage with fixed progress values and read the styles back as plain
 * numbers.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { renderWithTheme } from '../widgets/render_with_theme';
import { TolviButton } from '../widgets/tolvi_button';
import { pushTolvi, tolviNavigationRef, useTolviPageClose } from './tolvi_navigation';
import { forTolviPage, routeOptionsFor, tolviPageRouteOptions, tolviPageTransitionSpec } from './tolvi_page_route';
import { TolviRootNavigator } from './tolvi_root_navigator';

jest.mock('../platform/haptics');

function Gate() {
  return <Text>게이트</Text>;
}

function Detail() {
  const close = useTolviPageClose<string>();
  return <TolviButton testID="done" label="완료" onPress={() => close('changed')} />;
}

// The route table is typed for the app's routes; the test opens a route of its own.
const push = (name: string) => pushTolvi<string>(name as never);

/**
 * The record of the last push lives in the module and outlasts a test. It does not block the first
 * push of the next one, because its route key is not in the newly mounted stack.
 */
function renderStack() {
  renderWithTheme(
    <NavigationContainer ref={tolviNavigationRef}>
      <TolviRootNavigator gate={Gate} screens={{ Detail: { getComponent: () => Detail } }} />
    </NavigationContainer>,
  );
}

describe('pushTolvi', () => {
  it('resolves with the value the opened screen closes itself with', async () => {
    renderStack();
    expect(screen.getByText('게이트')).toBeOnTheScreen();
    let result!: Promise<string | undefined>;
    act(() => {
      result = push('Detail');
    });
    // The press stores 'changed' on the waiting entry and goes back; the state change that removes
    // the route then resolves the promise with it.
    await userEvent.press(await screen.findByTestId('done'));
    await expect(result).resolves.toBe('changed');
  });

  it('resolves with nothing after the back action', async () => {
    renderStack();
    let result!: Promise<string | undefined>;
    act(() => {
      result = push('Detail');
    });
    await screen.findByTestId('done');
    act(() => tolviNavigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  // Writes each route as its name plus its params, so one comparison covers both. Callers drop the
  // first entry, which is the gate.
  const stackNames = () => (tolviNavigationRef.getRootState()?.routes ?? []).map((r) => `${r.name}${JSON.stringify(r.params ?? {})}`);
  const pushWith = (name: string, params?: object) => pushTolvi(name as never, params as never);

  // The two rows meet different guards. Equal params are refused because that page is already on
  // top, however late the push comes; { id: 2 } is refused because the first push is less than 420
  // ms old.
  it.each<[string, string, object | undefined]>([
    ['the same page with the same params', 'Detail', { id: 1 }],
    ['another page while the first still slides in', 'Detail', { id: 2 }],
  ])('opens one page for a second push of %s', async (_name, second, params) => {
    renderStack();
    act(() => void pushWith('Detail', { id: 1 }));
    let repeat!: Promise<unknown>;
    act(() => {
      repeat = pushWith(second, params);
    });
    // A refused push resolves at once with undefined and does not wait for the open page to close.
    await expect(repeat).resolves.toBeUndefined();
    await screen.findByTestId('done');
    expect(stackNames().slice(1)).toEqual(['Detail{"id":1}']);
  });

  it('opens the next page once the first has come in', async () => {
    renderStack();
    act(() => void pushWith('Detail', { id: 1 }));
    // Waits in real time past the 420 ms in which a further push counts as a second tap. The next
    // push also needs other params, or it would still be refused as the page in front.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    act(() => void pushWith('Detail', { id: 2 }));
    expect(stackNames().slice(1)).toEqual(['Detail{"id":1}', 'Detail{"id":2}']);
  });

  it('refuses a route the table does not have', async () => {
    renderStack();
    await expect(push('Nowhere')).rejects.toThrow('No route named Nowhere');
  });
});

describe('TolviPageRoute transition', () => {
  const W = 400;
  // Evaluates the page styles at one moment of the animation. `current` is the progress of the
  // page itself, `next` that of the page above it; leaving `next` out means nothing is above.
  function styleAt(current: number, next?: number) {
    const props = {
      current: { progress: new Animated.Value(current) },
      next: next === undefined ? undefined : { progress: new Animated.Value(next) },
      layouts: { screen: { width: W, height: 800 } },
    } as unknown as StackCardInterpolationProps;
    // The order of the transforms matters: the first entry is read as the page's own slide, the
    // second as its shift under a covering page.
    const s = forTolviPage(props) as unknown as {
      cardStyle: { transform: { translateX: Animated.AnimatedInterpolation<number> | number }[] };
      overlayStyle: { opacity: Animated.AnimatedInterpolation<number> };
      shadowStyle: { opacity: Animated.AnimatedInterpolation<number> };
    };
    // An animated node gives its present number through __getValue, which the public types do not
    // declare; a plain number passes through unchanged.
    const value = (v: Animated.AnimatedInterpolation<number> | number) =>
      typeof v === 'number' ? v : (v as unknown as { __getValue(): number }).__getValue();
    return {
      enter: value(s.cardStyle.transform[0].translateX),
      covered: value(s.cardStyle.transform[1].translateX),
      dim: value(s.overlayStyle.opacity),
      shadow: value(s.shadowStyle.opacity),
    };
  }

  it('slides in from one page width, with the edge shadow only while moving', () => {
    expect(styleAt(0)).toMatchObject({ enter: W, shadow: 1, dim: 0 });
    // Halfway in, the page is 200 of 400 wide off its place and the dimming is at half of its
    // final 0.08, while the shadow is still at full strength.
    expect(styleAt(0.5)).toMatchObject({ enter: W / 2, shadow: 1, dim: 0.04 });
    expect(styleAt(1)).toMatchObject({ enter: 0, shadow: 0, dim: 0.08 });
  });

  it('casts the edge shadow from the whole page box, not from a thin strip', () => {
    const props = {
      current: { progress: new Animated.Value(0.5) },
      layouts: { screen: { width: W, height: 800 } },
    } as unknown as StackCardInterpolationProps;
    expect(forTolviPage(props).shadowStyle).toMatchObject({
      width: '100%',
      boxShadow: [{ offsetX: -12, offsetY: 0, blurRadius: 40, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.14)' }],
    });
  });

  it('shifts a covered page 26 % to the left', () => {
    // With a width of 400 the shift is -104, compared loosely because of floating point.
    expect(styleAt(1, 1).covered).toBeCloseTo(-0.26 * W);
    expect(styleAt(1, 0).covered).toBe(0);
  });

  it('takes 420 ms each way, closing along the opening path backwards, with no swipe back', () => {
    const open = tolviPageTransitionSpec.open.config as { duration: number; easing: (t: number) => number };
    const close = tolviPageTransitionSpec.close.config as { duration: number; easing: (t: number) => number };
    // pushTolvi ignores a second push for the same 420 ms, so a change of the opening time here
    // should be matched by its PUSH_SETTLE_MS.
    expect([open.duration, close.duration]).toEqual([420, 420]);
    // Closing drives the offset forwards, so its shown progress is 1 - easing(t).
    for (const t of [0.1, 0.3, 0.7]) expect(1 - close.easing(t)).toBeCloseTo(open.easing(1 - t));
    expect(tolviPageRouteOptions.gestureEnabled).toBe(false);
  });

  it.each([
    ['page', routeOptionsFor('page')],
    ['plain', routeOptionsFor('plain')],
  ])('animates the %s route on the web too, where the stack animates nothing unless told to', (_, options) => {
    expect(options.animation).toBe('default');
  });
});
