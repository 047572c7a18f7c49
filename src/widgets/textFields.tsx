/*
 * Draws the app's borderless text inputs. The text lives in a controller owned by the caller:
 * typing writes to the controller, which notifies its subscribers, and the field redraws with the
 * new value. Text set on the controller from elsewhere therefore shows up too, but without a call
 * of `onChange`.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { fontFamily } from '../styles/fonts';
import { css, styles, white, withOpacity, type Color } from '../styles/styles';
import { useScreenSize } from './phoneFrame';
import type { TextEditingController } from './textEditingController';
import './tapFeedback.css';

/**
 * A multiple of the font size. The height limit in `MyTextField` counts lines with it, so style
 * and limit must share this value.
 */
const lineHeight = 1.362;

/**
 * `subscribe` is an arrow property of the controller, so it can be passed on without losing
 * `this`, and it stays the same function across renders, which spares React a new subscription
 * each time.
 */
function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/**
 * Inline styles cannot reach a placeholder, so the hint colour is handed to the stylesheet as a
 * custom property; the cast is there because `CSSProperties` does not know the name.
 */
function fieldStyle(fontSize: number, color: string, hint: string): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    margin: 0,
    padding: '12px 0',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    resize: 'none',
    fontFamily,
    fontSize,
    fontWeight: 400,
    lineHeight,
    color,
    ['--rodavo-hint' as string]: hint,
  };
}

export interface MyTextFieldProps {
  hint: string;
  onChange?: (text: string) => void;
  controller: TextEditingController;
  /** Absent: the field grows with its text. 1: one line. */
  maxline?: number;
  /** With `maxline`: the field starts this many lines high and grows up to `maxline`. */
  minline?: number;
  readonly?: boolean;
}

/** A borderless input; multi-line unless `maxline` is 1. */
export function MyTextField({
  hint,
  onChange,
  controller,
  maxline,
  minline,
  readonly = false,
}: MyTextFieldProps) {
  const screen = useScreenSize();
  const text = useControllerText(controller);
  const area = useRef<HTMLTextAreaElement>(null);
  const fontSize = 0.037 * screen.width;
  const look = fieldStyle(
    fontSize,
    css(styles.isDarkTheme ? white : styles.textColor),
    css(styles.isDarkTheme ? withOpacity(styles.textColor, 0.3) : styles.hintColor),
  );
  // The controller comes first, so that an `onChange` which reads it already finds the new text.
  const change = (next: string) => {
    controller.setText(next);
    onChange?.(next);
  };

  // With `maxline` alone, say 3, the box stays three rows high and scrolls.
  const grows = maxline === undefined || minline !== undefined;
  // A growing box follows its text, one line (or `minline`) at the least, `maxline` at most.
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null || !grows) return;
    // `scrollHeight` is never less than the current height, so without this reset the box could
    // not shrink after text is deleted.
    element.style.height = 'auto';
    // The 12 px above and below from `fieldStyle`; `scrollHeight` includes them, so the limit must
    // too.
    const padding = 24;
    // For example, a width of 400 gives a font of 14.8 px, and four lines allow 4 * 1.362 * 14.8 +
    // 24, about 104.6 px.
    const most = maxline === undefined ? Infinity : maxline * lineHeight * fontSize + padding;
    element.style.height = `${Math.min(element.scrollHeight, most)}px`;
  }, [text, maxline, fontSize, grows]);

  // This branch stays below the hooks, which must run in the same order on each render; the effect
  // finds no textarea here and returns.
  if (maxline === 1) {
    return (
      <input
        type="text"
        inputMode="text"
        className="rodavo-field"
        placeholder={hint}
        value={text}
        readOnly={readonly}
        onChange={(event) => change(event.target.value)}
        style={look}
      />
    );
  }
  return (
    <textarea
      ref={area}
      className="rodavo-field"
      placeholder={hint}
      value={text}
      readOnly={readonly}
      rows={minline ?? maxline ?? 1}
      onChange={(event) => change(event.target.value)}
      style={{ ...look, overflowY: maxline === undefined ? 'hidden' : 'auto' }}
    />
  );
}

export interface InputFieldProps {
  onChange: (text: string) => void;
  hint: string;
  controller: TextEditingController;
  /** Colour of the typed text; absent, the default text colour. */
  color?: Color;
}

/** A one-line form field with the e-mail keyboard. */
export function InputField({ onChange, hint, controller, color }: InputFieldProps) {
  const screen = useScreenSize();
  const text = useControllerText(controller);
  return (
    <input
      type="text"
      inputMode="email"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      className="rodavo-field"
      placeholder={hint}
      value={text}
      onChange={(event) => {
        controller.setText(event.target.value);
        onChange(event.target.value);
      }}
      style={fieldStyle(
        0.042666 * screen.width,
        color === undefined ? 'rgba(0, 0, 0, 0.87)' : css(color),
        css(styles.hintColor),
      )}
    />
  );
}
