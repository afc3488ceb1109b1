/*
 * Checks the text protocol between the app and the editor page: reading reports, building the
 * script that sets the HTML, and the frame's address.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { editorAddress, newHtmlOf, setHtmlScript, WebviewEditor } from './webview_editor';

describe('the editor page contract', () => {
  it.each([
    ['newHtml:<p>a</p>', '<p>a</p>'],
    ['newHtml:', ''],
    ['log: newHtml:<p>x</p>', '<p>x</p>'],
    ['newHtml:<p>讲到 newHtml: 这个词</p>', '<p>讲到 newHtml: 这个词</p>'],
    ['something else', null],
  ])('%s reports %s', (message, html) => {
    // An empty string is a real report of an emptied editor, while null means no report; a second
    // mark stays in the text because only the first one is cut at.
    expect(newHtmlOf(message)).toBe(html);
  });

  it('hands any HTML over as one string literal, so nothing of it runs', () => {
    const html = `<p class="a">it's "quoted" \\ back</p>\n<script>x()</script>\u2028\u0000');alert(1);//`;
    const script = setHtmlScript(html);
    const got: string[] = [];
    // Running the script against a stub editor proves that the quotes, line separator and null
    // character arrive unchanged in a single call.
    new Function('editor', script)({ txt: { html: (h: string) => got.push(h) } });
    expect(got).toEqual([html]);
  });

  it('shows the web server’s editor page', () => {
    const { container } = render(<WebviewEditor html="" onChange={() => {}} />);
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(editorAddress());
    expect(new URL(editorAddress()).origin).not.toBe(window.location.origin);
  });
});
