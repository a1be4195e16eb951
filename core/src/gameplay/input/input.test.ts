// Covers the input service (input-service.ts), its binds (keybind.ts) and the input classes (inputs.ts).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputService } from './input-service.js';
import { ActionInput, AxisInput, DecimalInput, RestrictedRotationInput, RotationInput } from './inputs.js';
import { KeyboardBind, MouseButtonBind } from './keybind.js';

/** A document stand-in that dispatches synthetic events, with a switchable pointer lock. */
class FakeDocument extends EventTarget {
  /**
   * Null means no lock, the state in which the service ignores mouse movement.
   */
  pointerLockElement: Element | null = null;
}

/**
 * Assigning the fields onto a plain Event gives the handlers what they read, such as `code` or
 * `deltaY`, without the browser's own event classes.
 */
function event(type: string, fields: Record<string, unknown> = {}): Event {
  return Object.assign(new Event(type), fields);
}

/**
 * The target is replaced before `start`, because that is when the listeners are attached to
 * whatever it holds.
 */
function started() {
  const doc = new FakeDocument();
  const input = new InputService();
  input.target = doc as unknown as Document;
  input.start();
  return {
    doc,
    input,
    send: (type: string, fields?: Record<string, unknown>) => doc.dispatchEvent(event(type, fields)),
  };
}

