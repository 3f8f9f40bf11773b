/** Rewrites every `Nrpx` in a CSS value as a multiple of the `--rpx` variable (1/750 of the window width). */
export function rpxToCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
