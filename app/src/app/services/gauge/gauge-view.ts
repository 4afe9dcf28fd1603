/** What the gauge is asked to show. */
export type GaugeView =
  /** A text in the centre, with `bars` countdown bars beside it when given. */
  | { readonly kind: 'text'; readonly text: string; readonly bars?: number }
  /** A text, with the tick ring dimmed. */
  | { readonly kind: 'notice'; readonly text: string }
  /** A text on a reset gauge: the ring dimmed and stopped. */
  | { readonly kind: 'reset'; readonly text: string }
  | { readonly kind: 'ringFilling' }
  /** The measured value, counted up to. */
  | { readonly kind: 'value'; readonly value: number };
