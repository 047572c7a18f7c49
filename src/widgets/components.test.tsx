// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyStartThemeColours, contrastRatio, styles } from '../styles/styles';
import { Button } from './button';
import { releaseFocusOnPress } from './focusRelease';
import { ArrowForwardRounded } from './icons/iconFrame';
import { NavMenu } from './menuRows';
import { frameWidthCap, portraitFrameSize } from './phoneFrame';
import { fitScale } from './shrinkToFit';
import { TextEditingController } from './textEditingController';
import { MyTextField } from './textFields';
import { ringRadius } from './timerRing';

/**
 * Copied while the module loads, before a test can change the theme. `styles` is one shared object
 * that is changed in place, so its starting values have to be kept apart from it.
 */
const initialStyles = { ...styles };

// Sizes expected below, such as 0.14 x 375, rest on this window width, so it has to be set before
// a test renders.
beforeEach(() => {
  // A phone in portrait: the screen is the whole window.
  Object.assign(window, { innerWidth: 375, innerHeight: 812 });
});
// Unmounting comes first, so no mounted component sees the colours change back. Without it a field
// left over from an earlier test would make a lookup by the placeholder "Name" find two and throw.
// The colours are copied into the same object because the components hold a reference to it.
afterEach(() => {
  cleanup();
  Object.assign(styles, initialStyles);
});

describe('portrait frame', () => {
  // Widths up to 480 pass through unchanged, while both landscape windows get the cap. The height
  // is never reduced, not even for the 390-pixel one.
  it.each([
    [375, 812, 375],
    [480, 900, 480],
    [1280, 720, frameWidthCap],
    [844, 390, frameWidthCap],
  ])('a %dx%d window gives a frame %d wide, as high as the window', (w, h, width) => {
    expect(portraitFrameSize(w, h)).toEqual({ width, height: h });
  });
});

describe('shrink to fit', () => {
  // The tighter side decides: 100 / 200 gives 0.5 by width, 10 / 20 gives 0.5 by height. Content
  // with room to spare stays at 1 and is not enlarged, and a content size of zero must give 1 too
  // rather than a division by zero.
  it.each([
    ['fits', { width: 200, height: 50 }, { width: 120, height: 20 }, 1],
    ['too wide', { width: 100, height: 50 }, { width: 200, height: 20 }, 0.5],
    ['too high', { width: 300, height: 10 }, { width: 100, height: 20 }, 0.5],
    ['not measured yet', { width: 100, height: 50 }, { width: 0, height: 0 }, 1],
  ])('%s', (_name, space, content, scale) => expect(fitScale(space, content)).toBe(scale));
});

