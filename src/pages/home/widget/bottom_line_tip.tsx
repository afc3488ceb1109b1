// The end-of-list line.

const rule = { flex: 1, height: 1, background: 'rgba(0, 0, 0, 0.12)' } as const;

/**
 * The empty block of half the screen width below the text lets the list scroll further, so the
 * line can rise clear of the bottom edge.
 */
export function BottomLineTip() {
  return (
    <div data-testid="bottom-line-tip">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={rule} />
        <span style={{ margin: '0 5px', color: 'rgba(0, 0, 0, 0.38)', fontSize: 14 }}>我也是有底线的</span>
        <div style={rule} />
      </div>
      <div style={{ height: '50vw' }} />
    </div>
  );
}
