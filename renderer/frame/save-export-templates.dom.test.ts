/*
 * Renders the save, export and export-file templates into detached elements and checks the DOM
 * that results: how many buttons there are, their text and icons, and which parts start hidden.
 * Each test calls one template function, renders it through the shared helper and queries the
 * returned host. The save test alone passes a click handler; the other two call their template
 * without options.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import {
  exportButtonTemplate,
  exportProjectFileButtonTemplate,
  saveButtonTemplate,
} from './save-export-templates';

/**
 * The host is not attached to the document, which is enough for queries and for a click made by
 * script.
 */
function renderInto(template: Parameters<typeof render>[0]): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

describe('save and export button content', () => {
  it('save: one marked button holding the save and check icons', () => {
    const onClick = vi.fn();
    const host = renderInto(saveButtonTemplate({ onClick }));
    const buttons = host.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].hasAttribute('data-save-button')).toBe(true);
    // children leaves out the whitespace text between the tags, so this compares exactly the child
    // elements and their order.
    expect(Array.from(buttons[0].children, (child) => child.localName)).toEqual([
      'design-save-icon',
      'design-check-icon',
    ]);
    buttons[0].click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('export: a "Code" button with its icon, a hidden note and a hidden scratch element', () => {
    const host = renderInto(exportButtonTemplate());
    const button = host.querySelector('button')!;
    expect(button.textContent!.trim()).toBe('Code');
    expect(button.querySelector('design-code-icon')).not.toBeNull();
    const note = host.querySelector('.exportButtonCopiedNote') as HTMLElement;
    expect([note.textContent, note.hidden]).toEqual(['Copied to clipboard!', true]);
    expect((host.querySelector('.exportButtonScratch') as HTMLElement).hidden).toBe(true);
  });

  it('export file: one "Export file" button', () => {
    const host = renderInto(exportProjectFileButtonTemplate());
    const buttons = host.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent!.trim()).toBe('Export file');
  });
});