describe('Button', () => {
  // Climbs two levels from the label to the box that carries the height and text colour; that
  // box's parent carries the background and corners. A change in the button's nesting has to be
  // followed here.
  const box = (label: string) =>
    screen.getByText(label).parentElement!.parentElement as HTMLElement;

  it('is 0.14 x screen width high by default, a pill with the default colours', () => {
    render(<Button onTap={() => {}} text="Confirm" />);
    const inner = box('Confirm');
    expect(inner.style.height).toBe(`${0.14 * 375}px`);
    const outer = inner.parentElement as HTMLElement;
    expect(outer.style.borderRadius).toBe('80px');
    expect(outer.style.background).toBe('rgb(32, 100, 229)');
    expect(inner.style.color).toBe('rgb(251, 251, 251)');
  });

  it('keeps its label readable in the dark set of the start, where the page colour is black', () => {
    // Has to run before the render, which picks up the colours current at that moment.
    applyStartThemeColours(true);
    render(<Button onTap={() => {}} text="Dark" />);
    const [r, g, b] = box('Dark').style.color.match(/\d+/g)!.map(Number);
    // Packs the rendered channels into the number form that `contrastRatio` takes, fully opaque.
    // `0xff << 24` is negative in JavaScript, hence the `>>> 0`.
    const label = ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(label, styles.buttonColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('takes the given height, width and square corners', () => {
    render(<Button onTap={() => {}} text="Square" height={40} width={150} borderRadius={0} />);
    const inner = box('Square');
    expect(inner.style.height).toBe('40px');
    expect(inner.style.width).toBe('150px');
    // A radius of 0 has to count as given: treated as missing, it would fall back to the 80px
    // pill. It reads back without a unit.
    expect((inner.parentElement as HTMLElement).style.borderRadius).toBe('0');
  });

  it('calls its handler on a tap; without one it shows and ignores taps', () => {
    const tapped = vi.fn();
    render(
      <>
        <Button onTap={tapped} text="Go" />
        <Button text="Idle" />
      </>,
    );
    fireEvent.click(screen.getByText('Go'));
    // The button without a handler gets a real click, which must neither throw nor reach the other
    // button's handler, so the count stays at 1.
    fireEvent.click(screen.getByText('Idle'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Idle')).toBeTruthy();
  });
});

describe('MyTextField', () => {
  it('without a line limit is a growing multi-line field; with 1 a one-line field', () => {
    render(
      <>
        <MyTextField hint="Notes" controller={new TextEditingController()} />
        <MyTextField hint="Name" controller={new TextEditingController()} maxline={1} />
      </>,
    );
    // The DOM reports tag names of HTML elements in capitals.
    expect(screen.getByPlaceholderText('Notes').tagName).toBe('TEXTAREA');
    const name = screen.getByPlaceholderText('Name');
    expect(name.tagName).toBe('INPUT');
    expect(name.getAttribute('inputmode')).toBe('text');
  });

  it('writes what is typed into its controller and tells the change handler', () => {
    const controller = new TextEditingController();
    const changes: string[] = [];
    render(
      <MyTextField
        hint="Name"
        controller={controller}
        onChange={(t) => changes.push(t)}
        maxline={1}
      />,
    );
    // Sets the whole value in one event, so the handler is expected to run once with "Ana", not
    // once per letter.
    fireEvent.change(screen.getByPlaceholderText('Name'), { target: { value: 'Ana' } });
    expect(controller.text).toBe('Ana');
    expect(changes).toEqual(['Ana']);
  });

  it('shows a text the controller gets from elsewhere', () => {
    const controller = new TextEditingController('old');
    const { rerender } = render(<MyTextField hint="Name" controller={controller} maxline={1} />);
    controller.setText('new');
    // The same controller goes in again and the field stays mounted, so "new" can only come from
    // reading the controller's present text, not from a fresh initial value.
    rerender(<MyTextField hint="Name" controller={controller} maxline={1} />);
    expect((screen.getByPlaceholderText('Name') as HTMLInputElement).value).toBe('new');
  });

  it('read-only keeps its text', () => {
    render(<MyTextField hint="Fixed" controller={new TextEditingController('x')} readonly />);
    // Without `maxline` the field is a textarea, hence the cast.
    expect((screen.getByPlaceholderText('Fixed') as HTMLTextAreaElement).readOnly).toBe(true);
  });

  // The hint's 0.302 is 0.3 after a trip through an 8-bit alpha: 0.3 x 255 = 76.5, stored as 77,
  // and 77 / 255 is about 0.302.
  it.each([
    ['light', false, 'rgb(18, 18, 29)', 'rgba(18, 18, 29, 0.302)'],
    // Dark: typed text white, hint the text colour at 0.3, whatever the hint colour is.
    ['dark', true, 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.302)'],
  ])('%s theme colours', (_name, dark, typed, hint) => {
    if (dark) applyStartThemeColours(true);
    render(<MyTextField hint="Colours" controller={new TextEditingController()} maxline={1} />);
    const field = screen.getByPlaceholderText('Colours');
    expect(field.style.color).toBe(typed);
    // The hint colour travels in a custom property, since an inline style can't reach a
    // placeholder; such properties are read with `getPropertyValue`.
    expect(field.style.getPropertyValue('--rodavo-hint')).toBe(hint);
  });
});

describe('NavMenu', () => {
  it('with an icon shows the icon and ignores the picture', () => {
    const { container } = render(
      <NavMenu text="Wallet" icon={ArrowForwardRounded} image="/wallet.png" onTap={() => {}} />,
    );
    expect(container.innerHTML).not.toContain('wallet.png');
    // The row's icon and the trailing arrow.
    expect(container.querySelectorAll('svg')).toHaveLength(2);
  });

  it('with a picture only shows the tinted picture', () => {
    const { container } = render(<NavMenu text="Wallet" image="/wallet.png" />);
    expect(container.innerHTML).toContain('wallet.png');
    // The one svg is the trailing arrow; the picture adds none.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
  });
});

describe('tap outside a field', () => {
  // The press handler sits on the wrapper and sees presses on the children as they bubble up.
  function Screen({ onTap }: { onTap: () => void }) {
    return (
      <div onMouseDown={releaseFocusOnPress}>
        <input placeholder="Field" />
        <p>Empty space</p>
        <Button onTap={onTap} text="Apply" />
      </div>
    );
  }

  it('a tap on empty space removes the focus', () => {
    render(<Screen onTap={() => {}} />);
    screen.getByPlaceholderText('Field').focus();
    // A dispatched mouse event doesn't move the focus in jsdom, so the blur has to come from the
    // handler. With nothing focused, `activeElement` is the body.
    fireEvent.mouseDown(screen.getByText('Empty space'));
    expect(document.activeElement).toBe(document.body);
  });

  it('a tap on a button keeps the focus and does what the button does', () => {
    const tapped = vi.fn();
    render(<Screen onTap={tapped} />);
    const field = screen.getByPlaceholderText('Field');
    field.focus();
    const pressed = fireEvent.mouseDown(screen.getByText('Apply'));
    fireEvent.click(screen.getByText('Apply'));
    // `fireEvent` returns false when a handler prevented the default. In a browser that default
    // would move the focus away from the field, so this shows more than the focus check after it.
    expect(pressed).toBe(false);
    expect(document.activeElement).toBe(field);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a tap into the field itself changes nothing', () => {
    render(<Screen onTap={() => {}} />);
    const field = screen.getByPlaceholderText('Field');
    field.focus();
    // True means the default was left alone, so a browser can still place the caret.
    expect(fireEvent.mouseDown(field)).toBe(true);
    expect(document.activeElement).toBe(field);
  });
});

describe('CustomTimerPainter', () => {
  it.each([55, 20, 4])('keeps the whole stroke of a %d-pixel ring inside its canvas', (size) => {
    // The stroke is 4 wide, centred on the radius.
    expect(ringRadius(size) + 2).toBeLessThanOrEqual(size / 2);
    // At size 4 both limits meet and only a radius of 0 passes. A negative one would make a canvas
    // `arc` call throw.
    expect(ringRadius(size)).toBeGreaterThanOrEqual(0);
  });
});
