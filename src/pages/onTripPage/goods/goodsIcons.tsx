/** A round radio mark, its dot shown while it is on. */
export function RadioMark({ on, size, color }: { on: boolean; size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-on={on}
      style={{ flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth={2} />
      {on && <circle cx="12" cy="12" r="5.5" fill={color} />}
    </svg>
  );
}
