// The page marks of a carousel.

export interface DotLook {
  active: string;
  inactive: string;
  size: number;
  spacing: number;
  /** Distance from the carousel's bottom edge. */
  margin: number;
}

/** The page marks of a carousel, one dot per page, drawn over its bottom edge. */
export function CarouselDots({ count, index, look }: { count: number; index: number; look: DotLook }) {
  if (count < 2) return null;
  return (
    <div
      className="qv-dots"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: look.margin,
        zIndex: 2,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
          key={i}
          data-active={i === index ? '' : undefined}
          style={{
            width: look.size,
            height: look.size,
            margin: `0 ${look.spacing / 2}px`,
            borderRadius: '50%',
            background: i === index ? look.active : look.inactive,
          }}
        />
      ))}
    </div>
  );
}
