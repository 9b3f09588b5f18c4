import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderScreen, screenKit, type ScreenKit } from '../../testing/screenTestKit';
import {
  DRAWER_ANIMATION_MS,
  DRAWER_PUSH_DELAY_MS,
  DrawerFrameContent,
  DrawerFrameLayers,
  useDrawerFrame,
} from './SideDrawerFrame';

let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});
afterEach(() => kit.restore());

const pressed: string[] = [];

/** A host like the driver home: content that opens on a drag, a scrim with its own tap button. */
function Host() {
  const drawer = useDrawerFrame();
  return (
    <>
      <DrawerFrameContent drawer={drawer} testID="content" openOnSwipe>
        <Pressable testID="open" onPress={drawer.openDrawer} />
      </DrawerFrameContent>
      <DrawerFrameLayers
        drawer={drawer}
        scrimTestID="scrim"
        scrimTapTestID="scrim-tap"
        scrimOpacity={0.55}
        panelTestID="panel"
      >
        {(ignorePress) => (
          <Pressable
            testID="row"
            onPress={() => {
              if (!ignorePress()) drawer.closeThen(() => pressed.push('row'));
            }}
          >
            <Text>Row</Text>
          </Pressable>
        )}
      </DrawerFrameLayers>
    </>
  );
}

const finishAnimation = () => act(() => jest.advanceTimersByTime(DRAWER_ANIMATION_MS + 50));
const isOpen = () => screen.queryByTestId('panel') !== null;

async function host(open: boolean) {
  pressed.length = 0;
  await renderScreen(kit, <Host />);
  if (open) {
    fireEvent.press(screen.getByTestId('open'));
    finishAnimation();
  }
}

const at = (x: number) => ({ nativeEvent: { pageX: x, pageY: 400 }, touchHistory: {} });

/**
 * The responder system's calls for a touch that starts on a view inside `testID` (which keeps
 * the touch unless `testID` takes it) at x 200 and moves by `step` px `moves` times: the capture
 * question as it starts, then on each move the capture and bubble questions until it takes the
 * touch, and the moves after that.
 */
function touchInside(testID: string, step: number, moves = 5) {
  const handlers = screen.getByTestId(testID).props as Record<
    string,
    ((e: ReturnType<typeof at>) => unknown) | undefined
  >;
  const call = (name: string, x: number) => {
    let result: unknown;
    act(() => void (result = handlers[name]?.(at(x))));
    return result === true;
  };
  let x = 200;
  call('onStartShouldSetResponderCapture', x);
  let taken = false;
  for (let i = 0; i < moves; i++) {
    x += step;
    if (!taken) {
      taken = call('onMoveShouldSetResponderCapture', x) || call('onMoveShouldSetResponder', x);
      if (taken) call('onResponderGrant', x);
    }
    if (taken) call('onResponderMove', x);
  }
  if (taken) call('onResponderRelease', x);
}

it.each<[string, string, boolean, number, boolean]>([
  ['a drag left across the scrim’s tap button closes', 'scrim', true, -7, false],
  ['a slower drag left on the scrim keeps it open', 'scrim', true, -6, true],
  ['a drag left on the panel closes', 'panel', true, -9, false],
  ['a drag right on the content opens', 'content', false, 13, true],
  ['a slower drag right on the content does not', 'content', false, 12, false],
])('%s', async (_case, testID, open, step, openAfter) => {
  await host(open);
  touchInside(testID, step);
  finishAnimation();
  expect(isOpen()).toBe(openAfter);
});

it('a tap on the scrim’s button closes; a row’s press runs after the drawer starts closing', async () => {
  await host(true);
  fireEvent.press(screen.getByTestId('scrim-tap'));
  finishAnimation();
  expect(isOpen()).toBe(false);

  fireEvent.press(screen.getByTestId('open'));
  finishAnimation();
  fireEvent.press(screen.getByTestId('row'));
  await act(() => kit.fakes.clock.advance(DRAWER_PUSH_DELAY_MS - 1));
  expect(pressed).toEqual([]);
  await act(() => kit.fakes.clock.advance(1));
  expect(pressed).toEqual(['row']);
  finishAnimation();
  expect(isOpen()).toBe(false);
});

it('the press that ends a drag of the panel does nothing', async () => {
  await host(true);
  touchInside('panel', -7);
  fireEvent.press(screen.getByTestId('row'));
  await act(() => kit.fakes.clock.advance(DRAWER_PUSH_DELAY_MS));
  expect(pressed).toEqual([]);
  expect(isOpen()).toBe(true);
});
