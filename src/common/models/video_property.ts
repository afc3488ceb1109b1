/** An empty marker: the element type of a list the home state holds. */
export type VideoProperty = Record<string, never>;
