/*
 * Takes one input through a composition and checks which of useComposedText's callbacks hears each
 * step. The hook keeps a composing flag between events, so their order matters: start, changes,
 * end, then ordinary typing and Enter.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useComposedText } from './composed_text';

function Field(props: Parameters<typeof useComposedText>[0]) {
  return <input aria-label="关键词" {...useComposedText(props)} />;
}

describe('a field typed through an input method', () => {
  it('hears no text while a syllable is composed, the settled text after, and Enter only outside composing', () => {
    const onField = vi.fn();
    const onText = vi.fn();
    const onEnter = vi.fn();
    render(<Field onField={onField} onText={onText} onEnter={onEnter} />);
    const field = screen.getByLabelText('关键词');
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'mei' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onField).toHaveBeenLastCalledWith('mei');
    expect(onText).not.toHaveBeenCalled();
    expect(onEnter).not.toHaveBeenCalled();
    // This change still falls within the composition, so only onField hears it. The end event then
    // reads the field's value and reports 美 to onText exactly once.
    fireEvent.change(field, { target: { value: '美' } });
    fireEvent.compositionEnd(field);
    expect(onText.mock.calls).toEqual([['美']]);
    fireEvent.change(field, { target: { value: '美白' } });
    expect(onText).toHaveBeenLastCalledWith('美白');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledWith('美白', expect.anything());
  });
});