// Puts the real console.warn back, so a spy's muting and its call count do not reach the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('InputService', () => {
  it('sends key and button presses as true and releases as false, once per matching bind', () => {
    const { input, send } = started();
    const jump = vi.fn();
    input.bindToggle('jump', jump);
    input.setKeybind('jump', new KeyboardBind('Space'));
    // The repeated bind is deliberate: both copies are kept, so the one Space press below gives
    // two `true` calls. The button release adds the `false`, and KeyW matches no bind.
    input.setKeybind('jump', new KeyboardBind('Space'));
    input.setKeybind('jump', new MouseButtonBind(0));
    send('keydown', { code: 'Space' });
    send('mouseup', { button: 0 });
    send('keydown', { code: 'KeyW' });
    expect(jump.mock.calls).toEqual([[true], [true], [false]]);
  });

  it('prefers the plain callback and warns for a key bind that only has a delta callback', () => {
    const { input, send } = started();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plain = vi.fn();
    const toggle = vi.fn();
    input.bindToggle('fire', toggle);
    input.bind('fire', plain);
    input.setKeybind('fire', new KeyboardBind('KeyF'));
    // A key bind looks only for plain and toggle callbacks, so this delta callback is passed over
    // and pressing Z warns.
    input.bindDelta('zoom', vi.fn());
    input.setKeybind('zoom', new KeyboardBind('KeyZ'));
    send('keydown', { code: 'KeyF' });
    send('keydown', { code: 'KeyZ' });
    expect(plain).toHaveBeenCalledWith(true);
    expect(toggle).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('No input callback for registered for key bind Z');
  });

  it('passes mouse movement only under pointer lock, scaled along the bound axis', () => {
    const { doc, input, send } = started();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const turn = vi.fn();
    input.bindDelta('turn', turn);
    input.setMousebind('turn', { axis: 'x', multiplier: 0.5 });
    // This name gets no callback, so its bind warns once movement is let through; before the lock
    // not even the warning appears.
    input.setMousebind('look', { axis: 'y', multiplier: 1 });
    send('mousemove', { movementX: 10, movementY: 4 });
    expect(turn).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    // An empty object is enough, as the service checks only whether an element is there.
    doc.pointerLockElement = {} as Element;
    send('mousemove', { movementX: 10, movementY: 4 });
    expect(turn).toHaveBeenCalledWith(5);
    expect(warn).toHaveBeenCalledWith('No input callback for registered for mouse bind y');
  });

  it('gives a new touch no movement on its first event, then the change since the last one', () => {
    const { input, send } = started();
    const pan = vi.fn();
    input.bindDelta('pan', pan);
    input.setTouchMoveBind('pan', { axis: 'x', multiplier: 2 });
    // Holds just the fields the handler reads: the identifier and the two coordinates.
    const touch = (identifier: number, clientX: number) => ({ touches: [{ identifier, clientX, clientY: 0 }] });
    send('touchmove', touch(1, 10));
    send('touchmove', touch(1, 13));
    send('touchmove', touch(2, 50));
    send('touchmove', touch(2, 49));
    // An empty touch list is ignored and must not add a call.
    send('touchmove', { touches: [] });
    // Touch 1 moves from 10 to 13, which is 3 times 2, or 6. Touch 2 starts afresh at 50 without a
    // call, then goes to 49, giving -2.
    expect(pan.mock.calls).toEqual([[6], [-2]]);
  });

  it('scales the wheel, warns without a callback, and hears nothing after stop until started again', () => {
    const { input, send } = started();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const zoom = vi.fn();
    input.setWheelbind('zoom', { multiplier: -0.01 });
    send('wheel', { deltaY: 100 });
    expect(warn).toHaveBeenCalledWith('No input callback for registered for wheel bind');
    input.bindDelta('zoom', zoom);
    input.stop();
    send('wheel', { deltaY: 100 });
    input.start();
    send('wheel', { deltaY: 100 });
    // Only the event after the restart arrives, as 100 times -0.01; the one sent while stopped is
    // lost, not delivered late.
    expect(zoom.mock.calls).toEqual([[-1]]);
    input.unbind('zoom');
    input.removeWheelbind('zoom');
    // Both the callback and the bind are gone by now. Had only `unbind` been called, this event
    // would have raised a second warning.
    send('wheel', { deltaY: 100 });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('InputService before start', () => {
  it('warns once at the first press while binds wait for start, and never after start', () => {
    const doc = new FakeDocument();
    const input = new InputService();
    input.target = doc as unknown as Document;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const jump = vi.fn();
    input.bindToggle('jump', jump);
    doc.dispatchEvent(event('keydown', { code: 'Space' }));
    // A callback alone does not arm the warning; it takes a bind.
    expect(warn).not.toHaveBeenCalled();
    input.setKeybind('jump', new KeyboardBind('Space'));
    // The warning is already armed by the key bind, so this second bind must not add another pair
    // of listeners.
    input.setWheelbind('zoom', { multiplier: 1 });
    doc.dispatchEvent(event('keydown', { code: 'Space' }));
    // The key press before it has removed both listeners, so this button press stays quiet.
    doc.dispatchEvent(event('mousedown', { button: 0 }));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^InputService: .* not started.*start\(\) of the InputService/);
    expect(jump).not.toHaveBeenCalled();

    const later = new InputService();
    later.target = doc as unknown as Document;
    // Binding before the start arms a warning for this second service, which `start` has to take
    // away again before the key press.
    later.setKeybind('jump', new KeyboardBind('Space'));
    later.bindToggle('jump', jump);
    later.start();
    doc.dispatchEvent(event('keydown', { code: 'Space' }));
    // Both services share the document and the callback, but the first was never started, so the
    // single call comes from the second.
    expect(jump.mock.calls).toEqual([[true]]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('input classes', () => {
  it('lets the latest of two opposite keys win and clears an axis only from its own side', () => {
    const axis = new AxisInput();
    axis.togglePositiveY(true);
    axis.toggleNegativeY(true);
    axis.toggleNegativeY(false);
    // Releasing the later key gives 0, not a return to the positive key that is still held.
    expect(axis.vertical).toBe(0);
    axis.toggleNegativeX(true);
    // Releasing the positive side while the negative one is active must leave -1 in place.
    axis.togglePositiveX(false);
    expect(axis.horizontal).toBe(-1);
  });

  it('calls action listeners on changes only, in the order added', () => {
    const action = new ActionInput();
    const calls: string[] = [];
    action.onStart(() => calls.push('start 1'));
    action.onStart(() => calls.push('start 2'));
    action.onEnd(() => calls.push('end'));
    // The method is handed over without its object, so `toggle` has to work detached. The second
    // `true` and the second `false` change nothing and call no listener.
    [true, true, false, false].forEach(action.toggle);
    expect(calls).toEqual(['start 1', 'start 2', 'end']);
    expect(action.activated).toBe(false);
  });

  it('wraps a rotation by full turns keeping the sign, and stops a restricted one at its limit', () => {
    const rotation = new RotationInput();
    for (let i = 0; i < 5; i++) rotation.rotateY(Math.PI / 2);
    // Five quarter turns and a full one add up to 4.5π; taking off two full turns leaves π/2.
    rotation.rotateY(Math.PI * 2);
    expect(rotation.rotation.y).toBeCloseTo(Math.PI / 2);
    rotation.rotateX(-Math.PI * 5);
    // From -5π two full turns come off, leaving -π and not π, although both face the same way.
    expect(rotation.rotation.x).toBeCloseTo(-Math.PI);
    const limited = new RestrictedRotationInput(-1, 1);
    limited.rotateX(0.8);
    // 0.8 + 0.8 would be 1.6, so the value stops at 1, and the large step after it changes
    // nothing.
    limited.rotateX(0.8);
    limited.rotateX(5);
    expect(limited.rotation.x).toBe(1);
    limited.rotateY(100);
    // The limits hold for x only, and y is not wrapped here either: 100 is far beyond a full turn
    // and stays as it is.
    expect(limited.rotation.y).toBe(100);
  });

  it('clamps a decimal input, the lower bound winning when the bounds cross', () => {
    const zoom = new DecimalInput(1, 0, 1);
    zoom.increment(0.3);
    expect(zoom.value).toBe(1);
    zoom.increment(-0.5);
    // The step counts from the clamped 1, not from 1.3, so 0.5 is left.
    expect(zoom.value).toBe(0.5);
    const crossed = new DecimalInput(0, 2, 1);
    // A step of zero still applies the bounds. With a lower bound of 2 and an upper one of 1, the
    // result is 2.
    crossed.increment(0);
    expect(crossed.value).toBe(2);
  });
});
