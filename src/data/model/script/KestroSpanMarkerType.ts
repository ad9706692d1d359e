/** Whether a stored marker opens or closes a span; stored as its index. */
export const KestroSpanMarkerType = {
  start: 0,
  end: 1,
} as const;

export type KestroSpanMarkerType = (typeof KestroSpanMarkerType)[keyof typeof KestroSpanMarkerType];
