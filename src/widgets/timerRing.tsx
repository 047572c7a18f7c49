import { useEffect, useRef } from 'react';
import { css, type Color } from '../styles/styles';

/** Start and end angle (clockwise from the positive x axis) of the part of the ring already used. */
export function usedArc(value: number): { start: number; end: number } {
  const start = 1.5 * Math.PI;
  return { start, end: start - (1 - value) * 2 * Math.PI };
}

export interface CustomTimerPainterProps {
  /** The part of the time left, 0 to 1. */
  value: number;
  /** Colour of the time left. */
  color: Color;
  /** Colour that covers the ring from the top, counter-clockwise, as time runs out. */
  secondColor: Color;
  /** Side of the square painting area. */
  size: number;
}

const strokeWidth = 4;

/** The ring's radius: the whole stroke stays inside the painting area. */
export function ringRadius(size: number): number {
  return Math.max(0, size / 2 - strokeWidth / 2);
}

/** The countdown ring of the code step. */
export function CustomTimerPainter({ value, color, secondColor, size }: CustomTimerPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element === null || context === null || context === undefined) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size * ratio);
    element.height = Math.round(size * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size, size);
    context.lineWidth = strokeWidth;
    context.lineCap = 'butt';
    const centre = size / 2;

    context.strokeStyle = css(color);
    context.beginPath();
    context.arc(centre, centre, ringRadius(size), 0, 2 * Math.PI);
    context.stroke();

    const arc = usedArc(value);
    if (arc.end === arc.start) return;
    context.strokeStyle = css(secondColor);
    context.beginPath();
    context.arc(centre, centre, ringRadius(size), arc.start, arc.end, true);
    context.stroke();
  }, [value, color, secondColor, size]);

  return <canvas ref={canvas} style={{ width: size, height: size, display: 'block' }} />;
}
