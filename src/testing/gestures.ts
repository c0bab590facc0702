// A finger held on a gesture, step by step. `fireGestureHandler` always lets go
// at the end; these steps let a test look at what a drag shows midway, or end
// it the way the system cancels it.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type Payload = Record<string, number>;

export interface Finger {
  /** Down and taken by the gesture, at `at`. */
  start(at?: Payload): Finger;
  /** Down, not yet taken (a hold still waiting, say). */
  down(at?: Payload): Finger;
  /** Let go or moved off before the gesture took it. */
  fail(at?: Payload): void;
  move(at: Payload): Finger;
  /** Let go. */
  end(at?: Payload): void;
  /** Taken away by the system or by another gesture. */
  cancel(at?: Payload): void;
}

/** A finger on the gesture named `testID`; like a real one, it does nothing to a gesture that is switched off. */
export function finger(testID: string): Finger {
  const gesture = getByGestureTestId(testID) as unknown as { handlerTag: number; config: { enabled?: boolean } };
  const { handlerTag } = gesture;
  const off = gesture.config.enabled === false;
  let state: State = State.UNDETERMINED;
  let last: Payload = {};
  const base = { numberOfPointers: 1, pointerType: 0 };
  const change = (to: State, at: Payload = last) => {
    last = at;
    if (off) return;
    const oldState = state;
    state = to;
    act(() => {
      DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...base, ...at, handlerTag, state: to, oldState });
    });
  };
  const f: Finger = {
    start(at = {}) {
      change(State.BEGAN, at);
      change(State.ACTIVE, at);
      return f;
    },
    down(at = {}) {
      change(State.BEGAN, at);
      return f;
    },
    fail(at) {
      change(State.FAILED, at ?? last);
    },
    move(at) {
      last = at;
      if (off) return f;
      act(() => {
        DeviceEventEmitter.emit('onGestureHandlerEvent', { ...base, ...at, handlerTag, state: State.ACTIVE });
      });
      return f;
    },
    end(at) {
      change(State.END, at ?? last);
    },
    cancel(at) {
      change(State.CANCELLED, at ?? last);
    },
  };
  return f;
}
